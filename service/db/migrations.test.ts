// Migrations that rewrite existing rows, each run again on a fixture of the rows it meets.
import { afterEach, describe, expect, it } from 'vitest';
import { openTestDb, testEngine } from '../testing/test-db.ts';
import { localDay } from '../wire.ts';
import type { Db } from './db.ts';
import { isUniqueViolation } from './errors.ts';
import { migrationProvider } from './migrations.ts';

/**
 * Set by `migrated` and called after each test, also a failed one; clearing it keeps a later test
 * that opens nothing from closing the same database twice.
 */
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

async function migrated(): Promise<Db> {
  const opened = await openTestDb();
  close = opened.close;
  return opened.db;
}

/**
 * Calls `up` directly, because a Migrator would skip a migration already recorded as applied. The
 * caller must first drop what the migration creates, or its create statement fails on the existing
 * object.
 */
async function runAgain(db: Db, name: string): Promise<void> {
  const migration = (await migrationProvider(testEngine).getMigrations())[name];
  if (!migration) throw new Error(`no migration ${name}`);
  await migration.up(db);
}

describe('0005_bank_card_key', () => {
  it('merges copies of a card into the oldest, with the default mark, a certification and their withdrawals', async () => {
    const db = await migrated();
    // Without the unique index the copies below can be inserted, and the migration can create it
    // again.
    await db.schema.dropIndex('bank_cards_driver_card').execute();
    const [a, b] = (
      await db
        .insertInto('drivers')
        .values(
          ['13800138000', '13900139000'].map((mobile) => ({ mobile, password_hash: 'x', created_at: 0 })),
        )
        .returning('id')
        .execute()
    ).map((r) => r.id) as [number, number];
    // Inserts one card and answers its id. Ids rise with each call, and the migration keeps the
    // lowest id among copies, so the order of the calls decides which card survives.
    const card = async (driverId: number, cardNo: string, state: number, isDefault = 0) =>
      (
        await db
          .insertInto('bank_cards')
          .values({
            driver_id: driverId,
            holder: '张伟',
            card_no: cardNo,
            bank_name: '中国工商银行',
            state,
            is_default: isDefault,
            reason: state === 2 ? '卡号有误' : '',
            created_at: 0,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const X = '6222021001234567890';
    // The three copies each hold a different part of the result: the oldest is refused with a
    // reason, the second has the default mark, the third is certified (state 1).
    const oldest = await card(a, X, 2);
    const defaultCopy = await card(a, X, 0, 1);
    const certifiedCopy = await card(a, X, 1);
    const other = await card(a, '6222000011112222', 1);
    // The same number under another driver is not a copy: cards are matched by driver and number
    // together.
    const theirs = await card(b, X, 0);
    const withdrawal = async (accType: number, accountId: number) =>
      (
        await db
          .insertInto('withdrawals')
          .values({
            driver_id: a,
            amount_fen: 100,
            acc_type: accType,
            account_id: accountId,
            acc_name: '',
            created_at: 0,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const paid = [
      await withdrawal(0, defaultCopy),
      await withdrawal(0, certifiedCopy),
      await withdrawal(0, other),
      // An Alipay binding's id that happens to equal a removed card's: not a card, left alone.
      await withdrawal(1, certifiedCopy),
    ];

    await runAgain(db, '0005_bank_card_key');

    const cards = await db
      .selectFrom('bank_cards')
      .select(['id', 'driver_id', 'card_no', 'state', 'reason', 'is_default'])
      .orderBy('id')
      .execute();
    // The oldest card gains state 1 and the default mark and loses its refusal reason; the two
    // other copies are gone, and the cards without copies are unchanged.
    expect(cards).toEqual([
      { id: oldest, driver_id: a, card_no: X, state: 1, reason: '', is_default: 1 },
      { id: other, driver_id: a, card_no: '6222000011112222', state: 1, reason: '', is_default: 0 },
      { id: theirs, driver_id: b, card_no: X, state: 0, reason: '', is_default: 0 },
    ]);
    const accounts = await db.selectFrom('withdrawals').select(['id', 'account_id']).orderBy('id').execute();
    // The first two withdrawals move to the oldest card. The last keeps its `account_id`, since
    // the migration only rewrites rows with `acc_type` 0.
    expect(accounts.map((w) => w.account_id)).toEqual([oldest, oldest, other, certifiedCopy]);
    expect(accounts.map((w) => w.id)).toEqual(paid);
    // Turns the outcome into a value: an insert that succeeded would give undefined, which is no
    // unique violation, so the check below also proves that the index is back.
    const again = await card(a, X, 0).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(isUniqueViolation(again)).toBe(true);
  });
});

describe('0005_sms_senders', () => {
  it("carries each number's last code and the count of that day (UTC+8) over from the codes sent", async () => {
    const db = await migrated();
    // The migration creates this table itself and fills it from `sms_codes`.
    await db.schema.dropTable('sms_senders').execute();
    const midnight = Date.UTC(2026, 2, 9, 16, 0, 0); // 2026-03-10 00:00 in Guangdong
    // The day is (time + 8 h) divided by 86,400,000 in whole numbers, so `midnight` is the first
    // millisecond of its day. The code sent 1000 ms earlier belongs to the day before, which
    // leaves 2 for the first number.
    const sent = [
      ['13800138000', midnight - 1000],
      ['13800138000', midnight],
      ['13800138000', midnight + 3600_000],
      ['13900139000', midnight - 3 * 86_400_000],
    ] as const;
    await db
      .insertInto('sms_codes')
      .values(
        sent.map(([mobile, at]) => ({
          mobile,
          purpose: '2',
          code_hash: 'x',
          created_at: at,
          expires_at: at + 1,
        })),
      )
      .execute();

    await runAgain(db, '0005_sms_senders');

    // Only the number's own latest day is counted, however long ago: the second number keeps a day
    // 3 earlier with 1 code. `previous_sent_at` stays null because the migration does not fill it,
    // even where an earlier code exists.
    expect(await db.selectFrom('sms_senders').selectAll().orderBy('mobile').execute()).toEqual([
      {
        mobile: '13800138000',
        last_sent_at: midnight + 3600_000,
        previous_sent_at: null,
        day: localDay(midnight),
        sent_today: 2,
      },
      {
        mobile: '13900139000',
        last_sent_at: midnight - 3 * 86_400_000,
        previous_sent_at: null,
        day: localDay(midnight) - 3,
        sent_today: 1,
      },
    ]);
  });
});
