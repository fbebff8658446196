// PostgreSQL restarted by its operator in the middle of a burst of grabs and withdrawals: the service
// answers busy what it cannot serve, reports 503 while the database is away, serves again by itself
// once it is back, and every write it acknowledged is there. The cluster is this test's own, since
// restarting the shared one would cut every other test's connections.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { expect, it } from 'vitest';
import { Code, SmsPurpose } from '../protocol/actions.ts';
import { type Cluster, startCluster } from '../scripts/pg-cluster.ts';
import { systemClock } from './clock.ts';
import { type Db, openDb } from './db/db.ts';
import { AccountState } from './domain/wallet.ts';
import { createServices } from './services.ts';
import { defaultSettings } from './settings.ts';
import { DevSmsOutbox } from './sms-outbox.ts';
import { makeGrabReady } from './testing/grab-ready.ts';
import { sampleOrder } from './testing/sample-order.ts';
import { databaseUrl, NO_POSTGRES, testEngine } from './testing/test-db.ts';
import { type Instance, startInstance } from './testing/test-instance-client.ts';

/**
 * Answers are told apart by their exact text: this one makes a driver try again, and YOURS counts
 * as a grab that succeeded. If the service words either differently, it must be changed here too,
 * or the check for unexpected answers fails.
 */
const BUSY = '服务器繁忙，请稍后再试';
const YOURS = '您已抢到该订单，请在货单中查看';
const GRABBERS = 6;
/**
 * At least 400 × 5 ms, so 2 seconds of grabbing per driver before the requests' own time. The
 * orders must outlast the restart, because a grab acknowledged after it is required below.
 */
const ORDERS_EACH = 400;
/** Between two grabs of one driver, so the orders last past the restart. */
const GRAB_PAUSE_MS = 5;
const WITHDRAWERS = 2;
/**
 * One withdrawal of 100 yuan, in fen: 10,000. The request sends it as FEN / 100, so "100".
 */
const FEN = 100 * 100;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The deadline is looked at only after the condition came out false, so a condition that holds at
 * last is accepted even when it was slow. The error names what was awaited.
 */
async function until(what: string, condition: () => Promise<boolean> | boolean, ms = 20_000) {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

interface Answer {
  kind: 'grab' | 'withdraw';
  status: number;
  code: string;
  message?: string;
  /** The order grabbed. */
  orderId?: number;
}

it.skipIf(testEngine !== 'postgres')(
  `a PostgreSQL restart mid-burst: busy answers, 503 then 200, every acknowledged write kept (${NO_POSTGRES})`,
  async () => {
    // Declared outside the try so that the cleanup can stop whatever had been started when a step
    // of the setup failed.
    let cluster: Cluster | undefined;
    let instance: Instance | undefined;
    let db: Db | undefined;
    const filesDir = mkdtempSync(join(tmpdir(), 'veldan-restart-'));
    try {
      cluster = await startCluster();
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query('create database veldan');
      await admin.end();
      const location = databaseUrl(cluster.url, 'veldan');
      // The test's own small pool, beside the service's process: it prepares the data and reads
      // the result without going through HTTP.
      db = await openDb({ location, poolSize: 2 });
      const s = createServices(db, systemClock, defaultSettings, new DevSmsOutbox(() => undefined));
      instance = await startInstance(location, filesDir, { VELDAN_TRADE_PWD_ATTEMPTS: '1000000' });
      const port = instance.port;

      // Grabbers, each with orders of its own; one withdrawing driver with money enough for all.
      const ids: number[] = [];
      // One driver more than there are grabbers: ids 0 to 5 grab, the last one withdraws. The
      // mobile's final digit is the index, so GRABBERS must stay below 10 to keep the numbers the
      // same length.
      for (let i = 0; i <= GRABBERS; i++) {
        ids.push(await s.drivers.create({ mobile: `1560000000${i}`, password: 'restart123' }));
      }
      await makeGrabReady(s, ids);
      // Tokens last an hour, far longer than the test's 120 seconds, so none expires during the
      // burst.
      const members = await Promise.all(
        ids.map(async (id) => ({ id, token: await s.tokens.issue(id, 3600_000) })),
      );
      const withdrawer = members[GRABBERS] as (typeof members)[number];
      const mobile = `1560000000${GRABBERS}`;
      const orders: number[][] = [];
      for (let g = 0; g < GRABBERS; g++) {
        const rows = Array.from({ length: ORDERS_EACH }, () =>
          sampleOrder(Date.now() + 24 * 3600_000, Date.now() - 3600_000),
        );
        // Kept by grabber, so orders[g] belongs to members[g]. No two drivers want the same order,
        // and a refusal because another driver has it would be an error.
        orders.push((await db.insertInto('orders').values(rows).returning('id').execute()).map((r) => r.id));
      }
      const cardId = await s.payAccounts.addCard({
        driverId: withdrawer.id,
        holder: '司机',
        cardNo: '6222000011112222',
        bankName: '中国工商银行',
        state: AccountState.certified,
      });
      await s.payAccounts.setTradePassword(withdrawer.id, 'trade123');
      // Enough for 10,000 withdrawals, so a refusal for lack of money cannot get mixed up with the
      // restart.
      const credit = 10_000 * FEN;
      await s.wallet.credit(withdrawer.id, 'freight', credit, '运费');
      await instance.command({ codes: { mobile, purpose: SmsPurpose.withdraw, n: 5000 } });

      const answers: Answer[] = [];
      const lost: unknown[] = [];
      let stop = false;
      let codeNo = 0;
      // Rejects only when the connection fails or the reply is not JSON. An HTTP error status with
      // a JSON body is kept in the answer and checked at the end.
      const post = async (fields: Record<string, string>) => {
        const res = await fetch(`http://127.0.0.1:${port}/index.aspx`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields).toString(),
        });
        return { status: res.status, ...((await res.json()) as { code: string; message?: string }) };
      };
      // A driver answered busy tries again a moment later: a grab the same order, which answers
      // "already yours" when the busy one had landed after all.
      const grabber = async (g: number) => {
        const member = members[g] as (typeof members)[number];
        for (const orderId of orders[g] ?? []) {
          // Repeats one order while the answer is busy. Once "stop" is set the loop is not entered
          // again, so the orders that remain are passed over without a request.
          for (let again = true; again && !stop; ) {
            try {
              const reply = await post({
                action: 'grab',
                id: String(member.id),
                token: member.token,
                orderid: String(orderId),
              });
              answers.push({ kind: 'grab', orderId, ...reply });
              again = reply.message === BUSY;
            } catch (error) {
              // Not tried again: the service stays up while its database is away, so a lost
              // request is itself a failure, and "lost" must be empty at the end.
              lost.push(error);
              again = false;
            }
            await sleep(again ? 20 : GRAB_PAUSE_MS);
          }
        }
      };
      const withdrawing = async () => {
        while (!stop) {
          try {
            // Both withdrawers draw from one counter, and each try takes a new code, also after a
            // busy answer. A retry is therefore a further withdrawal and not a repeat, so an
            // earlier busy one that landed stays as an additional row.
            const reply = await post({
              action: 'submitWithdraw',
              id: String(withdrawer.id),
              token: withdrawer.token,
              c: String(100000 + codeNo++),
              p: mobile,
              b: SmsPurpose.withdraw,
              bankCardId: String(cardId),
              amount: String(FEN / 100),
              acctype: '0',
              pwd: 'trade123',
              accName: '中国工商银行',
            });
            answers.push({ kind: 'withdraw', ...reply });
            if (reply.message === BUSY) await sleep(20);
          } catch (error) {
            lost.push(error);
          }
        }
      };
      const health = async () => (await fetch(`http://127.0.0.1:${port}/healthz`)).status;
      const acknowledged = () => answers.filter((a) => a.code === Code.OK).length;

      // Started but not awaited here, so the drivers go on working while the steps below restart
      // the cluster.
      const burst = Promise.all([
        ...Array.from({ length: GRABBERS }, (_, g) => grabber(g)),
        ...Array.from({ length: WITHDRAWERS }, withdrawing),
      ]);
      await until('the first acknowledged writes', () => acknowledged() >= 20);
      const healthSeen: number[] = [];
      // The callback waits until the health check has answered 503, then 300 ms more, so that
      // requests meet the missing database and not only the moment it goes.
      await cluster.restart(async () => {
        await until('the health check to notice', async () => {
          healthSeen.push(await health());
          return healthSeen.includes(503);
        });
        await sleep(300);
      });
      // Marks where the answers given after the restart begin. Successes from before it must not
      // satisfy the wait for new ones.
      const beforeRecovery = answers.length;
      await until('the health check to recover', async () => {
        healthSeen.push(await health());
        return healthSeen.at(-1) === 200;
      });
      await until(
        'acknowledged writes after the restart',
        () =>
          answers.slice(beforeRecovery).some((a) => a.kind === 'withdraw' && a.code === Code.OK) &&
          answers.slice(beforeRecovery).some((a) => a.kind === 'grab' && a.code === Code.OK),
      );
      stop = true;
      await burst;

      expect(lost).toEqual([]);
      expect(answers.filter((a) => a.status !== 200)).toEqual([]);
      expect(answers.filter((a) => a.code !== Code.OK && a.message !== BUSY && a.message !== YOURS)).toEqual(
        [],
      );
      // Without a single busy answer the restart would have met no request, and the other checks
      // would prove nothing about it.
      expect(answers.filter((a) => a.message === BUSY).length).toBeGreaterThan(0);
      expect(healthSeen.slice(0, healthSeen.indexOf(503) + 1).at(-1)).toBe(503);
      expect(healthSeen.at(-1)).toBe(200);

      // Every acknowledged grab holds its order; every acknowledged withdrawal is on the ledger.
      const grabbed = answers
        .filter((a) => a.kind === 'grab' && (a.code === Code.OK || a.message === YOURS))
        .map((a) => a.orderId as number);
      const held = await db
        .selectFrom('orders')
        .select(['id', 'driver_id'])
        .where('id', 'in', grabbed)
        .execute();
      // The query gives each order once, so equal lengths also mean that no order is listed twice.
      // That holds because a driver leaves an order after its first answer other than busy.
      expect(held).toHaveLength(grabbed.length);
      for (const row of held) {
        // The position of the order's list is the position of its driver, so the row must name the
        // one who asked for it.
        const g = orders.findIndex((own) => own.includes(row.id));
        expect(row.driver_id).toBe(members[g]?.id);
      }
      const withdrawn = answers.filter((a) => a.kind === 'withdraw' && a.code === Code.OK).length;
      const rows = await db
        .selectFrom('withdrawals')
        .select('id')
        .where('driver_id', '=', withdrawer.id)
        .execute();
      // At least, not exactly: a withdrawal may have been stored although its answer was busy.
      expect(rows.length).toBeGreaterThanOrEqual(withdrawn);
      // The balance is held against the stored rows, not the acknowledged ones, so each row must
      // have taken its amount exactly once. With 300 rows, 100,000,000 − 3,000,000 leaves
      // 97,000,000 fen.
      expect((await s.wallet.totals(withdrawer.id)).availableFen).toBe(credit - rows.length * FEN);
    } finally {
      // The service stops first, then the test's pool, then the cluster both were connected to.
      // The optional calls skip what was never started.
      await instance?.stop();
      await db?.destroy();
      await cluster?.stop();
      rmSync(filesDir, { recursive: true, force: true });
    }
  },
  120_000,
);
