/*
 * Blanks one or more fields of a complete filter; cases with several blanks show which refusal
 * wins: origin before destination, destination before time.
 */
import { describe, expect, it } from 'vitest';
import { searchCheck } from './search-form-check.ts';

const good = { start: '44010600', end: '44030500', time: '2026-12-23 08:00' };

describe('search check', () => {
  it.each<[Partial<typeof good>, string | undefined]>([
    [{}, undefined],
    [{ start: '' }, '请选择出发地！'],
    [{ start: '', end: '', time: '' }, '请选择出发地！'],
    [{ end: '' }, '请选择目的地！'],
    [{ end: '', time: '' }, '请选择目的地！'],
    [{ time: '' }, '请选择出日期！'],
  ])('%j: %j', (change, refusal) => {
    expect(searchCheck({ ...good, ...change })).toBe(refusal);
  });
});
