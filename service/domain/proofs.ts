// Captchas, SMS codes, and the proofs a browser session earns with them.
import type { Clock } from '../clock.ts';
import type { Db } from '../db/db.ts';
import { randomCaptchaText, randomDigits, sameHash, sha256 } from '../security.ts';
import type { SmsOutbox } from '../sms-outbox.ts';
import { localDay } from '../wire.ts';

export const CAPTCHA_TTL_MS = 5 * 60_000;
export const PICTURE_PASS_TTL_MS = 10 * 60_000;
export const SMS_TTL_MS = 5 * 60_000;
export const SMS_DAILY_LIMIT = 10;
export const SMS_MAX_ATTEMPTS = 5;
export const VERIFIED_TTL_MS = 10 * 60_000;

const answerHash = (session: string, answer: string) => sha256(`${session}:${answer.trim().toLowerCase()}`);

export class Captchas {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** A new picture text for the session; it replaces the session's earlier one. */
  async issue(session: string): Promise<string> {
    const text = randomCaptchaText();
    const row = {
      session_hash: session,
      answer_hash: answerHash(session, text),
      expires_at: this.clock.now() + CAPTCHA_TTL_MS,
    };
    await this.db
      .insertInto('captchas')
      .values(row)
      .onConflict((oc) =>
        oc.column('session_hash').doUpdateSet({ answer_hash: row.answer_hash, expires_at: row.expires_at }),
      )
      .execute();
    return text;
  }

  /** Checks an answer and uses the picture up, right or wrong: every try needs a new picture. */
  async solve(session: string, answer: string): Promise<boolean> {
    const row = await this.db
      .deleteFrom('captchas')
      .where('session_hash', '=', session)
      .returning(['answer_hash', 'expires_at'])
      .executeTakeFirst();
    if (!row || row.expires_at <= this.clock.now() || answer.trim() === '') return false;
    return sameHash(row.answer_hash, answerHash(session, answer));
  }
}

export type SendResult = 'sent' | 'too-soon' | 'daily-limit';
export type CheckResult = 'ok' | 'wrong' | 'expired' | 'locked';

/** The gateway did not take the message; the code it carried is dead and the send did not count. */
export class SmsNotSent extends Error {
  constructor(cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    const deeper = cause instanceof Error && cause.cause instanceof Error ? `: ${cause.cause.message}` : '';
    super(`${reason}${deeper}`, { cause });
  }
}

export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly outbox: SmsOutbox,
    /** The wait before the same number gets another code. */
    private readonly resendMs: number,
  ) {}

  /**
   * Sends a new code unless the number must wait. The allowance is taken before the code goes out,
   * so that of concurrent sends on any instance only as many as the pause and the day allow get one;
   * a send the gateway refuses gives it back and throws SmsNotSent.
   */
  async send(mobile: string, purpose: string, text: (code: string) => string): Promise<SendResult> {
    const now = this.clock.now();
    const taken = await this.takeAllowance(mobile, now);
    if (!taken) return this.refusal(mobile, now);
    const code = randomDigits(6);
    // A new code replaces any earlier one of the same purpose.
    await this.db
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('mobile', '=', mobile)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .execute();
    const { id } = await this.db
      .insertInto('sms_codes')
      .values({
        mobile,
        purpose,
        code_hash: sha256(`${mobile}:${code}`),
        created_at: now,
        expires_at: now + SMS_TTL_MS,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    try {
      await this.outbox.send({ mobile, purpose, code, text: text(code), at: now });
    } catch (error) {
      // The driver got nothing: the code dies, and the send counts toward neither the pause nor the day.
      await this.db.updateTable('sms_codes').set({ used_at: now }).where('id', '=', id).execute();
      await this.giveBack(mobile, now, taken.day);
      throw new SmsNotSent(error);
    }
    return 'sent';
  }

  /**
   * One conditional upsert of the number's row: it counts a send only when the pause since the last
   * one has passed and the day has codes left. Concurrent takers queue on the row's lock (SQLite's
   * write lock) and each sees the row as the one before it left it.
   */
  private takeAllowance(mobile: string, now: number) {
    const today = localDay(now);
    return this.db
      .insertInto('sms_senders')
      .values({ mobile, last_sent_at: now, previous_sent_at: null, day: today, sent_today: 1 })
      .onConflict((oc) =>
        oc
          .column('mobile')
          .doUpdateSet((eb) => {
            // An instance whose clock is behind counts into the day already begun.
            const sameDay = eb('sms_senders.day', '>=', today);
            return {
              previous_sent_at: eb.ref('sms_senders.last_sent_at'),
              last_sent_at: now,
              day: eb.case().when(sameDay).then(eb.ref('sms_senders.day')).else(today).end(),
              sent_today: eb
                .case()
                .when(sameDay)
                .then(eb('sms_senders.sent_today', '+', 1))
                .else(1)
                .end(),
            };
          })
          .where((eb) => {
            const codesLeft = eb.or([
              eb('sms_senders.day', '<', today),
              eb('sms_senders.sent_today', '<', SMS_DAILY_LIMIT),
            ]);
            // No pause means none: a send that read the clock just before another's does not wait.
            if (this.resendMs === 0) return codesLeft;
            return eb.and([eb('sms_senders.last_sent_at', '<=', now - this.resendMs), codesLeft]);
          }),
      )
      .returning('day')
      .executeTakeFirst();
  }

  /** Why a number gets no code now: the pause comes first, as the driver can wait that out. */
  private async refusal(mobile: string, now: number): Promise<Exclude<SendResult, 'sent'>> {
    const row = await this.db
      .selectFrom('sms_senders')
      .select('last_sent_at')
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    return this.resendMs > 0 && row && row.last_sent_at > now - this.resendMs ? 'too-soon' : 'daily-limit';
  }

  /**
   * Undoes the take of a send that failed, in one statement: one code fewer that day, and the pause
   * runs from the send before it again, unless another send was taken meanwhile.
   */
  private async giveBack(mobile: string, takenAt: number, day: number): Promise<void> {
    await this.db
      .updateTable('sms_senders')
      .set((eb) => ({
        sent_today: eb('sent_today', '-', 1),
        last_sent_at: eb
          .case()
          .when('last_sent_at', '=', takenAt)
          .then(eb.fn.coalesce('previous_sent_at', eb.val(0)))
          .else(eb.ref('last_sent_at'))
          .end(),
      }))
      .where('mobile', '=', mobile)
      .where('day', '=', day)
      .where('sent_today', '>', 0)
      .execute();
  }

  /**
   * Checks a code; a right one is used up. Every check first takes one of the code's attempts in a
   * single conditional update, so concurrent guesses cannot all see the same count.
   */
  async check(mobile: string, purpose: string, code: string): Promise<CheckResult> {
    const now = this.clock.now();
    const row = await this.db
      .selectFrom('sms_codes')
      .select(['id', 'code_hash', 'expires_at'])
      .where('mobile', '=', mobile)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
    if (!row || row.expires_at <= now) return 'expired';
    const taken = await this.db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .where('attempts', '<', SMS_MAX_ATTEMPTS)
      .returning('attempts')
      .executeTakeFirst();
    if (!taken) return 'locked';
    if (!/^\d{4,8}$/.test(code) || !sameHash(row.code_hash, sha256(`${mobile}:${code}`))) {
      return taken.attempts >= SMS_MAX_ATTEMPTS ? 'locked' : 'wrong';
    }
    // Only one of two racing checks may use the code.
    const used = await this.db
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(used.numUpdatedRows) === 1 ? 'ok' : 'expired';
  }
}

/** Session-bound proofs: a solved picture (to send a code), a verified SMS code or login password. */
export class Proofs {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async grant(p: {
    session: string;
    kind: 'picture' | 'sms' | 'login';
    purpose: string;
    mobile?: string;
    answer?: string;
  }) {
    const now = this.clock.now();
    const ttl = p.kind === 'picture' ? PICTURE_PASS_TTL_MS : VERIFIED_TTL_MS;
    // One live proof per session, kind and purpose.
    await this.db
      .updateTable('verifications')
      .set({ used_at: now })
      .where('session_hash', '=', p.session)
      .where('kind', '=', p.kind)
      .where('purpose', '=', p.purpose)
      .where('used_at', 'is', null)
      .execute();
    await this.db
      .insertInto('verifications')
      .values({
        session_hash: p.session,
        kind: p.kind,
        purpose: p.purpose,
        mobile: p.mobile ?? null,
        answer_hash: p.answer === undefined ? null : answerHash(p.session, p.answer),
        created_at: now,
        expires_at: now + ttl,
      })
      .execute();
  }

  /**
   * Finds the session's live proof; with `mobile`, it must be for that number; with `answer`, it must
   * have been earned with that picture text. `consume` uses it up atomically.
   */
  async take(p: {
    session: string;
    kind: 'picture' | 'sms' | 'login';
    purpose: string;
    mobile?: string;
    answer?: string;
    consume: boolean;
  }): Promise<boolean> {
    const now = this.clock.now();
    let q = this.db
      .selectFrom('verifications')
      .select(['id', 'mobile', 'answer_hash'])
      .where('session_hash', '=', p.session)
      .where('kind', '=', p.kind)
      .where('purpose', '=', p.purpose)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now);
    if (p.mobile !== undefined) q = q.where('mobile', '=', p.mobile);
    const row = await q.orderBy('id', 'desc').executeTakeFirst();
    if (!row) return false;
    if (
      p.answer !== undefined &&
      (!row.answer_hash || !sameHash(row.answer_hash, answerHash(p.session, p.answer)))
    ) {
      return false;
    }
    if (!p.consume) return true;
    const used = await this.db
      .updateTable('verifications')
      .set({ used_at: now })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(used.numUpdatedRows) === 1;
  }
}
