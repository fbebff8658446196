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

  // So a new release key takes a new client build: the one built before trusts the old key only.
  it('embeds the public half of the release key it was built with', async () => {
    const key = await loadReleaseKey(releaseKeyPath(), false);
    expect(key?.publicJwk.x).toBeDefined();
    const code = assets.filter((f) => f.endsWith('.js')).map((f) => read(f).toString());
    expect(code.some((text) => text.includes(key?.publicJwk.x as string))).toBe(true);
  });
});
