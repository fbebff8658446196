import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type RunningService, startDevService } from './server.ts';

let running: RunningService | undefined;
let dir = '';
afterEach(async () => {
  await running?.close();
  running = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('development service', () => {
  it('creates and seeds a database file on first run and answers the demo login over HTTP', async () => {
    dir = mkdtempSync(join(tmpdir(), 'veldan-'));
    const settings = {
      port: 0,
      host: '127.0.0.1',
      dbFile: join(dir, 'db', 'v.sqlite'),
      filesDir: join(dir, 'files'),
    };
    running = await startDevService({ settings, print: () => undefined });
    expect(running.seeded).toBe(true);
    const res = await fetch(`${running.url}default.aspx`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'action=login&p=13800138000&pwd=veldan123&isexpire=false&no=macNo',
    });
    expect(await res.json()).toMatchObject({ code: '001', userId: 1 });
    await running.close();

    // The second run keeps the data it finds.
    running = await startDevService({ settings, print: () => undefined });
    expect(running.seeded).toBe(false);
  });
});
