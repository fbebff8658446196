/*
 * Sends simultaneous requests through two service processes on one database and checks that a
 * limit meant to hold once is not granted once per process. In each round the requests are
 * released together with `Promise.all` and take the two ports in turn by index. The accepted
 * replies must be as many as the rows stored, and the row count must come out the same in every
 * round. Drivers are created and rows counted through `db` and `s`, past both instances, so the
 * check does not depend on what either one reports.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Code, SmsPurpose } from '../protocol/actions.ts';
import type { Db } from './db/db.ts';
import type { Services } from './services.ts';
import { useSharedDatabase } from './testing/shared-database.ts';
import { browser } from './testing/test-instance-client.ts';

// A round shows the race on today's SQLite only when the two processes' first requests overlap;
// several rounds, each on a number (or card) of its own, make missing it unlikely.
const ROUNDS = 8;

describe('two service processes on one database', () => {
  let db: Db;
  let s: Services;
  const shared = useSharedDatabase('veldan-races-');
  beforeAll(() => {
    // The describe body runs while tests are collected, before any hook, so the fields of `shared`
    // are taken here and not there.
    ({ db, s } = shared);
  });

  /** Two instances with these settings; the first seeds, so the second starts after it. */
  async function pair(env: Record<string, string> = {}): Promise<[number, number]> {
    const a = await shared.start(env);
    const b = await shared.start(env);
    return [a.port, b.port];
  }

  // Both cases send far more than is allowed: 30 requests against one send under the default
  // pause, or ten once the pause is zero. Different prefixes keep their numbers apart in the
  // shared database.
  it.each<{ case: string; prefix: string; env: Record<string, string>; codes: number; refusal: string }>([
    {
      case: 'inside the resend pause',
      prefix: '136111',
      env: {},
      codes: 1,
      refusal: '验证码发送过于频繁，请稍后再试',
    },
    {
      case: 'with no pause, up to the daily cap',
      prefix: '136222',
      env: { VELDAN_SMS_RESEND_MS: '0' },
      codes: 10,
      refusal: '今日验证码发送次数已达上限，请明天再试',
    },
  ])(
    '30 code sends for one number at once, alternating instances: $codes sent $case',
    async ({ prefix, env, codes, refusal }) => {
      const ports = await pair(env);
      const sent: number[] = [];
      const refusals = new Set<unknown>();
      for (let round = 0; round < ROUNDS; round++) {
        // Six digits of prefix and five of round make an eleven-digit number: round 3 of the first
        // case uses 13611100003.
        const mobile = `${prefix}${String(round).padStart(5, '0')}`;
        await s.drivers.create({ mobile, password: 'two-processes' });
        const phones = Array.from({ length: 30 }, (_, i) => ({
          phone: browser(),
          port: ports[i % 2] as number,
        }));
        // The captchas are fetched before any send starts, so the next `Promise.all` releases
        // nothing but the sends. It keeps order, so `pictures[i]` belongs to `phones[i]`.
        const pictures = await Promise.all(phones.map(({ phone, port }) => phone.captcha(port)));
        const replies = await Promise.all(
          phones.map(({ phone, port }, i) =>
            phone.post(port, '/default.aspx', {
              action: 'sendmimgcode',
              c: pictures[i] ?? '',
              yzm: pictures[i] ?? '',
              p: mobile,
              b: SmsPurpose.tradePassword,
            }),
          ),
        );
        // The set folds equal messages together, so a refusal for another reason, such as a bad
        // captcha, would show as a second entry below.
        for (const r of replies) if (r.code !== Code.OK) refusals.add(r.message);
        const stored = await db.selectFrom('sms_codes').select('id').where('mobile', '=', mobile).execute();
        expect(replies.filter((r) => r.code === Code.OK)).toHaveLength(stored.length);
        sent.push(stored.length);
      }
      expect(sent).toEqual(Array(ROUNDS).fill(codes));
      expect([...refusals]).toEqual([refusal]);
    },
    60_000,
  );

  it('10 adds of one card at once, alternating instances, add one row', async () => {
    const ports = await pair();
    const id = await s.drivers.create({ mobile: '13633330000', password: 'two-processes' });
    await db.updateTable('drivers').set({ name: '张伟' }).where('id', '=', id).execute();
    const token = await s.tokens.issue(id, 3600_000);
    const added: number[] = [];
    const refusals = new Set<unknown>();
    for (let round = 0; round < ROUNDS; round++) {
      const add = {
        action: 'bank',
        id: String(id),
        token,
        name: '张伟',
        card: `62220210012345${String(round).padStart(5, '0')}`,
        bank: '中国工商银行',
        open: '天河支行',
        province: '广东省',
        city: '广州市',
      };
      const replies = await Promise.all(
        Array.from({ length: 10 }, (_, i) => browser().post(ports[i % 2] as number, '/index.aspx', add)),
      );
      for (const r of replies) if (r.code !== Code.OK) refusals.add(r.message);
      // One driver serves all rounds and keeps the earlier cards, so the rows are narrowed to this
      // round's number.
      const rows = (await s.payAccounts.cards(id)).filter((c) => c.card_no === add.card);
      expect(replies.filter((r) => r.code === Code.OK)).toHaveLength(rows.length);
      added.push(rows.length);
    }
    expect(added).toEqual(Array(ROUNDS).fill(1));
    expect([...refusals]).toEqual(['该银行卡已添加']);
  }, 60_000);
});
