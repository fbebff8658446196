import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { WebCryptoVerifier } from '../app/runtime/release-verifier.ts';
import { listFiles, loadReleaseKey, releaseKeyPath, sign, writeManifest } from './release-signing.ts';

describe('release signing', () => {
  it('signs a folder so that a client built with the public key verifies it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veldan-release-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, '.vite'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'go()');
    // The server's compressed copies are no files of the client.
    writeFileSync(join(dir, 'assets', 'app.js.br'), 'br');
    writeFileSync(join(dir, 'index.html.gz'), 'gz');
    writeFileSync(join(dir, '.vite', 'manifest.json'), '{}');
    const keyFile = join(mkdtempSync(join(tmpdir(), 'veldan-key-')), 'keys', 'release-key.jwk');
    const key = (await loadReleaseKey(keyFile, true))!;
    expect(statSync(keyFile).mode & 0o077).toBe(0);
    expect(listFiles(dir).map((f) => f.path)).toEqual(['assets/app.js', 'index.html']);

    const manifest = writeManifest(dir, '1.3.1');
    const release = {
      manifest: new Uint8Array(manifest),
      signature: await sign(key.privateKey, manifest),
      files: new Map(listFiles(dir).map((f) => [f.path, new Uint8Array(readFileSync(join(dir, f.path)))])),
    };
    expect(Buffer.from(release.signature, 'base64')).toHaveLength(64);
    expect(await new WebCryptoVerifier(JSON.stringify(key.publicJwk)).verify(release)).toBe(true);
    // The same file again: the key is read, not made anew.
    const again = (await loadReleaseKey(keyFile, false))!;
    expect(again.publicJwk).toEqual(key.publicJwk);
    expect(key.publicJwk).not.toHaveProperty('d');
  });

  it('lists the files it is told to first, in that order, then the rest as found', () => {
    const dir = mkdtempSync(join(tmpdir(), 'veldan-order-'));
    mkdirSync(join(dir, 'assets'));
    for (const name of ['index.html', 'sw.js', 'assets/a.js', 'assets/b.js', 'assets/c.js'])
      writeFileSync(join(dir, name), name);
    const paths = (bytes: Buffer) =>
      (JSON.parse(bytes.toString()) as { files: { path: string }[] }).files.map((f) => f.path);
    expect(paths(writeManifest(dir, '1.3.1', ['index.html', 'assets/c.js', 'assets/gone.js']))).toEqual([
      'index.html',
      'assets/c.js',
      'assets/a.js',
      'assets/b.js',
      'sw.js',
    ]);
    expect(paths(writeManifest(dir, '1.3.1'))).toEqual([
      'assets/a.js',
      'assets/b.js',
      'assets/c.js',
      'index.html',
      'sw.js',
    ]);
  });

  it('makes no key where it must not, and finds it beside the database by default', async () => {
    expect(await loadReleaseKey(join(tmpdir(), 'veldan-no-such', 'k.jwk'), false)).toBeUndefined();
    expect(releaseKeyPath({ VELDAN_DB: '/srv/veldan/db.sqlite' })).toBe('/srv/veldan/release-key.jwk');
    expect(releaseKeyPath({ VELDAN_RELEASE_KEY: '/keys/k.jwk', VELDAN_DB: '/srv/x.sqlite' })).toBe(
      '/keys/k.jwk',
    );
    expect(releaseKeyPath({ VELDAN_DB: 'postgres://veldan:pw@db/veldan' })).toBe('data/release-key.jwk');
  });
});

describe('npm run release-key', () => {
  const run = promisify(execFile);
  const releaseKey = (env: NodeJS.ProcessEnv) =>
    run(process.execPath, ['--import', 'tsx', 'scripts/release-key.ts'], { env: { ...process.env, ...env } });

  it('makes the production key once, for its owner only, and prints its public half', async () => {
    const keyFile = join(mkdtempSync(join(tmpdir(), 'veldan-key-')), 'keys', 'release-key.jwk');
    const { stdout, stderr } = await releaseKey({ VELDAN_RELEASE_KEY: keyFile, VELDAN_MODE: 'production' });
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    const printed = JSON.parse(stdout);
    expect(printed).toEqual((await loadReleaseKey(keyFile, false))?.publicJwk);
    expect(printed).not.toHaveProperty('d');
    expect(stderr).toContain(keyFile);

    const before = readFileSync(keyFile, 'utf8');
    const again = await releaseKey({ VELDAN_RELEASE_KEY: keyFile }).then(
      () => ({ code: 0, stderr: '' }),
      (error: { code: number; stderr: string }) => error,
    );
    expect(again.code).toBe(1);
    expect(again.stderr).toContain('exists already: a key is never replaced');
    expect(readFileSync(keyFile, 'utf8')).toBe(before);
  }, 30_000);
});
