// VELDAN_HTTPS: the service answers over TLS with the certificate it made and keeps, the key
// readable by its owner only.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { afterAll, describe, expect, it } from 'vitest';
import { type RunningService, startDevService, tlsDir } from './server.ts';

const dir = mkdtempSync(join(tmpdir(), 'veldan-tls-'));
const settings = {
  https: true,
  host: '127.0.0.1',
  port: 0,
  database: join(dir, 'veldan.sqlite'),
  filesDir: join(dir, 'files'),
  staticDir: join(dir, 'no-client'),
};
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * GET over TLS, trusting only `ca` (a phone told to trust the certificate), or anything without it:
 * answers the status and the certificate's fingerprint.
 */
function get(url: string, ca?: string): Promise<{ status: number; fingerprint: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${url}healthz`, ca ? { ca } : { rejectUnauthorized: false }, (res) => {
      const fingerprint = (res.socket as TLSSocket).getPeerCertificate().fingerprint256;
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, fingerprint }));
    });
    req.on('error', reject);
    req.end();
  });
}

async function started(): Promise<RunningService> {
  return startDevService({ settings, seed: false });
}

describe('the service on TLS', () => {
  it('serves over https with the certificate it made, and keeps it for the next start', async () => {
    const first = await started();
    try {
      expect(first.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
      expect(first.fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
      expect(await get(first.url)).toEqual({ status: 200, fingerprint: first.fingerprint });
    } finally {
      await first.close();
    }
    const tls = tlsDir(settings);
    expect(statSync(tls).mode & 0o777).toBe(0o700);
    expect(statSync(join(tls, 'key.pem')).mode & 0o777).toBe(0o600);

    const second = await started();
    try {
      expect(second.fingerprint).toBe(first.fingerprint);
      // Valid for the address, once trusted: names and use are right, not merely self-consistent.
      const cert = readFileSync(join(tls, 'cert.pem'), 'utf8');
      expect(await get(second.url, cert)).toEqual({ status: 200, fingerprint: first.fingerprint });
    } finally {
      await second.close();
    }
  });
});
