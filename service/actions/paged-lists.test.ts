// The numbered lists reach a driver's newest PAGED_ROWS rows; the page after them answers as the
// end of the list in each screen's own way, never as a refusal the screen would retry.
import { describe, expect, it } from 'vitest';
import { PAGED_ROWS } from '../domain/paging.ts';
import { insertSeries, lit, orderColumns } from '../testing/bulk-rows.ts';
import { testEngine } from '../testing/test-db.ts';
import { asMember, build, type Driver, signedInDriver, T0, type TestApp } from '../testing/test-support.ts';

const ROWS = PAGED_ROWS + 5;

const lists = [
  {
    action: 'order',
    page: 'index',
    size: 'size',
    rows: 'list',
    end: { code: '001', list: [] },
    seed: (t: TestApp, d: Driver) =>
      insertSeries(
        t.app.veldan.db,
        testEngine,
        'orders',
        ROWS,
        orderColumns(testEngine, 'H', T0, { driver_id: String(d.id), state: '3', grabbed_at: `${T0} + i` }),
      ),
  },
  {
    action: 'FundDetail',
    page: 'pageindex',
    size: 'pagesize',
    rows: 'data',
    end: { code: '002', message: '暂无记录' },
    seed: (t: TestApp, d: Driver) =>
      insertSeries(t.app.veldan.db, testEngine, 'wallet_movements', ROWS, {
        driver_id: String(d.id),
        kind: lit('freight'),
        amount_fen: '100',
        created_at: `${T0} + i`,
      }),
  },
  {
    action: 'WithdrawList',
    page: 'pageindex',
    size: 'pagesize',
    rows: 'data',
    end: { code: '002', message: '暂无记录' },
    seed: (t: TestApp, d: Driver) =>
      insertSeries(t.app.veldan.db, testEngine, 'withdrawals', ROWS, {
        driver_id: String(d.id),
        amount_fen: '5000',
        acc_type: '0',
        account_id: '1',
        acc_name: lit('中国工商银行 尾号7890'),
        created_at: `${T0} + i`,
      }),
  },
] as const;

describe('numbered pages of the driver’s lists', () => {
  it.each(lists)('$action: the last reachable page has rows, the next one is the end', async (l) => {
    const t = await build();
    const me = await signedInDriver(t);
    await l.seed(t, me);
    const page = (n: number, size: number) =>
      t.member(asMember(me, { action: l.action, [l.page]: String(n), [l.size]: String(size) }));
    const rows = (reply: Record<string, unknown>) => (reply[l.rows] as unknown[] | undefined)?.length;

    expect(rows(await page(PAGED_ROWS / 100, 100))).toBe(100);
    expect(await page(PAGED_ROWS / 100 + 1, 100)).toEqual(l.end);
    // A size that does not divide the bound: the page that crosses it is cut there.
    expect(rows(await page(Math.ceil(PAGED_ROWS / 3), 3))).toBe(PAGED_ROWS % 3 || 3);
    expect(await page(Math.ceil(PAGED_ROWS / 3) + 1, 3)).toEqual(l.end);
  });
});
