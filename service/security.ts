// Password hashing, tokens and short codes. Nothing here logs or returns a secret it was given.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { type Algorithm, hash as argon2Hash, verify as argon2Verify, parseOptions } from '@node-rs/argon2';

// Argon2id at the OWASP minimum: 19 MiB, two passes, one lane.
const ARGON2 = { memoryCost: 19456, timeCost: 2, parallelism: 1, algorithm: 2 as Algorithm.Argon2id };
// A stored hash is data: parameters beyond these would let one bad row exhaust memory or time.
const ARGON2_MAX = { memoryCost: 262_144, timeCost: 16, parallelism: 8 };
const SCRYPT_MAX_MEM = 256 * 1024 * 1024;

/** A PHC string "$argon2id$v=19$m=…,t=…,p=…$salt$hash". */
export function hashPassword(password: string): Promise<string> {
  return argon2Hash(password, ARGON2);
}

function argon2Options(stored: string) {
  if (!stored.startsWith('$argon2id$')) return undefined;
  try {
    const o = parseOptions(stored);
    const sane =
      o.memoryCost <= ARGON2_MAX.memoryCost &&
      o.timeCost <= ARGON2_MAX.timeCost &&
      o.parallelism <= ARGON2_MAX.parallelism &&
      o.outputLen >= 16 &&
      o.saltLen >= 8;
    return sane ? o : undefined;
  } catch {
    return undefined;
  }
}

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, keylen, { N, r, p, maxmem: SCRYPT_MAX_MEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

const B64URL = /^[A-Za-z0-9_-]+$/;

/** The earlier format, "scrypt$N$r$p$salt$hash" (base64url): verified so old accounts can sign in once more. */
async function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6) return false;
  const [, n, r, p, salt = '', hash = ''] = parts;
  const int = (v: string | undefined) => (/^\d{1,7}$/.test(v ?? '') ? Number(v) : 0);
  const [N, R, P] = [int(n), int(r), int(p)];
  const powerOfTwo = N >= 2 && (N & (N - 1)) === 0;
  if (!powerOfTwo || R < 1 || R > 32 || P < 1 || P > 16 || 128 * N * R > SCRYPT_MAX_MEM / 2) return false;
  if (!B64URL.test(salt) || !B64URL.test(hash)) return false;
  const expected = Buffer.from(hash, 'base64url');
  if (expected.length < 16 || expected.length > 64) return false;
  const key = await scryptAsync(password, Buffer.from(salt, 'base64url'), N, R, P, expected.length);
  return timingSafeEqual(key, expected);
}

/** True only for the right password; a stored hash that is malformed or unknown is a refusal, never a throw. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  try {
    if (stored.startsWith('scrypt$')) return await verifyScrypt(password, stored);
    if (!argon2Options(stored)) return false;
    return await argon2Verify(stored, password);
  } catch {
    return false;
  }
}

/** A hash in an older format or with weaker parameters than today's, to be replaced at the next sign-in. */
export function needsRehash(stored: string): boolean {
  const o = argon2Options(stored);
  return (
    !o ||
    o.memoryCost < ARGON2.memoryCost ||
    o.timeCost < ARGON2.timeCost ||
    o.parallelism < ARGON2.parallelism
  );
}

/** A dummy hash to spend the same time on unknown accounts as on known ones. */
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  return dummyHash;
}

/** 32 random bytes as base64url text. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** n random decimal digits. */
export function randomDigits(n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += String(randomInt(10));
  return out;
}

// Letters and digits that cannot be mistaken for one another in a picture.
const CAPTCHA_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';

export function randomCaptchaText(n = 4): string {
  let out = '';
  for (let i = 0; i < n; i++) out += CAPTCHA_CHARS[randomInt(CAPTCHA_CHARS.length)];
  return out;
}
