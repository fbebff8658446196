// Captchas, SMS codes, and the proofs a browser session earns with them.
import type { Clock } from '../clock.ts';
import type { Db } from '../db/db.ts';
import { randomCaptchaText, randomDigits, sameHash, sha256 } from '../security.ts';
import type { SmsOutbox } from '../sms-outbox.ts';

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

export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly outbox: SmsOutbox,
    /** The wait before the same number gets another code. */
    private readonly resendMs: number,
  ) {}

  async send(mobile: string, purpose: string, text: (code: string) => string): Promise<SendResult> {
    const now = this.clock.now();
    const recent = await this.db
      .selectFrom('sms_codes')
      .select(['created_at'])
      .where('mobile', '=', mobile)
      .where('created_at', '>', now - 24 * 3600_000)
      .orderBy('created_at', 'desc')
      .execute();
    if (recent[0] && recent[0].created_at > now - this.resendMs) return 'too-soon';
    if (recent.length >= SMS_DAILY_LIMIT) return 'daily-limit';
    const code = randomDigits(6);
    // A new code replaces any earlier one of the same purpose.
    await this.db
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('mobile', '=', mobile)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .execute();
    await this.db
      .insertInto('sms_codes')
      .values({
        mobile,
        purpose,
        code_hash: sha256(`${mobile}:${code}`),
        created_at: now,
        expires_at: now + SMS_TTL_MS,
      })
      .execute();
    await this.outbox.send({ mobile, purpose, code, text: text(code), at: now });
    return 'sent';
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
