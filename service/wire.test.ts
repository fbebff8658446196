import { describe, expect, it } from 'vitest';
import { parseLocalDateTime, parseYuan, wireDateTime, yuan } from './wire.ts';

describe('wire date-times (UTC+8)', () => {
  it.each([
    ['2026-03-10 10:00', Date.UTC(2026, 2, 10, 2, 0)],
    ['2026-03-10T10:00:30', Date.UTC(2026, 2, 10, 2, 0, 30)],
    ['2026-1-5 7:05', Date.UTC(2026, 0, 4, 23, 5)],
    ['2024-02-29 00:00', Date.UTC(2024, 1, 28, 16, 0)],
  ])('reads %s', (text, ms) => {
    expect(parseLocalDateTime(text)).toBe(ms);
    expect(parseLocalDateTime(wireDateTime(ms))).toBe(ms);
  });

  it.each([
    '',
    '2026-02-30 10:00',
    '2025-02-29 10:00',
    '2026-03-10 24:00',
    '2026-03-10',
    '10:00',
    "2026-03-10 10:00' OR 1",
  ])('refuses %s', (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
  });

  it('writes local time with a T, and the empty text for no time', () => {
    expect(wireDateTime(Date.UTC(2015, 9, 5, 9, 0))).toBe('2015-10-05T17:00:00');
    expect(wireDateTime(null)).toBe('');
  });
});

describe('money', () => {
  it.each([
    ['150', 15000],
    ['1234.5', 123450],
    ['0.05', 5],
    ['0', 0],
  ])('%s yuan is %i fen and back', (text, fen) => {
    expect(parseYuan(text)).toBe(fen);
    expect(yuan(fen)).toBe(Number(text));
  });

  it.each(['', '-1', '1.234', '1e3', 'abc', '12.'])('refuses %s', (text) => {
    expect(parseYuan(text)).toBeUndefined();
  });
});
