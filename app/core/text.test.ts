import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  checkEmpty,
  checkPwd,
  checkRepeatPwd,
  formatDate,
  IsNullOrEmpty,
  isFloat,
  isMobile,
  NEGOTIABLE,
  perKmText,
  priceText,
  rmoney,
  StringBuilder,
  serviceTime,
  serviceTimeKeepFraction,
  trim,
} from './text.ts';

describe('formatDate', () => {
  // A zone west of UTC, so a date read as UTC would land on the previous day.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/Los_Angeles';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['y-m-d h:i', serviceTime('2015-10-05T17:00:00.123'), '2015-10-05 17:00'],
    ['h:i', serviceTime('2015-10-05T17:00:00.123'), '17:00'],
    ['y-m-d h:i:s', serviceTimeKeepFraction('2015-10-05T17:00:00.5'), '2015-10-05 17:00:00'],
    ['y-m', '2016-01-20', '2016-01'],
    ['y-m-d', '2016/1/2', '2016-01-02'],
    ['', '2015-3-7 8:05:09', '2015-03-07 08:05:09'],
    ['y-m-d h:i', '2015-10-05', '2015-10-05 00:00'],
    ['d/m/y', '2015-10-05 17:00', '05/10/2015'],
    ['y-y m-m', '2015-10-05', '2015-y 10-m'],
    ['Y年m月d日 h时i分', '2015-10-05 07:08', 'Y年10月05日 07时08分'],
  ])('%j of %j gives %j', (format, value, expected) => {
    expect(formatDate(format, value)).toBe(expected);
  });

  it('replaces letters wherever they first occur, other text included', () => {
    // "today" holds the first d and y: faithful, and a reason the formats in use are letters only.
    expect(formatDate('today y-m-d', '2015-10-05')).toBe('to05a2015 y-10-d');
  });

  it('formats the moment a date value holds', () => {
    expect(formatDate('y-m-d h:i:s', new Date(2015, 0, 2, 3, 4, 5))).toBe('2015-01-02 03:04:05');
  });

  it.each([[''], [undefined]])('formats the current moment for the value %j', (value) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2020, 1, 29, 23, 59, 58));
    expect(formatDate('y-m-d h:i:s', value)).toBe('2020-02-29 23:59:58');
    expect(formatDate('', value)).toBe('2020-02-29 23:59:58');
  });

  it.each([['not a date'], ['1'], ['2015-02-30'], ['2015-10-05 24:00'], [' ']])(
    'gives empty text for %j',
    (value) => {
      expect(formatDate('y-m-d', value)).toBe('');
    },
  );

  it('gives empty text for an invalid date value', () => {
    expect(formatDate('y-m-d', new Date(Number.NaN))).toBe('');
  });
});

describe('service timestamps', () => {
  it.each([
    ['2015-10-05T17:00:00.123', '2015-10-05 17:00:00', '2015-10-05 17:00:00.123'],
    ['2015-10-05T17:00:00', '2015-10-05 17:00:00', '2015-10-05 17:00:00'],
    ['2015-10-05 17:00:00.1.2', '2015-10-05 17:00:00', '2015-10-05 17:00:00.1.2'],
    ['', '', ''],
    [undefined, '', ''],
    [null, '', ''],
    [20151005, '', ''],
  ])('%j prepares to %j, or %j keeping the fraction', (value, cut, kept) => {
    expect(serviceTime(value)).toBe(cut);
    expect(serviceTimeKeepFraction(value)).toBe(kept);
  });
});

describe('rmoney', () => {
  it.each([
    [1234567.89, '1,234,567.89'],
    ['1234567.89', '1,234,567.89'],
    [1000, '1,000'],
    ['100.00', '100.00'],
    ['-1234.00', '-1,234.00'],
    ['999.00', '999.00'],
    ['1000.00', '1,000.00'],
    ['0.00', '0.00'],
    ['123456', '123,456'],
    // No comma beside a sign: the reversed-text grouping would otherwise give "-,123.00".
    ['-123.00', '-123.00'],
    ['-123456.00', '-123,456.00'],
  ])('%j gives %j', (amount, expected) => {
    expect(rmoney(amount)).toBe(expected);
  });
});

describe('IsNullOrEmpty and checkEmpty', () => {
  it.each([
    [undefined, true, ''],
    [null, true, ''],
    ['', true, ''],
    [0, true, ''],
    [false, true, ''],
    [[], true, ''],
    ['null', false, ''],
    ['0', false, '0'],
    [' ', false, ' '],
    ['面议', false, '面议'],
    [12.5, false, 12.5],
    [true, false, true],
  ])('%j: empty %j, checked %j', (value, empty, checked) => {
    expect(IsNullOrEmpty(value)).toBe(empty);
    expect(checkEmpty(value)).toStrictEqual(checked);
  });

  it('keeps an object as it is and does not throw on one without a prototype', () => {
    const record = { a: 1 };
    expect(checkEmpty(record)).toBe(record);
    expect(IsNullOrEmpty(Object.create(null))).toBe(false);
  });
});

describe('priceText', () => {
  it.each([
    [12.5, '￥12.50'],
    ['2.675', '￥2.68'],
    [1.005, '￥1.01'],
    ['1234567.891', '￥1234567.89'],
    [' 8 ', '￥8.00'],
    [0, NEGOTIABLE],
    ['0', '￥0.00'],
    ['null', NEGOTIABLE],
    [undefined, NEGOTIABLE],
    ['  ', NEGOTIABLE],
    ['面议', NEGOTIABLE],
    [Number.NaN, NEGOTIABLE],
    [{ yuan: 5 }, NEGOTIABLE],
  ])('shows %j as %s', (value, shown) => {
    expect(priceText(value)).toBe(shown);
  });
});

describe('perKmText', () => {
  it.each([
    // Half up on exact decimals: 630 / 100 and the halves that binary floats would round down.
    [630, 100, '￥6.30/公里'],
    [150, 138, '￥1.09/公里'],
    [1, 8, '￥0.13/公里'],
    [0.05, 2, '￥0.03/公里'],
    [1.005, 1, '￥1.01/公里'],
    [2.675, 1, '￥2.68/公里'],
    [100, 3, '￥33.33/公里'],
    [200, 3, '￥66.67/公里'],
    [1234.5, 12.5, '￥98.76/公里'],
    [1e21, 1, '￥1000000000000000000000.00/公里'],
    ['630', '100', '￥6.30/公里'],
    [' 630 ', 100.0, '￥6.30/公里'],
    // Nothing shown: negotiable, no distance, a distance that is not a number.
    [0, 100, ''],
    ['null', 100, ''],
    [undefined, 100, ''],
    ['面议', 100, ''],
    [630, 0, ''],
    [630, '0', ''],
    [630, -5, ''],
    [-630, 100, ''],
    [630, undefined, ''],
    [630, '', ''],
    [630, '约100', ''],
    [630, '100公里', ''],
    [630, Number.POSITIVE_INFINITY, ''],
    [630, Number.NaN, ''],
    [630, { km: 100 }, ''],
  ])('price %j over %j km shows %j', (price, distance, shown) => {
    expect(perKmText(price, distance)).toBe(shown);
  });
});

describe('trim', () => {
  it.each([
    ['  粤B12345 \t\n', '粤B12345'],
    ['\u3000中 间\u3000', '中 间'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(trim(text)).toBe(expected);
  });
});

describe('isMobile', () => {
  it.each([
    ['13800138000', true],
    ['15912345678', true],
    ['18612345678', true],
    ['13912345***', true],
    [13800138000, true],
    ['14712345678', true],
    ['16612345678', true],
    ['17012345678', true],
    ['19912345678', true],
    ['17012345***', true],
    ['10012345678', false],
    ['12012345678', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1391234****', false],
    ['139123**678', false],
    ['+8613800138000', false],
    [' 13800138000', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j: %j', (value, expected) => {
    expect(isMobile(value)).toBe(expected);
  });
});

describe('isFloat', () => {
  it.each([
    ['5', true],
    ['5.25', true],
    ['.5', true],
    ['05', true],
    ['0', true],
    ['5.', false],
    ['', false],
    ['1.2.3', false],
    ['-1', false],
    [' 5', false],
    ['1e3', false],
  ])('%j: %j', (text, expected) => {
    expect(isFloat(text)).toBe(expected);
  });
});

describe('checkPwd', () => {
  it.each([
    ['abc123', true],
    ['A_b_C_', true],
    ['a'.repeat(20), true],
    ['abc12', false],
    ['a'.repeat(21), false],
    ['abc-123', false],
    ['abc 123', false],
    ['密码密码密码', false],
  ])('%j: %j', (text, expected) => {
    expect(checkPwd(text)).toBe(expected);
  });
});

describe('checkRepeatPwd', () => {
  it.each([
    ['secret1', 'secret1', true],
    ['secret1', 'Secret1', false],
    ['secret1', 'secret1 ', false],
    ['', '', true],
  ])('%j and %j: %j', (first, second, expected) => {
    expect(checkRepeatPwd(first, second)).toBe(expected);
  });
});

describe('StringBuilder', () => {
  it('gives the empty text when nothing was appended', () => {
    expect(new StringBuilder().toString()).toBe('');
  });

  it('concatenates in the order appended', () => {
    const markup = new StringBuilder();
    markup.append('<li>').append('一');
    markup.append('</li>');
    expect(markup.toString()).toBe('<li>一</li>');
    expect(`${markup}`).toBe('<li>一</li>');
  });
});
