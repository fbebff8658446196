import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadReleaseKey, releaseKeyPath } from './release-signing.ts';

const HINT = '//# allFunctionsCalledOnLoad\n';

// One real build of the client: what the plugins of vite.config.ts leave in the files as served.
describe('the client build', () => {
  let out = '';
  let assets: string[] = [];
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'veldan-build-'));
    await build({ configFile: 'vite.config.ts', mode: 'bench', logLevel: 'silent', build: { outDir: out } });
    assets = readdirSync(join(out, 'assets'));
  }, 120_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  const read = (name: string) => readFileSync(join(out, 'assets', name));

  it('opens the entry, and only the entry, with the compile hint, in its compressed copies too', () => {
    const entry = readFileSync(join(out, 'index.html'), 'utf8').match(/src="\.\/assets\/([^"]+\.js)"/)?.[1];
    expect(entry).toBeDefined();
    const name = entry as string;
    for (const text of [
      read(name),
      brotliDecompressSync(read(`${name}.br`)),
      gunzipSync(read(`${name}.gz`)),
    ]) {
      expect(text.toString().startsWith(HINT)).toBe(true);
    }
    const others = assets.filter((f) => f.endsWith('.js') && f !== name);
    expect(others.length).toBeGreaterThan(10);
    expect(others.filter((f) => read(f).includes('allFunctionsCalledOnLoad'))).toEqual([]);
  });

  it('draws the login form into index.html ahead of the entry, in a declared shadow root with its styles', () => {
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    const screens = page.match(/<div id="screens">([\s\S]*?)<\/template><\/div><\/div>/)?.[1] ?? '';
    expect(screens).toMatch(
      /^<div data-prerendered="login"[^>]*><template shadowrootmode="open"><style>[^<]*\.logo/,
    );
    for (const id of ['account', 'password', 'autoLogin', 'login', 'reg'])
      expect(screens).toContain(`id="${id}"`);
    // No lit markers: the screen draws anew over the copy.
    expect(screens).not.toContain('<!--');
    // The page still has no inline script for the policy to allow.
    expect(page.match(/<script\b[^>]*>/g)?.every((tag) => /\bsrc=/.test(tag))).toBe(true);
  });

  // So a new release key takes a new client build: the one built before trusts the old key only.
  it('embeds the public half of the release key it was built with', async () => {
    const key = await loadReleaseKey(releaseKeyPath(), false);
    expect(key?.publicJwk.x).toBeDefined();
    const code = assets.filter((f) => f.endsWith('.js')).map((f) => read(f).toString());
    expect(code.some((text) => text.includes(key?.publicJwk.x as string))).toBe(true);
  });
});
