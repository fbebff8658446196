// Writes that must happen once, 40 at a time over two instances on one database, on each engine
// (a SQLite file; PostgreSQL on a throwaway cluster, skipped when it is not installed): SMS code
// sends for one number inside the resend pause and, with no pause, against the daily cap; adds of
// one bank card; SetDefault alternating between a driver's two cards. Each prints what was written
// and the HTTP 500s, which must be none.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { Code, SmsPurpose } from '../protocol/actions.ts';
import { type Cluster, findPostgres, startCluster } from '../scripts/pg-cluster.ts';
import { systemClock } from '../service/clock.ts';
import { type Db, openDb } from '../service/db/db.ts';
import { SMS_DAILY_LIMIT } from '../service/domain/proofs.ts';
import { AccountState } from '../service/domain/wallet.ts';
import { createServices, type Services } from '../service/services.ts';
import { defaultSettings } from '../service/settings.ts';
import { DevSmsOutbox } from '../service/sms-outbox.ts';
import {
  type Answer,
  browser,
  type Instance,
  startInstance,
} from '../service/testing/test-instance-client.ts';
import { emit } from './support/figures.ts';

/**
 * Must be even, so that i % 2 gives each instance 20 of the 40 requests. It must also be at least
 * SMS_DAILY_LIMIT, or the cap run could never write the number of codes it expects.
 */
const N = 40;

interface Outcome {
  /** Codes stored, cards added, or cards marked default afterwards. */
  written: number;
  /**
   * What written must equal exactly; a smaller count misses the target just as a larger one does.
   */
  expected: number;
  failures: number;
  /**
   * Distinct unexpected replies. One entry is enough to miss the target, even when the written
   * count is right.
   */
  other: string[];
}

/** The answers' HTTP 500s and the failed connections; what was neither "001" nor `refusal`. */
function tally(answers: PromiseSettledResult<Answer>[], refusal: string) {
  let failures = 0;
  const other: string[] = [];
  for (const a of answers) {
    // The rejected check comes first because only a fulfilled result has a value. A dropped
    // connection thus counts the same as a status of 500 or above.
    if (a.status === 'rejected' || a.value.status >= 500) failures++;
    else if (a.value.reply.code !== Code.OK && a.value.reply.message !== refusal) {
      other.push(String(a.value.reply.message ?? a.value.reply.code));
    }
  }
  // Duplicates collapse, so 39 identical surprises show as one entry: the list tells which kinds
  // came back, not how many.
  return { failures, other: [...new Set(other)] };
}

/**
 * PostgreSQL's driver hands a count back as a string. Without the conversion a strict comparison
 * of '1' with 1 would fail in the final check.
 */
async function countOf(query: Promise<{ n: number | string | bigint }[]>): Promise<number> {
  return Number((await query)[0]?.n ?? 0);
}

/** N sends for one new number, each browser with a picture of its own, alternating the instances. */
async function smsSends(s: Services, db: Db, ports: readonly number[], mobile: string, refusal: string) {
  await s.drivers.create({ mobile, password: 'bench123' });
  // Even indexes go to the first port and odd ones to the second, so neighbouring requests hit
  // different instances.
  const phones = Array.from({ length: N }, (_, i) => ({ phone: browser(), port: ports[i % 2] as number }));
  // All pictures are fetched before the first send. Fetching each one just before its send would
  // spread the sends out and weaken the overlap being measured.
  const pictures = await Promise.all(phones.map(({ phone, port }) => phone.captcha(port)));
  // allSettled waits for every send even when one rejects, so the count below runs after the last
  // answer and a lost connection still reaches tally.
  const answers = await Promise.allSettled(
    phones.map(({ phone, port }, i) => {
      const c = pictures[i] ?? '';
      const form = { action: 'sendmimgcode', c, yzm: c, p: mobile, b: SmsPurpose.tradePassword };
      return phone.send(port, '/default.aspx', form);
    }),
  );
  // Counted in the table, not from the OK answers, so a code stored behind a refused or failed
  // reply is seen too. The count covers every row for this mobile, which is why each run needs a
  // number no other run uses.
  const written = await countOf(
    db
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('mobile', '=', mobile)
      .execute(),
  );
  // No expected value here: the caller adds it, as the same sends should leave one code with the
  // pause and SMS_DAILY_LIMIT codes without it.
  return { written, ...tally(answers, refusal) };
}

async function namedDriver(s: Services, db: Db, mobile: string) {
  const id = await s.drivers.create({ mobile, password: 'bench123' });
  // Sets the same name that cardAdds sends in its form and setDefaults passes as the holder; keep
  // the three alike.
  await db.updateTable('drivers').set({ name: '张伟' }).where('id', '=', id).execute();
  return { id, token: await s.tokens.issue(id, 3600_000) };
}

async function cardAdds(s: Services, db: Db, ports: readonly number[], mobile: string): Promise<Outcome> {
  const d = await namedDriver(s, db, mobile);
  // One object serves all 40 requests, so they differ in nothing but the browser and the instance
  // that receives them.
  const form = {
    action: 'bank',
    id: String(d.id),
    token: d.token,
    name: '张伟',
    card: '6222021001234567890',
    bank: '中国工商银行',
    open: '天河支行',
    province: '广东省',
    city: '广州市',
  };
  const answers = await Promise.allSettled(
    Array.from({ length: N }, (_, i) => browser().send(ports[i % 2] as number, '/index.aspx', form)),
  );
  // The driver was created a moment ago and has no other cards, so the length is the number of
  // adds that went through.
  const written = (await s.payAccounts.cards(d.id)).length;
  return { written, expected: 1, ...tally(answers, '该银行卡已添加') };
}

async function setDefaults(s: Services, db: Db, ports: readonly number[], mobile: string): Promise<Outcome> {
  const d = await namedDriver(s, db, mobile);
  const cards: number[] = [];
  // Added one after the other, before any request is sent, so the ids stand in a known order and
  // both cards exist when the contention starts.
  for (const cardNo of ['6222000011110001', '6222000011110002']) {
    cards.push(
      await s.payAccounts.addCard({
        driverId: d.id,
        holder: '张伟',
        cardNo,
        bankName: '中国工商银行',
        state: AccountState.certified,
      }),
    );
  }
  // The same i % 2 picks the port and the card: the first instance is only asked for the first
  // card, the second only for the second. Any clash between the two cards is therefore one between
  // instances.
  const answers = await Promise.allSettled(
    Array.from({ length: N }, (_, i) =>
      browser().send(ports[i % 2] as number, '/index.aspx', {
        action: 'SetDefault',
        id: String(d.id),
        token: d.token,
        cardid: String(cards[i % 2]),
      }),
    ),
  );
  // Which card ends up default depends on timing and is not checked. Only the number of marked
  // cards is: 0 or 2 would miss the target.
  const written = (await s.payAccounts.cards(d.id)).filter((c) => c.is_default).length;
  return { written, expected: 1, ...tally(answers, '') };
}

interface Engine {
  key: string;
  label: string;
  location: string;
}

/** The four measurements on one engine: two instances with the resend pause, two without. */
async function measure(engine: Engine, filesDir: string, instances: Instance[]) {
  // The bench's own handle on the database the instances use, for creating drivers and reading
  // results directly.
  const db = await openDb({ location: engine.location });
  try {
    const s = createServices(db, systemClock, defaultSettings, new DevSmsOutbox(() => undefined));
    // One after the other: the first seeds, and two processes must not migrate one SQLite file at once.
    const start = async (env: Record<string, string> = {}) => {
      const instance = await startInstance(engine.location, filesDir, env);
      // Recorded as soon as it is up, so the outer finally stops it even if a later start or a
      // measurement throws.
      instances.push(instance);
      return instance.port;
    };
    const paused = [await start(), await start()];
    const unpaused = [await start({ VELDAN_SMS_RESEND_MS: '0' }), await start({ VELDAN_SMS_RESEND_MS: '0' })];
    // Each property is awaited before the next is evaluated, so the four measurements never
    // overlap. They share one database and stay apart by using a different mobile each.
    return {
      'sms-pause': {
        ...(await smsSends(s, db, paused, '13644440001', '验证码发送过于频繁，请稍后再试')),
        expected: 1,
      },
      'sms-cap': {
        ...(await smsSends(s, db, unpaused, '13644440002', '今日验证码发送次数已达上限，请明天再试')),
        expected: SMS_DAILY_LIMIT,
      },
      'card-add': await cardAdds(s, db, paused, '13644440003'),
      'set-default': await setDefaults(s, db, paused, '13644440004'),
    } satisfies Record<string, Outcome>;
  } finally {
    await db.destroy();
  }
}

/**
 * Keys must match those measure returns. The cast where the outcomes are looped over hides a
 * mismatch from the type checker, and a missing key would throw there.
 */
const WHAT = {
  'sms-pause': { unit: 'codes issued', does: `${N} sendmimgcode for one number inside the resend pause` },
  'sms-cap': {
    unit: 'codes issued',
    does: `${N} sendmimgcode for one number with no pause (VELDAN_SMS_RESEND_MS=0), against the daily cap`,
  },
  'card-add': { unit: 'rows added', does: `${N} bank adds of one card number by one driver` },
  'set-default': {
    unit: 'cards marked default',
    does: `${N} SetDefault alternating between a driver's two cards`,
  },
} as const;

const dir = mkdtempSync(join(tmpdir(), 'veldan-writes-'));
const instances: Instance[] = [];
let cluster: Cluster | undefined;
try {
  const engines: Engine[] = [{ key: 'sqlite', label: 'SQLite file', location: join(dir, 'writes.sqlite') }];
  if (findPostgres()) {
    cluster = await startCluster();
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    await client.query('create database veldan_writes');
    await client.end();
    // Only a trailing /postgres is replaced, so a user of that name earlier in the URL stays. If
    // the URL ended in anything else, it would come through unchanged and still name the default
    // database.
    engines.push({
      key: 'postgres',
      label: 'PostgreSQL',
      location: cluster.url.replace(/\/postgres$/, '/veldan_writes'),
    });
  } else {
    process.stderr.write(
      'bench: concurrent-writes: PostgreSQL is not installed, measured on SQLite only (apt-get install postgresql)\n',
    );
  }
  const rows: string[] = [];
  for (const engine of engines) {
    process.stderr.write(`bench: concurrent-writes: ${engine.label}\n`);
    const outcomes = await measure(engine, join(dir, 'files'), instances);
    for (const [key, o] of Object.entries(outcomes) as [keyof typeof WHAT, Outcome][]) {
      emit({
        name: `concurrent-writes.${key}.${engine.key}`,
        value: o.written,
        unit: WHAT[key].unit,
        reference: 'what may be written',
        referenceValue: o.expected,
        target: `exactly ${o.expected}; no HTTP 500`,
        met: o.written === o.expected && o.failures === 0 && o.other.length === 0,
        note: `${WHAT[key].does}, over two instances on one ${engine.label}; ${o.failures} HTTP 500s or failed connections${o.other.length ? `; other answers: ${o.other.join('; ')}` : ''}`,
      });
      rows.push(
        `  ${engine.label.padEnd(12)} ${key.padEnd(12)} ${String(o.written).padStart(3)} ${WHAT[key].unit.padEnd(21)} (of ${o.expected})  ${o.failures} HTTP 500`,
      );
    }
  }
  process.stderr.write(`bench: concurrent-writes, ${N} requests over two instances:\n${rows.join('\n')}\n`);
} finally {
  // Instances go first because they hold connections to the cluster, and the directory last
  // because the SQLite file lies in it.
  await Promise.all(instances.map((i) => i.stop()));
  await cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}
