// Drivers and their login tokens.
import type { Clock } from '../clock.ts';
import { type Db, inTransaction } from '../db/db.ts';
import type { DriverRow } from '../db/schema.ts';
import { hashPassword, randomToken, sha256 } from '../security.ts';

export type CertificateKind = 'vehicle' | 'driving';

export class Drivers {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  byId(id: number): Promise<DriverRow | undefined> {
    return this.db.selectFrom('drivers').selectAll().where('id', '=', id).executeTakeFirst();
  }

  byMobile(mobile: string): Promise<DriverRow | undefined> {
    return this.db.selectFrom('drivers').selectAll().where('mobile', '=', mobile).executeTakeFirst();
  }

  async create(input: {
    mobile: string;
    password: string;
    referrer?: string;
    userType?: number;
  }): Promise<number> {
    const row = await this.db
      .insertInto('drivers')
      .values({
        mobile: input.mobile,
        password_hash: await hashPassword(input.password),
        referrer: input.referrer ?? '',
        user_type: input.userType ?? 1,
        created_at: this.clock.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** A new password ends every login of the driver, in the same transaction. */
  async resetPassword(id: number, password: string): Promise<void> {
    const hash = await hashPassword(password);
    await inTransaction(this.db, async (tx) => {
      await tx.updateTable('drivers').set({ password_hash: hash }).where('id', '=', id).execute();
      await tx
        .updateTable('login_tokens')
        .set({ revoked_at: this.clock.now() })
        .where('driver_id', '=', id)
        .where('revoked_at', 'is', null)
        .execute();
    });
  }

  /**
   * Disabling ends every login too, so that enabling again does not bring old sessions back; a
   * disabled driver cannot sign in, and no member request of theirs passes (`LoginTokens.check`).
   */
  async setDisabled(id: number, disabled: boolean): Promise<void> {
    await inTransaction(this.db, async (tx) => {
      await tx
        .updateTable('drivers')
        .set({ disabled: disabled ? 1 : 0 })
        .where('id', '=', id)
        .execute();
      if (!disabled) return;
      await tx
        .updateTable('login_tokens')
        .set({ revoked_at: this.clock.now() })
        .where('driver_id', '=', id)
        .where('revoked_at', 'is', null)
        .execute();
    });
  }

  /**
   * Re-hashes a password just verified against `stored` with today's parameters. Only while the row
   * still holds `stored`, so a reset that landed meanwhile is not undone.
   */
  async upgradeHash(id: number, stored: string, password: string): Promise<void> {
    const hash = await hashPassword(password);
    await this.db
      .updateTable('drivers')
      .set({ password_hash: hash })
      .where('id', '=', id)
      .where('password_hash', '=', stored)
      .execute();
  }

  async certified(driverId: number, kind: CertificateKind): Promise<boolean> {
    const row = await this.db
      .selectFrom('certificates')
      .select('state')
      .where('driver_id', '=', driverId)
      .where('kind', '=', kind)
      .executeTakeFirst();
    return row?.state === 1;
  }

  /** Adds or replaces a licence record; used by seeding and the admin approval. */
  async setCertificate(driverId: number, kind: CertificateKind, state: number): Promise<void> {
    const now = this.clock.now();
    await this.db
      .insertInto('certificates')
      .values({ driver_id: driverId, kind, state, created_at: now, reviewed_at: state === 0 ? null : now })
      .onConflict((oc) =>
        oc.columns(['driver_id', 'kind']).doUpdateSet({ state, reviewed_at: now, reason: '' }),
      )
      .execute();
  }

  list(): Promise<DriverRow[]> {
    return this.db.selectFrom('drivers').selectAll().orderBy('id').execute();
  }
}

/** A residence is complete when the region, its text and the street address are all given. */
export function residenceComplete(driver: DriverRow): boolean {
  return (
    driver.home_code.trim() !== '' && driver.home_address.trim() !== '' && driver.addr_detail.trim() !== ''
  );
}

export class LoginTokens {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** Issues a new token; only its hash is kept. */
  async issue(driverId: number, lifetimeMs: number): Promise<string> {
    const token = randomToken();
    const now = this.clock.now();
    await this.db
      .insertInto('login_tokens')
      .values({
        token_hash: sha256(token),
        driver_id: driverId,
        created_at: now,
        expires_at: now + lifetimeMs,
      })
      .execute();
    return token;
  }

  /** The driver whose live token this is, or undefined. */
  async check(driverId: number, token: string): Promise<DriverRow | undefined> {
    if (token === '') return undefined;
    return this.db
      .selectFrom('login_tokens')
      .innerJoin('drivers', 'drivers.id', 'login_tokens.driver_id')
      .selectAll('drivers')
      .where('login_tokens.token_hash', '=', sha256(token))
      .where('login_tokens.driver_id', '=', driverId)
      .where('login_tokens.expires_at', '>', this.clock.now())
      .where('login_tokens.revoked_at', 'is', null)
      .where('drivers.disabled', '=', 0)
      .executeTakeFirst();
  }

  /** Ends every login of a driver. */
  async revokeAll(driverId: number): Promise<number> {
    const result = await this.db
      .updateTable('login_tokens')
      .set({ revoked_at: this.clock.now() })
      .where('driver_id', '=', driverId)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }
}
