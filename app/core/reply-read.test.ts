/*
 * Feeds the reply readers values of the wrong type, then pins exact results in tables. The
 * comparisons use toBe, which takes NaN as equal to NaN but tells 0 from -0.
 */
import { describe, expect, it } from 'vitest';
import { WRONG_VALUES } from '../testing/hostile-replies.ts';
import { fenOf, filledTextOf, integerOf, numberOf, recordOf, rowsOf, textOf, timeOf } from './reply-read.ts';

describe('reply readers', () => {
  // Each value is wrapped in a row with its printed name; a bare array would be spread into
  // separate arguments.
  it.each(WRONG_VALUES.map((v) => [JSON.stringify(v), v]))('never throw on %s', (_name, value) => {
    for (const read of [fenOf, textOf, filledTextOf, numberOf, integerOf, timeOf, recordOf, rowsOf]) {
      expect(() => read(value)).not.toThrow();
    }
    expect(typeof textOf(value)).toBe('string');
    expect(typeof timeOf(value)).toBe('string');
    expect(typeof recordOf(value)).toBe('object');
  });

  // 0 and "null" are text to textOf but empty to filledTextOf. The object with a toString that is
  // no function would make String() throw.
  it.each<[unknown, string, string]>([
    ['粤A', '粤A', '粤A'],
    [12, '12', '12'],
    [0, '0', ''],
    [true, 'true', 'true'],
    [Number.NaN, '', ''],
    ['null', 'null', ''],
    [{ toString: 'x' }, '', ''],
    [['a'], '', ''],
  ])('text of %j is %j, filled %j', (value, text, filled) => {
    expect(textOf(value)).toBe(text);
    expect(filledTextOf(value)).toBe(filled);
  });

  // "1e3" is 1000 as a number but 1 as an integer, which stops at the first non-digit. Number()
  // would turn '' into 0 and [5] into 5; here both are unreadable.
  it.each<[unknown, number, number]>([
    [12.5, 12.5, 12],
    [' 12.5 ', 12.5, 12],
    ['', Number.NaN, Number.NaN],
    ['1e3', 1000, 1],
    ['abc', Number.NaN, Number.NaN],
    [Number.POSITIVE_INFINITY, Number.NaN, Number.NaN],
    [null, Number.NaN, Number.NaN],
    [[5], Number.NaN, Number.NaN],
  ])('number of %j is %d, integer %d', (value, number, integer) => {
    expect(numberOf(value)).toBe(number);
    expect(integerOf(value)).toBe(integer);
  });

  // 0.29 * 100 falls just under 29 in floating point, so cutting off decimals would give 28.
  // "1,234.505" loses its comma and rounds 123450.5 up to 123451.
  it.each<[unknown, number]>([
    [12.5, 1250],
    [0.29, 29],
    ['1,234.505', 123451],
    ['-3.1', -310],
    [0, 0],
    ['-0', 0],
    [1e21, Number.NaN],
    ['12.', Number.NaN],
    ['', Number.NaN],
    [{}, Number.NaN],
  ])('fen of %j is %d', (value, fen) => {
    expect(fenOf(value)).toBe(fen);
  });

  it('gives the fallback it is asked for', () => {
    expect(textOf({}, '-')).toBe('-');
    expect(numberOf('x', 0)).toBe(0);
    expect(integerOf(undefined, 3)).toBe(3);
  });

  // Elements that are no records become {}, so positions and length hold; a non-array gives
  // undefined, not an empty list.
  it('reads lists of records, every element a record', () => {
    expect(rowsOf([{ Id: 1 }, null, 'x', [2]])).toEqual([{ Id: 1 }, {}, {}, {}]);
    expect(rowsOf({ 0: { Id: 1 } })).toBeUndefined();
    expect(recordOf([1])).toEqual({});
  });
});
