// The driver's own pictures: the avatar and the invitation QR code, both kept under the files
// directory by generated names and recorded on the driver's row.
import { randomBytes } from 'node:crypto';
import { access, mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { invitationText } from '../../protocol/invitation.ts';
import type { Db } from '../db/db.ts';
import type { DriverRow } from '../db/schema.ts';
import { pictureTypeOf } from './picture-type.ts';

/** An avatar is a small square picture; anything larger than this after decoding is refused. */
export const AVATAR_MAX_BYTES = 1024 * 1024;
/**
 * The body of an upload of the largest avatar: its Base64 text (4 characters per 3 bytes), each
 * counted as an escape of 3 bytes (a form sends "+" and "/" as %2B and %2F, and a picture's text may
 * be all of them), and room for the data-address prefix, the action and the credentials.
 */
export const AVATAR_BODY_LIMIT = Math.ceil(AVATAR_MAX_BYTES / 3) * 4 * 3 + 4096;

// Base64 text, optionally as a data address (its declared type is ignored: the bytes decide).
const BASE64 = /^(?:data:image\/[a-z+.-]+;base64,)?([A-Za-z0-9+/]+={0,2})$/;

export type AvatarRefusal = 'not-picture' | 'too-large';

/** The picture bytes of an uploaded text, or why they are refused. */
export function avatarBytes(text: string): Uint8Array | AvatarRefusal {
  const match = BASE64.exec(text.replace(/\s+/g, ''));
  const body = match?.[1];
  if (!body || body.length % 4 === 1) return 'not-picture';
  if (Math.floor((body.length * 3) / 4) > AVATAR_MAX_BYTES + 2) return 'too-large';
  const bytes = Buffer.from(body, 'base64');
  if (bytes.length > AVATAR_MAX_BYTES) return 'too-large';
  return pictureTypeOf(bytes) ? bytes : 'not-picture';
}

export class DriverPictures {
  constructor(
    private readonly db: Db,
    private readonly filesDir: string,
  ) {}

  /** Stores the avatar and makes it the driver's; the one it replaces is deleted. Returns its path. */
  async setAvatar(driverId: number, bytes: Uint8Array): Promise<string> {
    const type = pictureTypeOf(bytes);
    if (!type) throw new Error('not a picture');
    const path = await this.write('avatars', type.ext, bytes);
    const old = await this.swap(driverId, 'photo', path);
    if (old) await this.remove(old);
    return path;
  }

  /** The path of the driver's invitation picture, drawn on first use (or when the file went). */
  async invitation(driver: DriverRow): Promise<string> {
    const known = driver.invite_picture;
    if (known !== '' && (await this.exists(known))) return known;
    const png = await QRCode.toBuffer(invitationText(driver.mobile), {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 270,
    });
    const path = await this.write('invites', 'png', png);
    const old = await this.swap(driver.id, 'invite_picture', path);
    if (old) await this.remove(old);
    return path;
  }

  private exists(path: string): Promise<boolean> {
    return access(join(this.filesDir, path)).then(
      () => true,
      () => false,
    );
  }

  private async write(folder: string, ext: string, bytes: Uint8Array): Promise<string> {
    await mkdir(join(this.filesDir, folder), { recursive: true });
    const path = `${folder}/${randomBytes(16).toString('hex')}.${ext}`;
    await writeFile(join(this.filesDir, path), bytes, { flag: 'wx' });
    return path;
  }

  // Replaces the column only while it still holds what was read, so two uploads at once each
  // delete exactly the file they replaced and no file is left behind unnamed.
  private async swap(driverId: number, column: 'photo' | 'invite_picture', path: string): Promise<string> {
    for (;;) {
      const row = await this.db
        .selectFrom('drivers')
        .select(column)
        .where('id', '=', driverId)
        .executeTakeFirstOrThrow();
      const old = row[column];
      const done = await this.db
        .updateTable('drivers')
        .set({ [column]: path })
        .where('id', '=', driverId)
        .where(column, '=', old)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) === 1) return old;
    }
  }

  private async remove(path: string): Promise<void> {
    // Only names this class generated are ever deleted.
    if (!/^(avatars|invites)\/[0-9a-f]{32}\.(jpg|png)$/.test(path)) return;
    await unlink(join(this.filesDir, path)).catch(() => undefined);
  }
}
