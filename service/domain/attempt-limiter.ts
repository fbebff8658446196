// Attempt limits for secrets that are checked slowly (passwords) or guessed cheaply: an attempt is
// taken before the check runs, so a burst of concurrent guesses gets no more checks than the limit.
// Kept in the database, so every service instance counts against the same allowance. Taking an
// attempt is one conditional upsert of the subject's row: of concurrent takers, however many and on
// whichever instance, only as many as are left get a row back.
import type { Clock } from '../clock.ts';
import type { Db } from '../db/db.ts';

export type AttemptOutcome = 'ok' | 'wrong' | 'locked';

export interface AttemptLimits {
  /** Attempts allowed per subject within a window; a window opens with the first attempt. */
  limit: number;
  windowMs: number;
  /** When set, the limit-th failed check locks the subject for this long, whatever the window says. */
  lockMs?: number;
}

/** Expired rows are cleared every this many attempts of one limiter. */
const PRUNE_EVERY = 256;

export class AttemptLimiter {
  private takes = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    /** Names the secret: subjects of different scopes never meet. */
    private readonly scope: string,
    readonly limits: AttemptLimits,
  ) {}

  /** Takes one attempt; false (and nothing taken) when the allowance is used up or the subject locked. */
  async take(subject: string): Promise<boolean> {
    const now = this.clock.now();
    const { limit, windowMs } = this.limits;
    if (++this.takes % PRUNE_EVERY === 0) await this.prune(now);
    const row = await this.db
      .insertInto('attempt_limits')
      .values({ scope: this.scope, subject, attempts: 1, window_start: now, locked_until: null })
      .onConflict((oc) =>
        oc
          .columns(['scope', 'subject'])
          .doUpdateSet((eb) => {
            // A window that has run out, or a lock that has ended, starts the count again.
            const fresh = eb.or([
              eb('attempt_limits.window_start', '<=', now - windowMs),
              eb('attempt_limits.locked_until', '<=', now),
            ]);
            return {
              attempts: eb
                .case()
                .when(fresh)
                .then(1)
                .else(eb('attempt_limits.attempts', '+', 1))
                .end(),
              window_start: eb.case().when(fresh).then(now).else(eb.ref('attempt_limits.window_start')).end(),
              locked_until: null,
            };
          })
          .where((eb) =>
            eb.and([
              eb.or([
                eb('attempt_limits.locked_until', 'is', null),
                eb('attempt_limits.locked_until', '<=', now),
              ]),
              eb.or([
                eb('attempt_limits.window_start', '<=', now - windowMs),
                eb('attempt_limits.locked_until', '<=', now),
                eb('attempt_limits.attempts', '<', limit),
              ]),
            ]),
          ),
      )
      .returning('attempts')
      .executeTakeFirst();
    return row !== undefined;
  }

  /** A passed check (or a new password) clears the subject's count and lock. */
  async reset(subject: string): Promise<void> {
    await this.db
      .deleteFrom('attempt_limits')
      .where('scope', '=', this.scope)
      .where('subject', '=', subject)
      .execute();
  }

  /** Whether the subject's checks are refused now. */
  async locked(subject: string): Promise<boolean> {
    const row = await this.row(subject);
    return row?.locked_until != null && row.locked_until > this.clock.now();
  }

  /** Attempts left before the limit (or the lock). */
  async left(subject: string): Promise<number> {
    const row = await this.row(subject);
    const now = this.clock.now();
    if (!row) return this.limits.limit;
    if (row.locked_until != null) return row.locked_until > now ? 0 : this.limits.limit;
    if (row.window_start <= now - this.limits.windowMs) return this.limits.limit;
    return Math.max(0, this.limits.limit - row.attempts);
  }

  /**
   * The rule for every limited check: take an attempt, then run the check; a pass clears the count,
   * a failure keeps the attempt.
   */
  async attempt(subject: string, check: () => Promise<boolean>): Promise<AttemptOutcome> {
    if (!(await this.take(subject))) return 'locked';
    if (!(await check())) {
      if (this.limits.lockMs !== undefined) await this.lockWhenSpent(subject);
      return 'wrong';
    }
    await this.reset(subject);
    return 'ok';
  }

  /** Locks a subject whose window's allowance is used up, from now; a lock already set stays as it is. */
  private async lockWhenSpent(subject: string): Promise<void> {
    const now = this.clock.now();
    await this.db
      .updateTable('attempt_limits')
      .set({ locked_until: now + (this.limits.lockMs ?? 0) })
      .where('scope', '=', this.scope)
      .where('subject', '=', subject)
      .where('attempts', '>=', this.limits.limit)
      .where('window_start', '>', now - this.limits.windowMs)
      .where('locked_until', 'is', null)
      .execute();
  }

  private row(subject: string) {
    return this.db
      .selectFrom('attempt_limits')
      .select(['attempts', 'window_start', 'locked_until'])
      .where('scope', '=', this.scope)
      .where('subject', '=', subject)
      .executeTakeFirst();
  }

  /** Rows whose window and lock are both over say nothing any more. */
  private async prune(now: number): Promise<void> {
    await this.db
      .deleteFrom('attempt_limits')
      .where('scope', '=', this.scope)
      .where('window_start', '<=', now - this.limits.windowMs)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
      .execute();
  }
}
