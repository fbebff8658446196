import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from '../testing/test-support.ts';

const releaseDir = mkdtempSync(join(tmpdir(), 'veldan-releases-'));
mkdirSync(join(releaseDir, '1.3.1', 'assets'), { recursive: true });
writeFileSync(join(releaseDir, '1.3.1', 'manifest.json'), '{"version":"1.3.1","files":[]}\n');
writeFileSync(
  join(releaseDir, '1.3.1', 'index.html'),
  '<!doctype html><script src="./assets/a.js"></script>',
);
writeFileSync(join(releaseDir, '.key.jwk'), '{}');

describe('the release folder', () => {
  it.each(['/releases/1.3.1/manifest.json', '/releases/1.3.1/index.html'])(
    '%s is served checked again on each use, and runs nothing when opened',
    async (url) => {
      const t = await build({ releaseDir });
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    },
  );

  it.each([
    '/releases/.key.jwk',
    '/releases/1.3.1/missing.js',
    '/releases/../package.json',
    '/releases/1.3.1/',
  ])('%s is not found', async (url) => {
    const t = await build({ releaseDir });
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it('is neither needed nor made when there are no releases', async () => {
    const absent = join(releaseDir, 'none-yet');
    const t = await build({ releaseDir: absent });
    expect((await t.app.inject({ method: 'GET', url: '/releases/1.3.1/manifest.json' })).statusCode).toBe(
      404,
    );
    expect(existsSync(absent)).toBe(false);
  });

  it('lets the client run its service worker', async () => {
    const t = await build({ releaseDir });
    const res = await t.app.inject({ method: 'GET', url: '/health' });
    expect(String(res.headers['content-security-policy'])).toContain("worker-src 'self'");
  });
});
