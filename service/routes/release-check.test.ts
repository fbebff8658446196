/*
 * Runs the start check against real folders on disk, each with its own freshly made P-256 key. One
 * folder is a complete release, and the others each differ from it in one respect, so a reported
 * problem can be traced to that one difference. All folders are written once before the tests and
 * only read afterwards. The cases then vary the settings, chiefly the update URL, and expect
 * either an empty list or one message.
 */
import { webcrypto } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { releaseProblems } from './release-check.ts';

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const root = mkdtempSync(join(tmpdir(), 'veldan-release-check-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A release folder as `npm run release` writes it, or spoilt in one way. */
async function release(
  name: string,
  options: { version?: string; signedBy?: webcrypto.CryptoKey; drop?: string } = {},
): Promise<void> {
  const dir = join(root, name);
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  writeFileSync(join(dir, 'assets', 'a.js'), 'export {};');
  // The sizes must equal the bytes written above, 10 for `export {};` and 15 for the doctype line,
  // because releaseProblems compares them with what stat reports. Change either text and its size
  // has to change too.
  const manifest = Buffer.from(
    `${JSON.stringify({
      version: options.version ?? '1.3.1',
      files: [
        { path: 'assets/a.js', size: 10, sha256: '' },
        { path: 'index.html', size: 15, sha256: '' },
      ],
    })}\n`,
  );
  const pair = (await webcrypto.subtle.generateKey(ALGORITHM, true, [
    'sign',
    'verify',
  ])) as webcrypto.CryptoKeyPair;
  // With `signedBy` the signature is well formed but made by another key, while publisher.jwk
  // below still holds this folder's own public key, so verification fails.
  const signature = await webcrypto.subtle.sign(
    { name: 'ECDSA', hash: 'SHA-256' },
    options.signedBy ?? pair.privateKey,
    manifest,
  );
  // The same buffer that was signed, final newline included; serialising the manifest a second
  // time could change the bytes and break the signature.
  writeFileSync(join(dir, 'manifest.json'), manifest);
  // The newline is harmless: the check trims the text before decoding the base64.
  writeFileSync(join(dir, 'manifest.sig'), `${Buffer.from(signature).toString('base64')}\n`);
  writeFileSync(
    join(dir, 'publisher.jwk'),
    JSON.stringify(await webcrypto.subtle.exportKey('jwk', pair.publicKey)),
  );
  // Dropped last, so the manifest and signature still describe the full release.
  if (options.drop) rmSync(join(dir, options.drop));
}

beforeAll(async () => {
  const stranger = (await webcrypto.subtle.generateKey(ALGORITHM, true, ['sign'])) as webcrypto.CryptoKeyPair;
  await release('1.3.1');
  await release('other-version', { version: '1.3.0' });
  await release('other-key', { signedBy: stranger.privateKey });
  await release('unsigned', { drop: 'manifest.sig' });
  await release('no-file', { drop: 'index.html' });
  mkdirSync(join(root, 'empty'));
});

const announced = {
  updateType: 2,
  latestVersion: '1.3.1',
  releaseDir: root,
  publicUrl: 'https://veldan.example',
};

describe('the signed update the version check announces', () => {
  // The first two resolve against `publicUrl` to the same address as the third. The last has
  // another origin, so the check returns before reading any file.
  it.each([
    { updateUrl: 'releases/1.3.1/', why: 'a folder under /releases/' },
    { updateUrl: '/releases/1.3.1/', why: 'from the root' },
    { updateUrl: 'https://veldan.example/releases/1.3.1/', why: 'on the public address' },
    { updateUrl: 'https://cdn.example/veldan/1.3.1/', why: 'on another host, which the start cannot see' },
  ])('lets the service start when it is in place: $why', async ({ updateUrl }) => {
    expect(await releaseProblems({ ...announced, updateUrl })).toEqual([]);
  });

  it.each([
    {
      settings: { updateType: 1, updateUrl: 'https://veldan.example/download.html' },
      why: 'a download page',
    },
    { settings: { updateUrl: '' }, why: 'no update offered' },
  ])('is not looked for with $why', async ({ settings }) => {
    expect(await releaseProblems({ ...announced, ...settings })).toEqual([]);
  });

  // Ordered roughly from absent to misplaced. `releases/1.3.1` names the good folder but lacks the
  // closing slash. In the last case `%2F` survives URL parsing, so the path still begins with
  // /releases/; only decoding turns it into `../../etc/`, which resolves outside the root.
  it.each([
    {
      updateUrl: 'releases/9.9.9/',
      problem: 'holds no manifest.json; make it with `npm run release -- --version 1.3.1',
    },
    { updateUrl: 'releases/empty/', problem: 'holds no manifest.json' },
    {
      updateUrl: 'releases/other-version/',
      problem: 'is version 1.3.0, VELDAN_LATEST_VERSION announces 1.3.1',
    },
    { updateUrl: 'releases/other-key/', problem: 'is not signed (manifest.sig by publisher.jwk)' },
    { updateUrl: 'releases/unsigned/', problem: 'is not signed' },
    { updateUrl: 'releases/no-file/', problem: 'missing or changed: index.html' },
    { updateUrl: 'releases/1.3.1', problem: 'is a folder under /releases/' },
    { updateUrl: 'update/1.3.1/', problem: 'is a folder under /releases/' },
    { updateUrl: 'releases/..%2F..%2Fetc/', problem: 'expected a folder inside VELDAN_RELEASES' },
  ])('stops the start for $updateUrl', async ({ updateUrl, problem }) => {
    const problems = await releaseProblems({ ...announced, updateUrl });
    // Exactly one, since releaseProblems returns at the first step that fails.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`VELDAN_UPDATE_URL="${updateUrl}"`);
    expect(problems[0]).toContain(problem);
  });
});
