import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { build, form, postOrder } from '../testing/test-support.ts';

const client = mkdtempSync(join(tmpdir(), 'veldan-client-'));
const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))};\n`;
beforeAll(() => {
  mkdirSync(join(client, 'assets'), { recursive: true });
  writeFileSync(
    join(client, 'index.html'),
    '<!doctype html><script type="module" src="./assets/index-abc123.js"></script>',
  );
  writeFileSync(join(client, 'assets', 'index-abc123.js'), script);
  // A build's compressed copies: what the service sends must be these very bytes.
  writeFileSync(join(client, 'assets', 'index-abc123.js.br'), brotliCompressSync(script));
  writeFileSync(join(client, 'assets', 'index-abc123.js.gz'), gzipSync(script));
  writeFileSync(join(client, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(client, 'sw.js'), "self.addEventListener('fetch', () => {});");
});

const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

describe('the client files', () => {
  it.each([
    { url: '/', cache: 'no-cache' },
    { url: '/index.html', cache: 'no-cache' },
    { url: '/icon.svg', cache: 'no-cache' },
    { url: '/sw.js', cache: 'no-cache' },
    { url: '/assets/index-abc123.js', cache: 'public, max-age=31536000, immutable' },
  ])('$url is cached as "$cache" and carries the security headers', async ({ url, cache }) => {
    const t = await build({}, { staticDir: client });
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("img-src 'self' data: blob:;");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src-attr 'none';");
    expect(csp).toContain("object-src 'none';");
    expect(csp).not.toContain('unsafe-eval');
  });

  it.each(['br', 'gzip', undefined])(
    'sends the scripts with the encoding the browser accepts (%s)',
    async (encoding) => {
      const t = await build({}, { staticDir: client });
      const res = await t.app.inject({
        method: 'GET',
        url: '/assets/index-abc123.js',
        headers: { 'accept-encoding': encoding ?? 'identity' },
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(decode(encoding, res.rawPayload)).toBe(script);
      if (encoding) {
        const copy = readFileSync(
          join(client, 'assets', `index-abc123.js.${encoding === 'br' ? 'br' : 'gz'}`),
        );
        expect(res.rawPayload.equals(copy)).toBe(true);
      }
    },
  );

  it('allows pictures from the public address when it is another host', async () => {
    const t = await build({ publicUrl: 'https://cdn.veldan.example/base' }, { staticDir: client });
    const res = await t.app.inject({ method: 'GET', url: '/' });
    expect(String(res.headers['content-security-policy'])).toContain(
      "img-src 'self' data: blob: https://cdn.veldan.example;",
    );
  });
});

describe('compressed JSON replies', () => {
  async function list(t: Awaited<ReturnType<typeof build>>, acceptEncoding: string) {
    return t.app.inject({
      method: 'POST',
      url: '/default.aspx',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': acceptEncoding },
      payload: form({ action: 'order', size: '100' }),
    });
  }

  it('the shared order list goes compressed, once per encoding, and reads the same as plain', async () => {
    const t = await build();
    for (let i = 0; i < 12; i++) await postOrder(t);
    const plain = await list(t, 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    for (const encoding of ['br', 'gzip']) {
      const first = await list(t, `${encoding}, deflate`);
      const again = await list(t, encoding);
      expect(first.headers['content-encoding']).toBe(encoding);
      expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(first.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(encoding, first.rawPayload)).toBe(plain.body);
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    }
    // brotli first when both are welcome; gzip when brotli is refused
    expect((await list(t, 'gzip, br')).headers['content-encoding']).toBe('br');
    expect((await list(t, 'br;q=0, *')).headers['content-encoding']).toBe('gzip');
  });

  it('other replies above the threshold are compressed as they go', async () => {
    const t = await build();
    const res = await t.app.inject({
      method: 'GET',
      url: '/GetCode.aspx',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(decode('gzip', res.rawPayload)).toMatch(/^<svg/);
  });

  it('a small reply goes as it is', async () => {
    const t = await build();
    const res = await list(t, 'br');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ code: '-002' });
  });
});
