/*
 * Checks the password functions directly, then the same kinds of hash through a real login. The
 * first group gives verifyPassword and needsRehash current, older and malformed stored strings.
 * The second builds an app, overwrites a driver's password_hash in the database and signs in, so
 * it can compare the reply with what the login left in the column. Both groups take their
 * old-format input from legacyScryptHash, because hashPassword now produces argon2id only.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, needsRehash, verifyPassword } from './security.ts';
import { build, signedInDriver, type TestApp } from './testing/test-support.ts';

/** A hash as the service stored it before argon2id. */
function legacyScryptHash(password: string): string {
  const salt = randomBytes(16);
  // These costs need 128 * 16384 * 8 bytes, 16 MiB, within the 128 MiB verifyScrypt accepts; a
  // 32-byte key is inside its 16 to 64 range.
  const key = scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 });
  return ['scrypt', 16384, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

describe('password hashing', () => {
  it('hashes with argon2id at 19 MiB, two passes, one lane, a fresh salt each time', async () => {
    const a = await hashPassword('secret123');
    const b = await hashPassword('secret123');
    // In unpadded base64, 22 characters carry a 16-byte salt and 43 carry a 32-byte hash.
    expect(a).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('secret123', a)).toBe(true);
    expect(await verifyPassword('secret124', a)).toBe(false);
    expect(needsRehash(a)).toBe(false);
  });

  it('verifies the earlier scrypt hashes and marks them for an upgrade', async () => {
    const old = legacyScryptHash('secret123');
    expect(await verifyPassword('secret123', old)).toBe(true);
    expect(await verifyPassword('secret12', old)).toBe(false);
    expect(needsRehash(old)).toBe(true);
    // One weaker parameter is enough: memory 4096 is below 19456, although three passes exceed
    // today's two.
    expect(needsRehash('$argon2id$v=19$m=4096,t=3,p=1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaA')).toBe(true);
  });

  const salt = 'c2FsdHNhbHRzYWx0c2FsdA';
  const key = 'aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g';
  // N = 1000 fails because 1000 & 999 is 992, not 0. N = 4194304 is a power of two, but 128 * N *
  // 8 is 4 GiB, so it is refused before scrypt runs.
  it.each([
    ['empty', ''],
    ['unknown scheme', 'md5$abc'],
    ['scrypt with a text N', `scrypt$abc$8$1$${salt}$${key}`],
    ['scrypt with N not a power of two', `scrypt$1000$8$1$${salt}$${key}`],
    ['scrypt asking for gigabytes', `scrypt$4194304$8$1$${salt}$${key}`],
    ['scrypt without a hash', `scrypt$16384$8$1$${salt}$`],
    ['scrypt with a bad salt', `scrypt$16384$8$1$!!$${key}`],
    ['scrypt with extra parts', `scrypt$16384$8$1$${salt}$${key}$x`],
    ['argon2id asking for 4 TiB', `$argon2id$v=19$m=4294967295,t=2,p=1$${salt}$${key}`],
    ['argon2id with a short output', `$argon2id$v=19$m=19456,t=2,p=1$${salt}$aGFzaA`],
    ['argon2id cut short', '$argon2id$v=19$m=19456,t=2,p=1$'],
    ['argon2id garbled', '$argon2id$v=19$m=x,t=y$$'],
    ['argon2i', `$argon2i$v=19$m=19456,t=2,p=1$${salt}$${key}`],
  ])('a malformed stored hash (%s) is a refusal, never a throw', async (_case, stored) => {
    await expect(verifyPassword('secret123', stored)).resolves.toBe(false);
    // argon2Options gives undefined for these rows, which needsRehash treats as due for
    // replacement.
    expect(needsRehash(stored)).toBe(true);
  });
});

describe('stored passwords at sign-in', () => {
  const storedHash = async (t: TestApp, id: number) =>
    (
      await t.app.veldan.db
        .selectFrom('drivers')
        .select('password_hash')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).password_hash;
  // Writes the column directly, past hashPassword, so a test can plant a string of its choice.
  const setHash = (t: TestApp, id: number, hash: string) =>
    t.app.veldan.db.updateTable('drivers').set({ password_hash: hash }).where('id', '=', id).execute();

  it('an old scrypt hash signs in and is replaced by argon2id, which then signs in too', async () => {
    const t = await build();
    const d = await signedInDriver(t);
    await setHash(t, d.id, legacyScryptHash(d.password));
    // The wrong password goes first: a refused login must leave the scrypt hash as it was.
    expect((await t.pub({ action: 'login', p: d.mobile, pwd: 'wrong-one' })).code).toBe('-001');
    expect(await storedHash(t, d.id)).toMatch(/^scrypt\$/);
    expect((await t.pub({ action: 'login', p: d.mobile, pwd: d.password })).code).toBe('001');
    const upgraded = await storedHash(t, d.id);
    expect(upgraded).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect((await t.pub({ action: 'login', p: d.mobile, pwd: d.password })).code).toBe('001');
    // Rehashing would draw a new salt and change the string, so equality shows the second login
    // left the hash alone.
    expect(await storedHash(t, d.id)).toBe(upgraded);
  });

  it.each([
    ['garbage', 'not-a-hash'],
    ['scrypt with a text N', 'scrypt$abc$8$1$c2FsdA$aGFzaA'],
    ['argon2id asking for 4 TiB', '$argon2id$v=19$m=4294967295,t=2,p=1$c2FsdHNhbHQ$aGFzaGhhc2hoYXNoaGFzaA'],
  ])('a malformed stored hash (%s) answers the wrong-password refusal', async (_case, hash) => {
    const t = await build();
    const d = await signedInDriver(t);
    await setHash(t, d.id, hash);
    // The password sent is the right one, so the refusal comes from the planted string alone.
    expect(await t.pub({ action: 'login', p: d.mobile, pwd: d.password })).toEqual({
      code: '-001',
      message: '账号或密码错误',
    });
  });
});
