// Licence reviews: the pictures a driver submits, stored as files, and the operator's verdict.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import type { Clock } from '../clock.ts';
import { type Db, inTransaction } from '../db/db.ts';
import type { CertificateKind } from './drivers.ts';
import { pictureTypeOf } from './picture-type.ts';

export const CertState = { pending: 0, certified: 1, refused: 2 } as const;

/** The folder under the files directory that licence pictures are written to. */
const FOLDER = 'certificates';

export interface CertificateView {
  state: number;
  /** Paths under the files directory, in the order submitted. */
  pictures: string[];
  reason: string;
}

export interface CertificateListing extends CertificateView {
  mobile: string;
  kind: CertificateKind;
  createdAt: number;
  reviewedAt: number | null;
}

export type SubmitOutcome = 'submitted' | 'certified' | 'not-a-picture';

const paths = (stored: string): string[] => {
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
};

export class Certificates {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly filesDir: string,
  ) {}

  async of(driverId: number, kind: CertificateKind): Promise<CertificateView | undefined> {
    const row = await this.db
      .selectFrom('certificates')
      .select(['state', 'pictures', 'reason'])
      .where('driver_id', '=', driverId)
      .where('kind', '=', kind)
      .executeTakeFirst();
    return row && { state: row.state, pictures: paths(row.pictures), reason: row.reason };
  }

  /**
   * A new review of the licence with these pictures, replacing an earlier one unless that one is
   * certified (only the operator undoes a certification). Every picture must be a JPEG or PNG by its
   * bytes; the files are written before the row names them, and the replaced review's are removed.
   */
  async submit(
    driverId: number,
    kind: CertificateKind,
    pictures: readonly Uint8Array[],
  ): Promise<SubmitOutcome> {
    const types = pictures.map((bytes) => pictureTypeOf(bytes));
    if (types.some((t) => t === undefined)) return 'not-a-picture';
    if ((await this.of(driverId, kind))?.state === CertState.certified) return 'certified';

    mkdirSync(join(this.filesDir, FOLDER), { recursive: true });
    const written = pictures.map((bytes, i) => {
      const path = `${FOLDER}/${randomBytes(16).toString('hex')}.${types[i]?.ext}`;
      writeFileSync(join(this.filesDir, path), bytes, { flag: 'wx' });
      return path;
    });
    const now = this.clock.now();
    const stored = JSON.stringify(written);
    const replacing = inTransaction(this.db, async (tx) => {
      const before = await tx
        .selectFrom('certificates')
        .select(['state', 'pictures'])
        .where('driver_id', '=', driverId)
        .where('kind', '=', kind)
        .executeTakeFirst();
      if (before?.state === CertState.certified) return undefined;
      await tx
        .insertInto('certificates')
        .values({ driver_id: driverId, kind, state: 0, pictures: stored, created_at: now, reason: '' })
        .onConflict((oc) =>
          oc
            .columns(['driver_id', 'kind'])
            .doUpdateSet({ state: 0, pictures: stored, created_at: now, reviewed_at: null, reason: '' }),
        )
        .execute();
      return paths(before?.pictures ?? '[]');
    });
    let replaced: string[] | undefined;
    try {
      replaced = await replacing;
    } catch (error) {
      this.remove(written);
      throw error;
    }
    this.remove(replaced ?? written);
    return replaced ? 'submitted' : 'certified';
  }

  /** The operator's verdict on a submitted licence; false when the driver has none of that kind. */
  async review(driverId: number, kind: CertificateKind, state: 1 | 2, reason = ''): Promise<boolean> {
    const result = await this.db
      .updateTable('certificates')
      .set({ state, reason, reviewed_at: this.clock.now() })
      .where('driver_id', '=', driverId)
      .where('kind', '=', kind)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** Every licence record, those under review first. */
  async all(): Promise<CertificateListing[]> {
    const rows = await this.db
      .selectFrom('certificates')
      .innerJoin('drivers', 'drivers.id', 'certificates.driver_id')
      .select([
        'drivers.mobile',
        'certificates.kind',
        'certificates.state',
        'certificates.pictures',
        'certificates.reason',
        'certificates.created_at',
        'certificates.reviewed_at',
      ])
      .orderBy(sql`case when certificates.state = 0 then 0 else 1 end`)
      .orderBy('certificates.created_at')
      .execute();
    return rows.map((r) => ({
      mobile: r.mobile,
      kind: r.kind as CertificateKind,
      state: r.state,
      pictures: paths(r.pictures),
      reason: r.reason,
      createdAt: r.created_at,
      reviewedAt: r.reviewed_at,
    }));
  }

  private remove(files: readonly string[]): void {
    for (const path of files) rmSync(join(this.filesDir, path), { force: true });
  }
}
