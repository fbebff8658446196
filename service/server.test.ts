import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type RunningService, startDevService, startService } from './server.ts';
import { type TestDatabase, testDatabase, testEngine } from './testing/test-db.ts';

let running: RunningService | undefined;
let dir = '';
let database: TestDatabase | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
  await database?.drop();
  database = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A new database (on SQLite a file in a folder not made yet) and a files folder. */
async function fileSettings() {
  dir = mkdtempSync(join(tmpdir(), 'veldan-'));
  if (testEngine === 'postgres') database = await testDatabase();
  const location = database?.location ?? join(dir, 'db', 'v.sqlite');
  return { port: 0, database: location, filesDir: join(dir, 'files') };
}

const post = (url: string, body: string) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });

describe('development service', () => {
  it('creates and seeds a database file on first run and answers the demo login over HTTP', async () => {
    const settings = { ...(await fileSettings()), host: '127.0.0.1' };
    running = await startDevService({ settings, print: () => undefined });
    expect(running.seeded).toBe(true);
    const res = await post(
      `${running.url}default.aspx`,
      'action=login&p=13800138000&pwd=veldan123&isexpire=false&no=macNo',
    );
    expect(await res.json()).toMatchObject({ code: '001', userId: 1 });
    await running.close();

    // The second run keeps the data it finds.
    running = await startDevService({ settings, print: () => undefined });
    expect(running.seeded).toBe(false);
  });

  it('listens on loopback unless told otherwise', async () => {
    running = await startDevService({ settings: await fileSettings(), print: () => undefined });
    expect(running.app.server.address()).toMatchObject({ address: '127.0.0.1' });
  });
});

describe('production service', () => {
  const production = { mode: 'production' as const, host: '127.0.0.1' };

  it('refuses to start without the SMS gateway and the public address', async () => {
    await expect(startService({ settings: { ...(await fileSettings()), ...production } })).rejects.toThrow(
      /VELDAN_SMS_GATEWAY[\s\S]*VELDAN_PUBLIC_URL/,
    );
  });

  it('refuses to start while a demonstration account keeps the demo password', async () => {
    const settings = await fileSettings();
    running = await startDevService({ settings, print: () => undefined });
    await running.close();
    running = undefined;
    const ready = { ...production, smsGatewayUrl: 'http://127.0.0.1:9/sms', publicUrl: 'https://v.example' };
    await expect(startService({ settings: { ...settings, ...ready } })).rejects.toThrow(/demo password/);
  });

  it('seeds nothing, offers no development tools and sends codes through the gateway', async () => {
    const received: unknown[] = [];
    const gateway = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => {
        body += chunk;
      });
      req.on('end', () => {
        received.push({ auth: req.headers.authorization, body: JSON.parse(body) });
        res.end('{}');
      });
    });
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    try {
      const printed: string[] = [];
      running = await startService({
        settings: {
          ...(await fileSettings()),
          ...production,
          smsGatewayUrl: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`,
          smsGatewayToken: 'gw-token',
          publicUrl: 'https://v.example',
        },
        print: (line) => printed.push(line),
      });
      expect(running.seeded).toBe(false);
      expect((await fetch(`${running.url}dev/sms?p=13800138000`)).status).toBe(404);
      const s = running.app.veldan;
      await s.drivers.create({ mobile: '13712345678', password: 'a-real-password' });
      const sent = await s.smsCodes.send('13712345678', '1', (code) => `code ${code}`);
      expect(sent).toBe('sent');
      expect(received).toEqual([
        {
          auth: 'Bearer gw-token',
          body: { mobile: '13712345678', text: expect.stringMatching(/^code \d+$/) },
        },
      ]);
      expect(printed.join('\n')).not.toMatch(/code \d+/);
    } finally {
      gateway.close();
    }
  });
});
