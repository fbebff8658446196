/*
 * Checks the six-month income list against hand-worked sums, against the funds detail and at the
 * edges of Guangdong months. The helpers move the app's clock to place credits in time; the tests
 * then set it to the moment of asking, which picks the six months. Amounts go in as fen and come
 * back as yuan.
 */
import { describe, expect, it } from 'vitest';
import type { FundMovementRecord, IncomeMonthRecord } from '../../protocol/records.ts';
import { AccountState, MOVEMENT_TITLES } from '../domain/wallet.ts';
import { asMember, build, type Driver, signedInDriver, type TestApp } from '../testing/test-support.ts';

// Guangdong wall time to epoch ms.
const gd = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  Date.UTC(y, m - 1, d, h - 8, mi, s, ms);

/**
 * wallet.credit takes no time, so the clock is set first and stays there; a test must set it to
 * its own present before asking for income.
 */
async function credit(
  t: TestApp,
  d: Driver,
  at: number,
  kind: 'freight' | 'reward' | 'deposit',
  fen: number,
) {
  t.clock.set(at);
  await t.app.veldan.wallet.credit(d.id, kind, fen, '');
}

const income = async (t: TestApp, d: Driver) =>
  (await t.member(asMember(d, { action: 'incomeMonths' }))) as { code: string; data: IncomeMonthRecord[] };

/**
 * Missing sums default to 0, matching the rows the reply gives for months without income.
 */
const month = (Month: string, Carriage = 0, RecommendAward = 0): IncomeMonthRecord => ({
  Month,
  Carriage,
  RecommendAward,
});

describe('income by month', () => {
  it('sums freight and rewards by Guangdong month, the six ending now, empty ones 0, only the driver’s own', async () => {
    const t = await build();
    const d = await signedInDriver(t);
    const other = await signedInDriver(t, '13900139000');
    // The last instant of February and the first of March in Guangdong: one UTC day, two months.
    await credit(t, d, gd(2026, 2, 28, 23, 59, 59, 999), 'freight', 10_001);
    // Midnight in Guangdong is 16:00 UTC on 28 February, so grouping by UTC would put this credit
    // into February.
    await credit(t, d, gd(2026, 3, 1), 'freight', 20_050);
    await credit(t, d, gd(2026, 3, 1, 8), 'reward', 300);
    await credit(t, d, gd(2026, 2, 3), 'reward', 1);
    // The first month's first instant counts; the instant before it is a seventh month.
    await credit(t, d, gd(2025, 10, 1), 'reward', 700);
    await credit(t, d, gd(2025, 9, 30, 23, 59, 59, 999), 'freight', 99_999);
    // Neither a deposit, a withdrawal, a refund nor another driver's freight is income.
    await credit(t, d, gd(2026, 3, 2), 'deposit', 50_000);
    await credit(t, other, gd(2026, 3, 2), 'freight', 77_700);
    const cardId = await t.app.veldan.payAccounts.addCard({
      driverId: d.id,
      holder: '张伟',
      cardNo: '6222021001234567890',
      bankName: '中国工商银行',
      state: AccountState.certified,
    });
    t.clock.set(gd(2026, 3, 5));
    const w = await t.app.veldan.wallet.withdraw({
      driverId: d.id,
      fen: 100,
      accType: 0,
      accountId: cardId,
      accName: 'x',
    });
    expect(w.ok).toBe(true);
    // The expect above reports a failure but does not narrow the type; this condition makes w.id
    // readable.
    if (w.ok) await t.app.veldan.wallet.settle(w.id, 'refused', 'x');

    t.clock.set(gd(2026, 3, 10, 10));
    // February has 10,001 fen of freight and 1 fen of reward, so 100.01 and 0.01; March has 20,050
    // and 300, so 200.5 and 3.
    expect(await income(t, d)).toEqual({
      code: '001',
      data: [
        month('2025-10', 0, 7),
        month('2025-11'),
        month('2025-12'),
        month('2026-01'),
        month('2026-02', 100.01, 0.01),
        month('2026-03', 200.5, 3),
      ],
    });
    expect((await income(t, other)).data.at(-1)).toEqual(month('2026-03', 777));
  });

  it('equals what the funds detail lists for those months and kinds', async () => {
    const t = await build();
    const d = await signedInDriver(t);
    const times = [
      gd(2026, 1, 31, 23, 59),
      gd(2026, 2, 1),
      gd(2026, 2, 28, 23, 59, 59),
      gd(2026, 3, 1),
      gd(2026, 3, 9),
    ];
    // Offsets of 1 and 2 ms keep each group within its month. The factor i + 1 gives each freight
    // credit a different amount, so a misplaced one changes a sum.
    for (const [i, at] of times.entries()) {
      await credit(t, d, at, 'freight', 1_234 * (i + 1));
      await credit(t, d, at + 1, 'reward', 17 * (i + 1));
      await credit(t, d, at + 2, 'deposit', 5);
    }
    t.clock.set(gd(2026, 3, 10));
    // Fifteen movements were made, so one page of 100 holds them all.
    const detail = (await t.member(
      asMember(d, { action: 'FundDetail', pageindex: '1', pagesize: '100' }),
    )) as {
      data: FundMovementRecord[];
    };
    // Sums in fen, from the movements as the driver sees them: the month is their local time's.
    const fen = new Map<string, number>();
    for (const m of detail.data) {
      const key = `${m.TranTime.slice(0, 7)} ${m.FundType}`;
      // Rounding turns each yuan amount into whole fen before adding, so no fraction builds up.
      // Deposits land under their own title and are not looked up.
      fen.set(key, (fen.get(key) ?? 0) + Math.round(m.Amount * 100));
    }
    const months = (await income(t, d)).data;
    expect(months.map((m) => m.Month)).toEqual([
      '2025-10',
      '2025-11',
      '2025-12',
      '2026-01',
      '2026-02',
      '2026-03',
    ]);
    for (const m of months) {
      expect(Math.round(m.Carriage * 100)).toBe(fen.get(`${m.Month} ${MOVEMENT_TITLES.freight}`) ?? 0);
      expect(Math.round(m.RecommendAward * 100)).toBe(fen.get(`${m.Month} ${MOVEMENT_TITLES.reward}`) ?? 0);
    }
    // Fixed numbers, since two empty sides would also agree in the loop: 1,234 fen in January,
    // 2,468 + 3,702 = 6,170 in February, 4,936 + 6,170 = 11,106 in March.
    expect(months.slice(3).map((m) => m.Carriage)).toEqual([12.34, 61.7, 111.06]);
  });

  // No credits are made, so the rows must come from the clock alone. The first case is still 31
  // December in UTC, at 16:00.
  it.each([
    [
      'in January, back into the year before',
      gd(2026, 1, 1),
      ['2025-08', '2025-09', '2025-10', '2025-11', '2025-12', '2026-01'],
    ],
    [
      'at Guangdong midnight while UTC is still in the month before',
      gd(2026, 3, 1),
      ['2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03'],
    ],
    [
      'in the last millisecond of December',
      gd(2025, 12, 31, 23, 59, 59, 999),
      ['2025-07', '2025-08', '2025-09', '2025-10', '2025-11', '2025-12'],
    ],
  ])('names the six months %s', async (_case, now, names) => {
    const t = await build();
    const d = await signedInDriver(t);
    t.clock.set(now);
    const reply = await income(t, d);
    expect(reply.data).toEqual(names.map((n) => month(n)));
  });

  it('is for signed-in drivers only', async () => {
    const t = await build();
    const d = await signedInDriver(t);
    // The wrong token comes after the spread, so it replaces the real one.
    expect(await t.member({ ...asMember(d, { action: 'incomeMonths' }), token: 'wrong' })).toMatchObject({
      code: '999',
    });
  });
});
