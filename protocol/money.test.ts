import { describe, expect, it } from 'vitest';
import { yuanText } from '../app/wallet/wallet-format.ts';
import { availableWhole, nextCheck, twoDecimals, type WithdrawForm } from '../app/wallet/withdraw-rules.ts';
import { amountFen } from '../service/actions/wallet.ts';
import { yuan } from '../service/wire.ts';
import {
  compareDecimals,
  fenText,
  groupedYuan,
  groupThousands,
  positiveDecimal,
  readAmount,
  roundedFen,
  typedDecimal,
} from './money.ts';

describe('typed amounts', () => {
  it.each([
    ['50', 5000],
    ['60.5', 6050],
    ['.5', 50],
    ['0050', 5000],
    // 0.29 * 100 is 28.999999999999996 in binary floating point.
    ['0.29', 29],
    ['1.10', 110],
    ['999999999999.99', 99_999_999_999_999],
  ])('%j is %i fen', (text, fen) => {
    expect(readAmount(text)).toEqual({ fen });
  });

  it.each([
    ['', 'notAmount'],
    ['.', 'notAmount'],
    ['60.', 'notAmount'],
    ['-60', 'notAmount'],
    ['6e1', 'notAmount'],
    [' 5', 'notAmount'],
    ['1,000', 'notAmount'],
    ['１００', 'notAmount'],
    ['1000000000000', 'tooLarge'],
    ['0000000000050', 'tooLarge'],
    // The ceiling is read before the decimals, and the decimals before zero.
    ['1234567890123.123', 'tooLarge'],
    ['100.123', 'decimals'],
    ['1.000', 'decimals'],
    ['0.000', 'decimals'],
    ['0', 'notPositive'],
    ['0.00', 'notPositive'],
  ])('%j is refused: %s', (text, refused) => {
    expect(readAmount(text)).toEqual({ refused });
  });
});

describe('exact decimals', () => {
  it.each([
    [6.3, { units: 63n, scale: 1 }],
    [' 630 ', { units: 630n, scale: 0 }],
    ['1e3', { units: 1000n, scale: 0 }],
    [1e-7, { units: 1n, scale: 7 }],
    [0, undefined],
    [-5, undefined],
    ['5.', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [{ yuan: 5 }, undefined],
  ])('the service wrote %j', (value, decimal) => {
    expect(positiveDecimal(value)).toEqual(decimal);
  });

  it.each([
    ['50.1', '50.10', 0],
    ['.3', '0.3', 0],
    ['49.99', '50', -1],
    ['100000000000000000000.01', '100000000000000000000', 1],
  ])('%s against %s: %i', (a, b, order) => {
    expect(compareDecimals(typedDecimal(a)!, typedDecimal(b)!)).toBe(order);
  });

  it.each([
    ['10.005', 1001n],
    ['10.0049', 1000n],
    ['2.675', 268n],
    ['.5', 50n],
  ])('%s yuan rounds half up to %s fen', (text, fen) => {
    expect(roundedFen(typedDecimal(text)!)).toBe(fen);
  });
});

describe('yuan texts', () => {
  it.each<[number | bigint, string, string]>([
    [0, '0.00', '0.00'],
    [5, '0.05', '0.05'],
    [123_450, '1234.50', '1,234.50'],
    [123_456_789, '1234567.89', '1,234,567.89'],
    [-100_000, '-1000.00', '-1,000.00'],
    [-12_300, '-123.00', '-123.00'],
    [10n ** 23n, '1000000000000000000000.00', '1,000,000,000,000,000,000,000.00'],
  ])('%s fen reads %s, grouped %s', (fen, text, grouped) => {
    expect(fenText(fen)).toBe(text);
    expect(groupThousands(fenText(fen))).toBe(grouped);
    if (typeof fen === 'number') expect(groupedYuan(fen)).toBe(grouped);
  });

  it.each([
    ['1000', '1,000'],
    ['999.00', '999.00'],
    // Every run of digits is grouped as given, decimals too; a letter is no digit.
    ['0.12345', '0.12,345'],
    ['a123', 'a123'],
    ['-', '-'],
  ])('groups %j as %j', (text, grouped) => {
    expect(groupThousands(text)).toBe(grouped);
  });
});

describe('client and service agree', () => {
  // The withdrawal form as the screen checks it, with a balance whose whole yuan cover every amount the
  // service takes.
  const form = (amount: string, over: Partial<WithdrawForm> = {}): WithdrawForm => ({
    wdType: 0,
    accountId: '3',
    accountText: '中国工商银行 尾号  7890',
    alipayState: 3,
    amount,
    password: '147258',
    mobile: '13800138000',
    available: '9,999,999,999,999.00',
    minimum: 50,
    ...over,
  });
  const serviceFen = (typed: string): number | undefined => {
    try {
      return amountFen(typed);
    } catch {
      return undefined;
    }
  };
  // The screen trims the field before its checks, as the service trims what it receives.
  const clientAccepts = (typed: string, over: Partial<WithdrawForm> = {}) =>
    nextCheck(form(typed.trim(), over)) === undefined;

  it.each([
    '50',
    '60.5',
    ' 88 ',
    '0050',
    '50.10',
    '0.29',
    '1234567.89',
    '999999999999.99',
    '49.99',
    '.5',
    '0',
    '0.00',
    '',
    '.',
    '60.',
    '-60',
    '6e1',
    '1,000',
    '１００',
    '100.123',
    '1.000',
    '0.000',
    'abc',
  ])('the form and the handler take %j alike, for the same fen', (typed) => {
    const fen = serviceFen(typed);
    // Zero and .5 are the minimum's to refuse on both sides; the agreement is on the amount's form.
    expect(clientAccepts(typed, { minimum: 0.01 })).toBe(fen !== undefined);
    // What the success screen reports is what the service debits.
    if (fen !== undefined) expect(readAmount(twoDecimals(typed.trim()))).toEqual({ fen });
  });

  // Where the form's own rules differ from the handler's, on purpose: the handler refuses, the form
  // lets the amount through to rules that stop it in practice.
  it.each([
    // No ceiling on the form: past the service's twelve digits only the balance rule stops it.
    ['no ceiling on the form', '1000000000000', {}],
    ['no ceiling on the form, leading zeros', '0000000000050', {}],
    // No zero rule on the form: its minimum refuses zero, and the service's minimum is at least 1 yuan.
    ['zero under a minimum of 0', '0', { minimum: 0 }],
  ])('%s: %j', (_exception, typed, over: Partial<WithdrawForm>) => {
    expect(clientAccepts(typed, { minimum: 0.01, ...over })).toBe(true);
    expect(serviceFen(typed)).toBeUndefined();
  });

  it.each([0, 5, 29, 6050, 123_450, 123_456_789, 99_999_999_999_999])(
    '%i fen on the wire reads as the service groups it, and counts its whole yuan',
    (fen) => {
      expect(yuanText(yuan(fen))).toBe(`￥${groupedYuan(fen)}`);
      expect(availableWhole(groupedYuan(fen))).toBe(String(Math.floor(fen / 100)));
    },
  );
});
