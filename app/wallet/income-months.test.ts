/*
 * Tests the monthly income section of the wallet overview, first through the screen itself with
 * scripted replies, then through incomeMonthsOf alone for odd rows. One helper builds the driver
 * and leaves the screen preloaded; the other goes on to send the myPurse event, which makes it
 * request fund and incomeMonths. Both put the driver in the shared `app`, where the tests then
 * look up the requests sent, the charts drawn and the toasts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { IncomeMonthRecord } from '../../protocol/records.ts';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import type { Answer } from '../testing/scripted-service.ts';
import { incomeMonthsOf } from './income-months.ts';
import { SIGNED_IN, walletRegistry } from './wallet-fixtures.ts';

let app: AppDriver;
afterEach(() => app.dispose());

/**
 * The months cross a year's end and include one with no income, one with rewards only, one over a
 * thousand and one with 0.01, so labels, grouping and decimals all show in the expected rows.
 */
const MONTHS: IncomeMonthRecord[] = [
  { Month: '2025-10', Carriage: 0, RecommendAward: 7 },
  { Month: '2025-11', Carriage: 0, RecommendAward: 0 },
  { Month: '2025-12', Carriage: 1234.5, RecommendAward: 0 },
  { Month: '2026-01', Carriage: 0, RecommendAward: 0 },
  { Month: '2026-02', Carriage: 100.01, RecommendAward: 0.01 },
  { Month: '2026-03', Carriage: 200.5, RecommendAward: 3 },
];
const GOOD: Answer = { code: '001', data: MONTHS };
/**
 * The Carriage of 1 is looked for later as ￥1.00, to show that the figures were read although the
 * income reply was unusable.
 */
const FUND: Answer = { code: '001', data: { AvailBal: 1, Carriage: 1, Deposit: 0, RecommendAward: 0 } };

/** The overview as my centre leaves it: preloaded and hidden. */
async function preloaded(income: Answer = GOOD): Promise<Probe> {
  app = new AppDriver({ registry: walletRegistry, signedIn: SIGNED_IN });
  app.service.on('fund', FUND).on('incomeMonths', income);
  return app.preload('Wallet/myPurse', 'myPurse');
}

async function shown(income: Answer = GOOD): Promise<Probe> {
  const p = await preloaded(income);
  p.ref?.send('myPurse');
  await app.settle();
  return p;
}

/**
 * The row's header cell is taken along with its amounts, so each row reads as month, freight,
 * rewards.
 */
const tableRows = (p: Probe) =>
  p.all('#incomeTable tbody tr').map((tr) => [...tr.children].map((cell) => cell.textContent?.trim()));

describe('income chart on the wallet overview', () => {
  it('asks for nothing and draws nothing while preloaded; shown, draws the months into the chart', async () => {
    const p = await preloaded();
    // Settling first gives a request made by the preload time to show up before its absence is
    // checked.
    await app.settle();
    expect(app.service.sent('incomeMonths')).toEqual([]);
    expect(app.runtime.chart.drawn).toEqual([]);
    expect(p.shown('incomeTitle')).toBe(false);

    p.ref?.send('myPurse');
    await app.settle();
    // The screen passes no fields of its own; id and token are added on the way.
    expect(app.service.last('incomeMonths')!.fields).toEqual({ action: 'incomeMonths', id: '7', token: 't' });
    // The axis labels drop the year and the leading zero: 2026-02 becomes 2月. Amounts reach the
    // chart as plain numbers, not as yuan texts.
    expect(app.runtime.chart.drawn).toEqual([
      {
        view: p.$('incomeChart'),
        series: {
          labels: ['10月', '11月', '12月', '1月', '2月', '3月'],
          freight: [0, 0, 1234.5, 0, 100.01, 200.5],
          rewards: [7, 0, 0, 0, 0.01, 3],
        },
      },
    ]);
    expect(p.shown('incomeChart')).toBe(true);
    expect(p.$('incomeChart')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('writes the figures out as a table for screen readers, in yuan with two decimals', async () => {
    const p = await shown();
    expect(p.$('incomeTable')?.className).toBe('visually-hidden');
    expect(p.all('#incomeTable caption, #incomeTable thead th').map((c) => c.textContent)).toEqual([
      '近六个月收入（元）',
      '月份',
      '运费收入',
      '推荐奖励',
    ]);
    expect(tableRows(p)).toEqual([
      ['2025年10月', '￥0.00', '￥7.00'],
      ['2025年11月', '￥0.00', '￥0.00'],
      ['2025年12月', '￥1,234.50', '￥0.00'],
      ['2026年1月', '￥0.00', '￥0.00'],
      ['2026年2月', '￥100.01', '￥0.01'],
      ['2026年3月', '￥200.50', '￥3.00'],
    ]);
  });

  it('without its library the chart gives way to the table, shown', async () => {
    const p = await preloaded();
    // Set before the event, because the chart is drawn only once the months have come. The failed
    // drawing makes the screen turn `charted` off, which hides the chart and gives the table its
    // visible class.
    app.runtime.chart.fails = true;
    p.ref?.send('myPurse');
    await app.settle();
    expect(p.shown('incomeChart')).toBe(false);
    expect(p.$('incomeTable')?.className).toBe('shown');
    expect(tableRows(p)).toHaveLength(6);
  });

  // The first three end at the reply's code, the last two because incomeMonthsOf returns
  // undefined. A 999 to fund would be toasted, but the chart's request ends without a word.
  it.each<[string, Answer]>([
    ['no reply', { failure: true }],
    ['999', { code: '999' }],
    ['another code', { code: '-001', message: 'x' }],
    ['no list', { code: '001', data: {} }],
    ['an empty list', { code: '001', data: [] }],
  ])('%s: no chart, no section and no word of it', async (_case, answer) => {
    const p = await shown(answer);
    expect(app.runtime.chart.drawn).toEqual([]);
    expect(p.shown('incomeTitle')).toBe(false);
    expect(app.dialogs.toasts).toEqual([]);
    // The figures above are what they were.
    expect(p.text('carriage')).toBe('￥1.00');
  });

  it('draws again on the next visit, and forgets the months at sign-out', async () => {
    const p = await shown();
    // The next visit's reply replaces the months as a whole: one row is left, not seven.
    app.service.on('incomeMonths', {
      code: '001',
      data: [{ Month: '2026-04', Carriage: 9, RecommendAward: 1 }],
    });
    p.ref?.send('myPurse');
    await app.settle();
    expect(app.runtime.chart.drawn).toHaveLength(2);
    expect(tableRows(p)).toEqual([['2026年4月', '￥9.00', '￥1.00']]);
    // Emptying the store signs the driver out; the screen then drops its months, which hides the
    // section and leaves the table without rows.
    app.store.clear();
    await app.settle();
    expect(p.shown('incomeTitle')).toBe(false);
    expect(tableRows(p)).toEqual([]);
  });
});

describe('reading the months', () => {
  // Month 13 fails the 01 to 12 pattern, so both names are empty, while the text '12.5' still
  // reads as a number and 'x' as 0. The limit is twelve rows, so thirteen give undefined.
  it.each<[string, unknown, ReturnType<typeof incomeMonthsOf>]>([
    [
      'a month not of the form yyyy-mm is nameless, its amounts still read',
      [{ Month: '2026-13', Carriage: '12.5', RecommendAward: 'x' }],
      [{ label: '', axis: '', freight: 12.5, rewards: 0 }],
    ],
    ['more months than a year is no chart', Array.from({ length: 13 }, () => MONTHS[0]), undefined],
    ['rows that are no records read as empty months', [7], [{ label: '', axis: '', freight: 0, rewards: 0 }]],
  ])('%s', (_case, data, expected) => {
    expect(incomeMonthsOf(data)).toEqual(expected);
  });
});
