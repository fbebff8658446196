import { get } from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { Code, SmsPurpose } from '../protocol/actions.ts';
import type { Db } from './db/db.ts';
import { AccountState } from './domain/wallet.ts';
import type { Services } from './services.ts';
import { makeGrabReady } from './testing/grab-ready.ts';
import { sampleOrder } from './testing/sample-order.ts';
import { useSharedDatabase } from './testing/shared-database.ts';
import { NO_POSTGRES, testEngine } from './testing/test-db.ts';
import { browser, type Instance } from './testing/test-instance-client.ts';

/** An event stream's text as it arrives. */
function openStream(port: number, ticket: string) {
  let text = '';
  const waiters = new Set<{ part: string; resolve(): void }>();
  const req = get(`http://127.0.0.1:${port}/push/stream?ticket=${encodeURIComponent(ticket)}`, (res) => {
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      text += chunk;
      for (const w of waiters) {
        if (!text.includes(w.part)) continue;
        waiters.delete(w);
        w.resolve();
      }
    });
  });
  req.on('error', () => undefined);
  return {
    seen: (part: string) =>
      new Promise<void>((resolve) => (text.includes(part) ? resolve() : waiters.add({ part, resolve }))),
    text: () => text,
    close: () => req.destroy(),
  };
}

const post = (port: number, fields: Record<string, string>, path = '/index.aspx') =>
  browser().post(port, path, fields);

describe.skipIf(testEngine !== 'postgres')(
  `two instances on one PostgreSQL database (${NO_POSTGRES})`,
  () => {
    let a: Instance;
    let b: Instance;
    let db: Db;
    let s: Services;
    // Started together on an empty database: both migrate and try to seed at once. The withdrawal
    // race checks one trade password ten times at once, past the shared allowance of five tries
    // that would refuse the rest before the balance is read.
    const shared = useSharedDatabase('veldan-two-', async (start) => {
      const env = { VELDAN_TRADE_PWD_ATTEMPTS: '100' };
      [a, b] = await Promise.all([start(env), start(env)]);
    });
    beforeAll(() => {
      ({ db, s } = shared);
    });

    /** Certified drivers with a complete residence, each signed in; one password hash for all. */
    async function drivers(n: number, prefix: string) {
      const first = await s.drivers.create({ mobile: `${prefix}00000`, password: 'two-instances' });
      const hash = (await s.drivers.byMobile(`${prefix}00000`))?.password_hash ?? '';
      const more = Array.from({ length: n - 1 }, (_, i) => ({
        mobile: `${prefix}${String(i + 1).padStart(5, '0')}`,
        password_hash: hash,
        created_at: Date.now(),
      }));
      const rest = more.length ? await db.insertInto('drivers').values(more).returning('id').execute() : [];
      const ids = [first, ...rest.map((r) => r.id)];
      await makeGrabReady(s, ids);
      return Promise.all(ids.map(async (id) => ({ id, token: await s.tokens.issue(id, 3600_000) })));
    }

    it('seeded the demonstration data once, though both started on the empty database together', async () => {
      expect([a.seeded, b.seeded].sort()).toEqual([false, true]);
      const demo = await db.selectFrom('drivers').select('id').where('mobile', '=', '13800138000').execute();
      expect(demo).toHaveLength(1);
    });

    it('200 concurrent grabs of one order, spread over both, give exactly one "001"', async () => {
      const grabbers = await drivers(200, '150000');
      const orderId = await s.orders.post(sampleOrder(Date.now() + 24 * 3600_000, Date.now() - 3600_000));
      const answers = await Promise.all(
        grabbers.map((d, i) =>
          post(i % 2 ? a.port : b.port, {
            action: 'grab',
            id: String(d.id),
            token: d.token,
            orderid: String(orderId),
          }),
        ),
      );
      const codes = answers.map((r) => r.code);
      expect(codes.filter((c) => c === Code.OK)).toHaveLength(1);
      expect(codes.filter((c) => c !== Code.OK && c !== Code.EMPTY)).toEqual([]);
      const winner = grabbers[answers.findIndex((r) => r.code === Code.OK)];
      expect(await s.orders.byId(orderId)).toMatchObject({ driver_id: winner?.id, state: 3 });
    }, 60_000);

    it('concurrent withdrawals through both never overdraw: 3 of 10 fit the balance', async () => {
      const [driver] = await drivers(1, '151000');
      if (!driver) throw new Error('no driver');
      const mobile = '15100000000';
      const cardId = await s.payAccounts.addCard({
        driverId: driver.id,
        holder: '司机',
        cardNo: '6222000011112222',
        bankName: '中国工商银行',
        state: AccountState.certified,
      });
      await s.payAccounts.setTradePassword(driver.id, 'trade123');
      await s.wallet.credit(driver.id, 'freight', 100_000, '运费');
      // Each instance takes the same ten codes once each; every request below uses its own.
      const codes = { mobile, purpose: SmsPurpose.withdraw, n: 10 };
      await Promise.all([a.command({ codes }), b.command({ codes })]);
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          post(i % 2 ? a.port : b.port, {
            action: 'submitWithdraw',
            id: String(driver.id),
            token: driver.token,
            c: String(100000 + i),
            p: mobile,
            b: SmsPurpose.withdraw,
            bankCardId: String(cardId),
            amount: '300',
            acctype: '0',
            pwd: 'trade123',
            accName: '中国工商银行',
          }),
        ),
      );
      expect(answers.filter((r) => r.code === Code.OK)).toHaveLength(3);
      expect(answers.filter((r) => r.code !== Code.OK).map((r) => r.message)).toEqual(
        Array(7).fill('您的提现金额不足，无法提现！'),
      );
      expect((await s.wallet.totals(driver.id)).availableFen).toBe(10_000);
    }, 60_000);

    // Four cards rather than two give the driver's rows more orders to be taken in, so taking them in
    // two orders at once shows within a few waves.
    it('five waves of 40 concurrent SetDefault through both over four cards: each "001", one default', async () => {
      const [driver] = await drivers(1, '153000');
      if (!driver) throw new Error('no driver');
      const cards = await Promise.all(
        ['6222000011110001', '6222000011110002', '6222000011110003', '6222000011110004'].map((cardNo) =>
          s.payAccounts.addCard({
            driverId: driver.id,
            holder: '司机',
            cardNo,
            bankName: '中国工商银行',
            state: AccountState.certified,
          }),
        ),
      );
      const setDefault = async (i: number) => {
        const { status, reply } = await browser().send(i % 2 ? a.port : b.port, '/index.aspx', {
          action: 'SetDefault',
          id: String(driver.id),
          token: driver.token,
          cardid: String(cards[i % cards.length]),
        });
        return { status, code: reply.code };
      };
      const answers = [];
      for (let wave = 0; wave < 5; wave++) {
        answers.push(...(await Promise.all(Array.from({ length: 40 }, (_, i) => setDefault(i)))));
      }
      expect(answers.filter((r) => r.status !== 200 || r.code !== Code.OK)).toEqual([]);
      const defaults = await db
        .selectFrom('bank_cards')
        .select('id')
        .where('driver_id', '=', driver.id)
        .where('is_default', '=', 1)
        .execute();
      expect(defaults).toHaveLength(1);
    }, 60_000);

    it('registers a driver whose every step lands on the other instance', async () => {
      const phone = browser();
      const mobile = '13612340000';
      await phone.get(a.port, '/GetCode.aspx?t=1');
      const { text } = (await (await phone.get(a.port, '/dev/captcha')).json()) as { text: string };
      expect(
        await phone.post(b.port, '/default.aspx', { action: 'imgcode', p: mobile, c: text }),
      ).toMatchObject({
        code: Code.OK,
      });
      expect(
        await phone.post(a.port, '/default.aspx', {
          action: 'sendcode',
          p: mobile,
          c: text,
          b: SmsPurpose.register,
        }),
      ).toMatchObject({ code: Code.OK });
      const sms = (await (await phone.get(a.port, `/dev/sms?p=${mobile}`)).json()) as { sms: string };
      expect(
        await phone.post(b.port, '/default.aspx', {
          action: 'save',
          p: mobile,
          c: sms.sms,
          pwd: 'abc12345',
          referrer: '',
          usertype: '1',
        }),
      ).toMatchObject({ code: Code.OK });
      const login = { action: 'login', p: mobile, pwd: 'abc12345', isexpire: 'false', no: 'macNo' };
      expect(await phone.post(a.port, '/default.aspx', login)).toMatchObject({ code: Code.OK });
    }, 60_000);

    it('a push published through one instance reaches a stream open on the other', async () => {
      const [driver] = await drivers(1, '152000');
      if (!driver) throw new Error('no driver');
      const ticket = await post(b.port, { id: String(driver.id), token: driver.token }, '/push/ticket');
      expect(ticket.code).toBe(Code.OK);
      const stream = openStream(b.port, String(ticket.ticket));
      await stream.seen('event: ready');
      await a.command({
        publish: { driverIds: [driver.id], kind: 'order', payload: { title: '新货源', orderId: 4242 } },
      });
      await stream.seen('"orderId":4242');
      expect(stream.text()).toMatch(/event: order\ndata: \{"title":"新货源","orderId":4242\}/);
      stream.close();
    }, 60_000);
  },
);
