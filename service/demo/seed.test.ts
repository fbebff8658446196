/*
 * Checks what the demonstration seed leaves behind and when it declines to run. Each test builds
 * an app over its own temporary files directory, which is deleted afterwards. Some tests look at
 * the seeded data through the app's services, its actions and the files on disk. The others use
 * `counts` and `seedState` to show that seeding happens once, that it leaves a database with other
 * drivers alone, and that a failed run can be repeated.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TEN_CITIES } from '../db/regions.ts';
import { pictureTypeOf } from '../domain/picture-type.ts';
import { build, postOrder, type TestApp } from '../testing/test-support.ts';
import { seedDemo, seedState } from './seed.ts';

// A fresh files directory per test, so photos of an earlier run cannot pass for this one's.
const made: string[] = [];
/**
 * Remembers the directory in `made` for afterEach to delete; the entry just pushed is the last
 * one, so the cast holds.
 */
const freshFiles = () => {
  made.push(mkdtempSync(join(tmpdir(), 'veldan-seed-')));
  return made.at(-1) as string;
};
afterEach(() => {
  // `splice(0)` empties `made` while handing over its entries, so no directory is carried into the
  // next test's cleanup.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});
const DEMO = {
  mobile: '13800138000',
  password: 'demo-pass-1',
  secondMobile: '13900139000',
  tradePassword: '147258',
};

describe('demonstration data', () => {
  // The totals below are in fen and fit together: freight is 1860 + 920.50 and the reward 50, so
  // 278_050 + 5_000 - 100_000 - 20_000 leaves 163_050 available. The deposit is no part of that
  // sum.
  it('gives the demo driver a certified card, the trade password, movements and a withdrawal in each state', async () => {
    const t = await build({ filesDir: freshFiles() });
    const s = t.app.veldan;
    expect(await seedDemo(s, DEMO)).toBe(true);
    const driver = (await s.drivers.byMobile(DEMO.mobile))!;
    expect(await s.payAccounts.payCard(driver.id)).toMatchObject({ state: 1, bank_name: '中国工商银行' });
    expect(await s.payAccounts.checkTradePassword(driver.id, DEMO.tradePassword)).toBe(true);
    // Sorted so that the order of the withdrawals doesn't matter; the comparison still demands
    // exactly one under review (0), one paid (1) and one refused (2).
    const states = (await s.wallet.withdrawals(driver.id, 1, 10)).map((w) => w.state).sort();
    expect(states).toEqual([0, 1, 2]);
    // 1860 + 50 + 920.50 in, 1000 paid and 200 under review out (the refused 300 came back).
    expect(await s.wallet.totals(driver.id)).toEqual({
      availableFen: 163_050,
      freightFen: 278_050,
      rewardFen: 5_000,
      depositFen: 50_000,
    });
  });

  it('seeds open orders across all ten cities, some negotiable, some with photos; the demo driver can grab', async () => {
    const filesDir = freshFiles();
    const t = await build({ filesDir });
    expect(await seedDemo(t.app.veldan, DEMO)).toBe(true);

    const reply = await t.pub({ action: 'order', start: '', end: '', time: '', size: '100' });
    const list = reply.list as { Id: number; DriverPrice: number; FahuoCodeName: string }[];
    expect(list.length).toBeGreaterThanOrEqual(40);
    for (const city of TEN_CITIES) expect(list.some((r) => r.FahuoCodeName.startsWith(city.name))).toBe(true);
    expect(list.some((r) => r.DriverPrice === 0)).toBe(true);
    expect(list.some((r) => r.DriverPrice > 0)).toBe(true);

    const photos = await t.app.veldan.db.selectFrom('order_photos').select('path').execute();
    expect(photos.length).toBeGreaterThan(0);
    for (const p of photos) {
      // Works from the file's bytes, not its name, so an empty or cut-off picture can't pass
      // merely by existing. The size is the one goodsPicture draws.
      expect(pictureTypeOf(readFileSync(join(filesDir, p.path)))).toMatchObject({
        mime: 'image/png',
        width: 640,
        height: 400,
      });
    }
    const files = readdirSync(filesDir, { recursive: true }).map(String);
    // The recursive listing holds directories too, and the test for a dot leaves out those with
    // plain names. "a/1.png" is dropped by the first condition, while a leftover such as
    // "a/1.png.tmp" would stay in the list and fail the test.
    expect(files.filter((f) => !/\.png$/.test(f) && f.includes('.'))).toEqual([]);

    const login = await t.pub({ action: 'login', p: DEMO.mobile, pwd: DEMO.password, isexpire: 'false' });
    const grab = await t.member({
      action: 'grab',
      id: String(login.userId),
      token: String(login.token),
      orderid: String(list[0]?.Id),
    });
    expect(grab.code).toBe('001');

    const second = await t.pub({
      action: 'login',
      p: DEMO.secondMobile,
      pwd: DEMO.password,
      isexpire: 'false',
    });
    // Tries `list[1]`, as `list[0]` already belongs to the first driver; the refusal therefore has
    // to do with this driver and not with a taken order.
    const refused = await t.member({
      action: 'grab',
      id: String(second.userId),
      token: String(second.token),
      orderid: String(list[1]?.Id),
    });
    expect(refused.code).toBe('-003');
  });

  const counts = async (t: TestApp) => {
    const db = t.app.veldan.db;
    // PostgreSQL's driver returns a count as a string and SQLite's as a number; `Number` makes the
    // results comparable on both.
    const n = async (
      table: 'drivers' | 'orders' | 'trips' | 'certificates' | 'order_photos' | 'markers' | 'vehicles',
    ) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    return {
      drivers: await n('drivers'),
      orders: await n('orders'),
      trips: await n('trips'),
      certificates: await n('certificates'),
      photos: await n('order_photos'),
      markers: await n('markers'),
      vehicles: await n('vehicles'),
    };
  };

  it('seeds once: a seeded database is recognised by its marker and left as it is', async () => {
    const t = await build({ filesDir: freshFiles() });
    expect(await seedState(t.app.veldan.db)).toBe('empty');
    expect(await seedDemo(t.app.veldan, DEMO)).toBe(true);
    expect(await seedState(t.app.veldan.db)).toBe('seeded');
    // Taken before the second run, and compared whole afterwards, so the photo count is covered
    // too although no figure is fixed for it here.
    const full = await counts(t);
    expect(full).toMatchObject({
      drivers: 2,
      orders: 52,
      trips: 2,
      certificates: 2,
      markers: 1,
      vehicles: 1,
    });
    expect(await seedDemo(t.app.veldan, DEMO)).toBe(false);
    expect(await counts(t)).toEqual(full);
  });

  it('leaves a database with drivers of its own alone', async () => {
    const t = await build({ filesDir: freshFiles() });
    // This number is neither of the demo numbers, so the seed is turned away by the presence of a
    // driver and not by a duplicate.
    await t.app.veldan.drivers.create({ mobile: '13700137000', password: 'own-pass-1' });
    expect(await seedDemo(t.app.veldan, DEMO)).toBe(false);
    expect(await seedState(t.app.veldan.db)).toBe('other');
    expect(await counts(t)).toMatchObject({ drivers: 1, orders: 0, markers: 0 });
  });

  it('a seed that fails part-way leaves nothing behind, and the next one seeds in full', async () => {
    const t = await build({ filesDir: freshFiles() });
    // An order already holding the number of the seed's 30th order makes that insert fail.
    const blocker = await postOrder(t, { order_no: 'VD2026100029' });
    // A failure part-way is thrown to the caller; false is kept for a database the seed declines
    // to touch.
    await expect(seedDemo(t.app.veldan, DEMO)).rejects.toThrow();
    // The one order is the blocker. The zeros elsewhere show that rows written ahead of the
    // failing insert are gone as well.
    expect(await counts(t)).toEqual({
      drivers: 0,
      orders: 1,
      trips: 0,
      certificates: 0,
      photos: 0,
      markers: 0,
      vehicles: 0,
    });
    // The blocker's order is still there, so an order alone doesn't turn the state into 'other'.
    expect(await seedState(t.app.veldan.db)).toBe('empty');

    // Frees the order number, so the same seed now goes through on the same database and ends at
    // 52 orders.
    await t.app.veldan.db.deleteFrom('orders').where('id', '=', blocker).execute();
    expect(await seedDemo(t.app.veldan, DEMO)).toBe(true);
    expect(await counts(t)).toMatchObject({ drivers: 2, orders: 52, trips: 2, certificates: 2, markers: 1 });
  });
});
