import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './db/db.ts';
import { encodePng } from './domain/png-encoder.ts';
import { sampleVehicle } from './domain/profile.ts';
import { AccountState } from './domain/wallet.ts';
import type { Services } from './services.ts';
import { useSharedDatabase } from './testing/shared-database.ts';
import { testEngine } from './testing/test-db.ts';
import { browser, type Instance } from './testing/test-instance-client.ts';
import { build, postOrder, signedInDriver } from './testing/test-support.ts';

const BUSY = { code: '-001', message: '服务器繁忙，请稍后再试' };
const picture = encodePng(2, 2, new Uint8Array(12)).toString('base64');

/** A signed-in driver with a vehicle and two certified cards. */
async function driverWithCards(s: Pick<Services, 'drivers' | 'tokens' | 'vehicles' | 'payAccounts'>) {
  const id = await s.drivers.create({ mobile: '13711110000', password: 'secret123' });
  await s.vehicles.add(id, sampleVehicle(id));
  const card = (cardNo: string) =>
    s.payAccounts.addCard({
      driverId: id,
      holder: '张伟',
      cardNo,
      bankName: '中国工商银行',
      state: AccountState.certified,
    });
  const cards = [await card('6222000011110001'), await card('6222000011110002')];
  return { id, token: await s.tokens.issue(id, 3600_000), cards };
}

describe.skipIf(testEngine !== 'sqlite')('two service processes on one SQLite file', () => {
  let a: Instance;
  let b: Instance;
  let db: Db;
  let s: Services;
  const shared = useSharedDatabase('veldan-writers-', async (start) => {
    a = await start();
    b = await start();
  });
  beforeAll(() => {
    ({ db, s } = shared);
  });

  const post = async (port: number, fields: Record<string, string>) => {
    const { status, reply } = await browser().send(port, '/index.aspx', fields);
    return { status, code: reply.code };
  };

  it('80 concurrent SetDefault and certPhoto through both: each answered "001", one default card', async () => {
    const d = await driverWithCards(s);
    const member = { id: String(d.id), token: d.token };
    const answers = await Promise.all(
      Array.from({ length: 80 }, (_, i) => {
        const fields: Record<string, string> =
          i % 4 < 2
            ? { action: 'SetDefault', cardid: String(d.cards[(i >> 2) % 2]) }
            : { action: 'certPhoto', t: '1', pic: picture };
        return post(i % 2 ? a.port : b.port, { ...member, ...fields });
      }),
    );
    expect(answers.filter((r) => r.status !== 200 || r.code !== '001')).toEqual([]);
    const defaults = await db
      .selectFrom('bank_cards')
      .select('id')
      .where('driver_id', '=', d.id)
      .where('is_default', '=', 1)
      .execute();
    expect(defaults).toHaveLength(1);
  }, 60_000);
});

describe.skipIf(testEngine !== 'sqlite')('SQLite locked by another writer past the busy timeout', () => {
  it('answers busy (HTTP 200) while the lock is held, and serves again once it is released', async () => {
    const t = await build({}, { shared: true });
    const s = t.app.veldan;
    const grabber = await signedInDriver(t);
    const d = await driverWithCards(s);
    const orderId = await postOrder(t);
    const file = (await sql<{ file: string }>`pragma database_list`.execute(s.db)).rows[0]?.file ?? '';
    // The wait blocks the process, as better-sqlite3 waits in place: kept short here.
    await sql`pragma busy_timeout = 50`.execute(s.db);
    const requests = () =>
      Promise.all(
        (
          [
            [d, { action: 'SetDefault', cardid: String(d.cards[1]) }],
            [d, { action: 'certPhoto', t: '1', pic: picture }],
            [grabber, { action: 'grab', orderid: String(orderId) }],
          ] as const
        ).map(async ([driver, fields]) => {
          const res = await t.app.inject({
            method: 'POST',
            url: '/index.aspx',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams({
              id: String(driver.id),
              token: driver.token,
              ...fields,
            }).toString(),
          });
          return { status: res.statusCode, body: res.json() as Record<string, unknown> };
        }),
      );

    const other = new Database(file);
    try {
      other.exec('begin immediate');
      expect(await requests()).toEqual(Array(3).fill({ status: 200, body: BUSY }));
      other.exec('commit');
    } finally {
      other.close();
    }
    expect((await requests()).map((r) => [r.status, r.body.code])).toEqual(Array(3).fill([200, '001']));
  });
});
