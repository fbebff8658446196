import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, form } from '../testing/test-support.ts';

const client = mkdtempSync(join(tmpdir(), 'veldan-headers-'));
writeFileSync(join(client, 'index.html'), '<!doctype html><title>x</title>');

const DOCUMENT_ONLY = [
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];
const EVERY_ANSWER = {
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

describe('security headers', () => {
  it.each([
    { what: 'a public action', method: 'POST', url: '/default.aspx', body: { action: 'order' } },
    { what: 'a member action', method: 'POST', url: '/index.aspx', body: { action: 'fund' } },
  ] as const)('$what answers JSON with the short set: no content, never framed or sniffed', async (c) => {
    const t = await build({}, { staticDir: client });
    const res = await t.app.inject({
      method: c.method,
      url: c.url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(c.body),
    });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers).toMatchObject(EVERY_ANSWER);
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    for (const name of DOCUMENT_ONLY) expect(res.headers[name], name).toBeUndefined();
  });

  it.each([
    { what: 'the page', url: '/' },
    { what: 'an unknown address', url: '/nothing-here' },
    { what: 'an action address with a query', url: '/default.aspx?x=1' },
  ])('$what carries the whole document set', async ({ url }) => {
    const t = await build({}, { staticDir: client });
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.headers).toMatchObject(EVERY_ANSWER);
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    for (const name of DOCUMENT_ONLY) expect(res.headers[name], name).toBeDefined();
  });

  it('pins browsers to https on both sets only where the deployment is behind https', async () => {
    for (const [publicUrl, pinned] of [
      ['https://veldan.example', true],
      ['http://127.0.0.1:8080', false],
    ] as const) {
      const t = await build({ publicUrl }, { staticDir: client });
      for (const url of ['/', '/default.aspx']) {
        const res = await t.app.inject({ method: url === '/' ? 'GET' : 'POST', url, payload: '' });
        expect(res.headers['strict-transport-security'] !== undefined, `${publicUrl} ${url}`).toBe(pinned);
      }
    }
  });
});
