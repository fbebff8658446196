// The driver's money as a ledger: every credit and every withdrawal is a movement, and a balance is
// what the movements add up to. Withdrawals are debited when submitted; a refused one is returned by
// a movement of its own, never by editing a row.
import { sql } from 'kysely';
import type { Clock } from '../clock.ts';
import { type Db, inTransaction } from '../db/db.ts';
import type { BankCardRow, WithdrawalRow } from '../db/schema.ts';
import { hashPassword, verifyPassword } from '../security.ts';
import { localMonths } from '../wire.ts';
import { pageWindow } from './paging.ts';

/** Kinds of movement and the title the funds detail shows for each. */
export const MOVEMENT_TITLES = {
  freight: '运费收入',
  reward: '推荐奖励',
  deposit: '保证金',
  withdrawal: '提现',
  refund: '提现退回',
} as const;
export type MovementKind = keyof typeof MOVEMENT_TITLES;

export const WithdrawalState = { review: 0, paid: 1, refused: 2 } as const;
export const AccountState = { review: 0, certified: 1, refused: 2 } as const;
export const AccType = { bank: 0, alipay: 1 } as const;

export interface Totals {
  /** What may be withdrawn: every movement but the deposit. */
  availableFen: number;
  freightFen: number;
  rewardFen: number;
  depositFen: number;
}

/** What one month brought in: freight settled and rewards, fen. */
export interface IncomeMonth {
  /** "yyyy-mm" in UTC+8. */
  month: string;
  freightFen: number;
  rewardFen: number;
}

export type WithdrawResult = { ok: true; id: number } | { ok: false; why: 'insufficient' };
export type SettleResult = 'settled' | 'unchanged' | 'missing';

export class Wallet {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async totals(driverId: number, db: Db = this.db): Promise<Totals> {
    const rows = await db
      .selectFrom('wallet_movements')
      .select(['kind', sql<number>`sum(amount_fen)`.as('fen')])
      .where('driver_id', '=', driverId)
      .groupBy('kind')
      .execute();
    const by = (kind: MovementKind) => Number(rows.find((r) => r.kind === kind)?.fen ?? 0);
    const all = rows.reduce((sum, r) => sum + Number(r.fen), 0);
    return {
      availableFen: all - by('deposit'),
      freightFen: by('freight'),
      rewardFen: by('reward'),
      depositFen: by('deposit'),
    };
  }

  /**
   * Freight and rewards of the `count` UTC+8 months ending with the current one, oldest first, a
   * month without any as zeros. One query on both engines: the month bounds are computed here and
   * passed in, and a CASE over them names each row's month, so no engine's date functions are needed.
   */
  async incomeMonths(driverId: number, count: number): Promise<IncomeMonth[]> {
    const months = localMonths(this.clock.now(), count);
    const first = months[0]?.start ?? 0;
    const end = months.at(-1)?.end ?? 0;
    const whens = months.slice(0, -1).map((m, i) => sql`when created_at < ${m.end} then ${sql.lit(i)}`);
    const monthIndex = sql<number>`case ${sql.join(whens, sql` `)} else ${sql.lit(months.length - 1)} end`;
    const rows = await this.db
      .selectFrom('wallet_movements')
      .select(['kind', monthIndex.as('month_index'), sql<number>`sum(amount_fen)`.as('fen')])
      .where('driver_id', '=', driverId)
      .where('kind', 'in', ['freight', 'reward'])
      .where('created_at', '>=', first)
      .where('created_at', '<', end)
      // An output name, which both engines accept in GROUP BY; the CASE twice would differ in its parameters.
      .groupBy(['kind', sql`month_index`])
      .execute();
    const sum = (i: number, kind: MovementKind) =>
      rows
        .filter((r) => Number(r.month_index) === i && r.kind === kind)
        .reduce((fen, r) => fen + Number(r.fen), 0);
    return months.map((m, i) => ({
      month: m.month,
      freightFen: sum(i, 'freight'),
      rewardFen: sum(i, 'reward'),
    }));
  }

  /** A credit (freight settled, a reward, a deposit); `fen` above zero. */
  async credit(driverId: number, kind: 'freight' | 'reward' | 'deposit', fen: number, note: string) {
    if (!Number.isSafeInteger(fen) || fen <= 0) throw new Error('a credit is a positive number of fen');
    await this.db
      .insertInto('wallet_movements')
      .values({
        driver_id: driverId,
        kind,
        amount_fen: fen,
        note,
        withdrawal_id: null,
        created_at: this.clock.now(),
      })
      .execute();
  }

  /**
   * Debits a withdrawal in one transaction. The driver's row is written first, so on PostgreSQL a
   * second withdrawal of the same driver waits for this one's commit before it reads the balance
   * (SQLite runs one write transaction at a time anyway).
   */
  withdraw(input: {
    driverId: number;
    fen: number;
    accType: number;
    accountId: number;
    accName: string;
  }): Promise<WithdrawResult> {
    return inTransaction(this.db, async (tx) => {
      await tx.updateTable('drivers').set({ id: input.driverId }).where('id', '=', input.driverId).execute();
      const { availableFen } = await this.totals(input.driverId, tx);
      if (input.fen > availableFen) return { ok: false, why: 'insufficient' } as const;
      const now = this.clock.now();
      const row = await tx
        .insertInto('withdrawals')
        .values({
          driver_id: input.driverId,
          amount_fen: input.fen,
          acc_type: input.accType,
          account_id: input.accountId,
          acc_name: input.accName,
          created_at: now,
          settled_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await tx
        .insertInto('wallet_movements')
        .values({
          driver_id: input.driverId,
          kind: 'withdrawal',
          amount_fen: -input.fen,
          note: input.accName,
          withdrawal_id: row.id,
          created_at: now,
        })
        .execute();
      return { ok: true, id: row.id } as const;
    });
  }

  /** Pays or refuses a withdrawal under review; a refusal returns the money. Only the first settling counts. */
  settle(id: number, outcome: 'paid' | 'refused', reason = ''): Promise<SettleResult> {
    return inTransaction(this.db, async (tx) => {
      const row = await tx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
      if (!row) return 'missing';
      const now = this.clock.now();
      const state = outcome === 'paid' ? WithdrawalState.paid : WithdrawalState.refused;
      const changed = await tx
        .updateTable('withdrawals')
        .set({ state, reason, settled_at: now })
        .where('id', '=', id)
        .where('state', '=', WithdrawalState.review)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1) return 'unchanged';
      if (outcome === 'refused') {
        await tx
          .insertInto('wallet_movements')
          .values({
            driver_id: row.driver_id,
            kind: 'refund',
            amount_fen: row.amount_fen,
            note: reason,
            withdrawal_id: id,
            created_at: now,
          })
          .execute();
      }
      return 'settled';
    });
  }

  /** The driver's movements, newest first, page by page from 1 (index `wallet_movements_driver`). */
  async movements(driverId: number, page: number, size: number) {
    const window = pageWindow(page, size);
    if (!window) return [];
    return this.db
      .selectFrom('wallet_movements')
      .select(['kind', 'amount_fen', 'created_at'])
      .where('driver_id', '=', driverId)
      .orderBy('id', 'desc')
      .limit(window.limit)
      .offset(window.offset)
      .execute();
  }

  /** The driver's withdrawals, newest first, page by page from 1 (index `withdrawals_driver`). */
  async withdrawals(driverId: number, page: number, size: number): Promise<WithdrawalRow[]> {
    const window = pageWindow(page, size);
    if (!window) return [];
    return this.db
      .selectFrom('withdrawals')
      .selectAll()
      .where('driver_id', '=', driverId)
      .orderBy('id', 'desc')
      .limit(window.limit)
      .offset(window.offset)
      .execute();
  }

  /** Every withdrawal with its driver's number, newest first (the operator's list). */
  allWithdrawals() {
    return this.db
      .selectFrom('withdrawals')
      .innerJoin('drivers', 'drivers.id', 'withdrawals.driver_id')
      .select([
        'withdrawals.id',
        'drivers.mobile',
        'withdrawals.amount_fen',
        'withdrawals.state',
        'withdrawals.created_at',
        'withdrawals.reason',
      ])
      .orderBy('withdrawals.id', 'desc')
      .execute();
  }
}

/** One payout account in the operator's list. */
export interface PayAccountListing {
  mobile: string;
  kind: 'bank' | 'alipay';
  id: number;
  /** The bank and the card's last four digits, or the Alipay account and its holder. */
  label: string;
  state: number;
  reason: string;
  createdAt: number;
}

/** The accounts a withdrawal is paid to, and the trade password that guards it. */
export class PayAccounts {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** The driver's card to pay to: the default one, else the newest certified one. */
  async payCard(driverId: number): Promise<BankCardRow | undefined> {
    return this.db
      .selectFrom('bank_cards')
      .selectAll()
      .where('driver_id', '=', driverId)
      .where('state', '=', AccountState.certified)
      .orderBy('is_default', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirst();
  }

  card(driverId: number, id: number): Promise<BankCardRow | undefined> {
    return this.db
      .selectFrom('bank_cards')
      .selectAll()
      .where('driver_id', '=', driverId)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** Every card of the driver, the default first, then the newest. */
  cards(driverId: number): Promise<BankCardRow[]> {
    return this.db
      .selectFrom('bank_cards')
      .selectAll()
      .where('driver_id', '=', driverId)
      .orderBy('is_default', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  async addCard(input: {
    driverId: number;
    holder: string;
    cardNo: string;
    bankName: string;
    state: number;
    isDefault?: boolean;
    openBank?: string;
    province?: string;
    city?: string;
  }): Promise<number> {
    const row = await this.db
      .insertInto('bank_cards')
      .values({
        driver_id: input.driverId,
        holder: input.holder,
        card_no: input.cardNo,
        bank_name: input.bankName,
        state: input.state,
        is_default: input.isDefault ? 1 : 0,
        open_bank: input.openBank ?? '',
        province: input.province ?? '',
        city: input.city ?? '',
        created_at: this.clock.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Deletes one of the driver's own cards; false when the driver has no such card. */
  async deleteCard(driverId: number, id: number): Promise<boolean> {
    const gone = await this.db
      .deleteFrom('bank_cards')
      .where('driver_id', '=', driverId)
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(gone.numDeletedRows) === 1;
  }

  /**
   * Makes one of the driver's own cards the only default one. The driver's row is written first, as
   * a withdrawal does, so on PostgreSQL two of these for one driver queue there instead of taking
   * the cards' rows in opposite orders (a deadlock); then one statement flips every card of the
   * driver, and only when the card is one of them.
   */
  setDefaultCard(driverId: number, id: number): Promise<boolean> {
    return inTransaction(this.db, async (tx) => {
      await tx.updateTable('drivers').set({ id: driverId }).where('id', '=', driverId).execute();
      const changed = await tx
        .updateTable('bank_cards')
        .set((eb) => ({ is_default: eb.case().when('id', '=', id).then(eb.lit(1)).else(eb.lit(0)).end() }))
        .where('driver_id', '=', driverId)
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('bank_cards as own')
              .select('own.id')
              .where('own.id', '=', id)
              .where('own.driver_id', '=', driverId),
          ),
        )
        .executeTakeFirst();
      return Number(changed.numUpdatedRows) > 0;
    });
  }

  /** The operator's verdict on a driver's card; false when the driver has no such card. */
  async reviewCard(driverId: number, id: number, state: number, reason = ''): Promise<boolean> {
    const changed = await this.db
      .updateTable('bank_cards')
      .set({ state, reason })
      .where('driver_id', '=', driverId)
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(changed.numUpdatedRows) === 1;
  }

  alipay(driverId: number) {
    return this.db
      .selectFrom('alipay_accounts')
      .selectAll()
      .where('driver_id', '=', driverId)
      .executeTakeFirst();
  }

  async bindAlipay(driverId: number, name: string, account: string, state: number): Promise<number> {
    const row = await this.db
      .insertInto('alipay_accounts')
      .values({ driver_id: driverId, name, account, state, created_at: this.clock.now() })
      .onConflict((oc) => oc.column('driver_id').doUpdateSet({ name, account, state, reason: '' }))
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Certifies (1) or refuses (2, with the reason) the driver's binding under review; false when there is none. */
  async reviewAlipay(driverId: number, state: 1 | 2, reason = ''): Promise<boolean> {
    const done = await this.db
      .updateTable('alipay_accounts')
      .set({ state, reason })
      .where('driver_id', '=', driverId)
      .where('state', '=', AccountState.review)
      .executeTakeFirst();
    return Number(done.numUpdatedRows) === 1;
  }

  /**
   * Every bank card and Alipay binding with its driver's number, those under review first, then the
   * newest (the operator's list). A card shows only its last four digits.
   */
  async allAccounts(): Promise<PayAccountListing[]> {
    const cards = await this.db
      .selectFrom('bank_cards')
      .innerJoin('drivers', 'drivers.id', 'bank_cards.driver_id')
      .select([
        'drivers.mobile',
        'bank_cards.id',
        'bank_cards.bank_name',
        'bank_cards.card_no',
        'bank_cards.state',
        'bank_cards.reason',
        'bank_cards.created_at',
      ])
      .execute();
    const bindings = await this.db
      .selectFrom('alipay_accounts')
      .innerJoin('drivers', 'drivers.id', 'alipay_accounts.driver_id')
      .select([
        'drivers.mobile',
        'alipay_accounts.id',
        'alipay_accounts.account',
        'alipay_accounts.name',
        'alipay_accounts.state',
        'alipay_accounts.reason',
        'alipay_accounts.created_at',
      ])
      .execute();
    const listed: PayAccountListing[] = [
      ...cards.map((c) => ({
        mobile: c.mobile,
        kind: 'bank' as const,
        id: c.id,
        label: `${c.bank_name} card ending ${lastDigits(c.card_no)}`,
        state: c.state,
        reason: c.reason,
        createdAt: Number(c.created_at),
      })),
      ...bindings.map((a) => ({
        mobile: a.mobile,
        kind: 'alipay' as const,
        id: a.id,
        label: `${a.account} (${a.name})`,
        state: a.state,
        reason: a.reason,
        createdAt: Number(a.created_at),
      })),
    ];
    const underReview = (a: PayAccountListing) => (a.state === AccountState.review ? 0 : 1);
    return listed.sort((a, b) => underReview(a) - underReview(b) || b.createdAt - a.createdAt);
  }

  async setTradePassword(driverId: number, password: string): Promise<void> {
    const hash = await hashPassword(password);
    const now = this.clock.now();
    await this.db
      .insertInto('trade_passwords')
      .values({ driver_id: driverId, password_hash: hash, updated_at: now })
      .onConflict((oc) => oc.column('driver_id').doUpdateSet({ password_hash: hash, updated_at: now }))
      .execute();
  }

  /** False also when the driver has set none. */
  async checkTradePassword(driverId: number, password: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('trade_passwords')
      .select('password_hash')
      .where('driver_id', '=', driverId)
      .executeTakeFirst();
    if (!row) return false;
    return verifyPassword(password, row.password_hash).catch(() => false);
  }
}

/** The last four digits of a card number. */
export function lastDigits(cardNo: string): string {
  return cardNo.replace(/\s+/g, '').slice(-4);
}
