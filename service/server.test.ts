/*
 * Starts real services on free ports and checks what development and production mode do at
 * startup, over HTTP and through app.veldan. Each test takes its database and folders from
 * fileSettings and keeps the started service in `running`, which the afterEach hook closes before
 * it removes the storage. Several tests start twice on the same settings: a development run seeds
 * the database and is closed, then a production start must refuse it or accept it. The last group
 * runs removeDemo between those two starts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { removeDemo } from './admin/database.ts';
import { DEFAULT_DEMO, type RunningService, startDevService, startService } from './server.ts';
import { defaultSettings } from './settings.ts';
import { type TestDatabase, testDatabase, testEngine } from './testing/test-db.ts';

/**
 * Shared with afterEach. A test that closes its service and expects no further one sets this back
 * to undefined, so the hook does not close it again.
 */
let running: RunningService | undefined;
let dir = '';
let database: TestDatabase | undefined;
afterEach(async () => {
  // The service goes first, since it holds the database and the files folder open; only then are
  // they dropped and deleted.
  await running?.close();
  running = undefined;
  await database?.drop();
  database = undefined;
  // `dir` keeps its old value after this, and `force` makes removing a folder that is already gone
  // harmless.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A new database (on SQLite a file in a folder not made yet) and a files folder. */
async function fileSettings() {
  dir = mkdtempSync(join(tmpdir(), 'veldan-'));
  // Only the postgres engine sets `database`; on SQLite it stays undefined, and the location falls
  // back to the file path below.
  if (testEngine === 'postgres') database = await testDatabase();
  const location = database?.location ?? join(dir, 'db', 'v.sqlite');
  return { port: 0, database: location, filesDir: join(dir, 'files') };
}

const post = (url: string, body: string) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });

describe('development service', () => {
  it('creates and seeds a database file on first run and answers the demo login over HTTP', async () => {
    const settings = { ...(await fileSettings()), host: '127.0.0.1' };
    // A `print` that discards its lines still makes startService hand a log stream to buildApp,
    // without filling the test output.
    running = await startDevService({ settings, print: () => undefined });
    expect(running.seeded).toBe(true);
    const res = await post(
      `${running.url}default.aspx`,
      'action=login&p=13800138000&pwd=veldan123&isexpire=false&no=macNo',
    );
    // The first account seeded into an empty database gets id 1.
    expect(await res.json()).toMatchObject({ code: '001', userId: 1 });
    await running.close();

    // The second run keeps the data it finds.
    running = await startDevService({ settings, print: () => undefined });
    expect(running.seeded).toBe(false);
  });

  it('listens on loopback unless told otherwise', async () => {
    // No host is passed here, so the address comes from settingsFromEnv.
    running = await startDevService({ settings: await fileSettings(), print: () => undefined });
    expect(running.app.server.address()).toMatchObject({ address: '127.0.0.1' });
  });

  it('refuses to start while it would announce a signed update that is not there', async () => {
    const settings = { ...(await fileSettings()), latestVersion: '1.3.1', updateType: 2 };
    // `dir` is set inside fileSettings, so this path must be built after that call. Nothing
    // creates the releases folder, hence no manifest.
    const start = startDevService({
      settings: { ...settings, updateUrl: 'releases/1.3.1/', releaseDir: join(dir, 'releases') },
      print: () => undefined,
    });
    // The check runs before listen, and startService closes its own database on failure, so
    // `running` stays unset.
    await expect(start).rejects.toThrow(/VELDAN_UPDATE_URL="releases\/1.3.1\/": .* holds no manifest.json/);
  });
});

describe('production service', () => {
  const production = { mode: 'production' as const, host: '127.0.0.1' };

  it('refuses to start without the SMS gateway and the public address', async () => {
    // Both names must appear in one message, because the problems are collected before the
    // SettingsError is thrown; [\s\S]* lets the match cross line breaks.
    await expect(startService({ settings: { ...(await fileSettings()), ...production } })).rejects.toThrow(
      /VELDAN_SMS_GATEWAY[\s\S]*VELDAN_PUBLIC_URL/,
    );
  });

  it('refuses to start while a demonstration account keeps the demo password', async () => {
    const settings = await fileSettings();
    running = await startDevService({ settings, print: () => undefined });
    await running.close();
    running = undefined;
    // With the gateway and public address supplied, the demo password is what remains to refuse.
    // The gateway is not contacted, as its outbox is built only after the checks pass.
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
    // The port is chosen by the system, so listening must finish before address() is read for the
    // gateway URL.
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
        // No `notice` is given. A development outbox would fall back to this `print`, so a code
        // printed that way would end up in `printed`.
        print: (line) => printed.push(line),
      });
      expect(running.seeded).toBe(false);
      expect((await fetch(`${running.url}dev/sms?p=13800138000`)).status).toBe(404);
      const s = running.app.veldan;
      await s.drivers.create({ mobile: '13712345678', password: 'a-real-password' });
      const sent = await s.smsCodes.send('13712345678', '1', (code) => `code ${code}`);
      expect(sent).toBe('sent');
      // Comparing the whole array also proves that exactly one message was sent, with the token as
      // a Bearer header.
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

describe('demonstration accounts in production', () => {
  const production = {
    mode: 'production' as const,
    host: '127.0.0.1',
    smsGatewayUrl: 'http://127.0.0.1:9/sms',
    publicUrl: 'https://v.example',
  };
  // Seeded under numbers of their own; production runs with the settings' defaults.
  const seededAs = { ...DEFAULT_DEMO, mobile: '13711112222', secondMobile: '13733334444' };

  // Leaves a closed database holding demonstration accounts under numbers that DEFAULT_DEMO does
  // not list.
  async function seededDatabase() {
    const settings = await fileSettings();
    running = await startDevService({ settings, demo: seededAs, print: () => undefined });
    await running.close();
    running = undefined;
    return settings;
  }

  const login = (url: string, mobile: string, pwd: string) =>
    post(`${url}default.aspx`, `action=login&p=${mobile}&pwd=${pwd}&isexpire=false`).then(
      (r) => r.json() as Promise<{ code: string }>,
    );

  it('refuses to start while one seeded under another number keeps the demo password, naming it and the remedy', async () => {
    const settings = await seededDatabase();
    // One start is kept as a promise and checked twice, for the numbers and for the remedy,
    // without starting again.
    const refusal = startService({ settings: { ...settings, ...production } });
    await expect(refusal).rejects.toThrow(/13711112222, 13733334444 still sign in/);
    await expect(refusal).rejects.toThrow(/npm run admin -- remove-demo/);
  });

  it('starts once remove-demo has deleted them with their data, and leaves other drivers alone', async () => {
    const settings = await seededDatabase();
    running = await startDevService({ settings, print: () => undefined });
    // This driver uses the demo password as well, yet must survive the removal and must not block
    // the production start below.
    await running.app.veldan.drivers.create({ mobile: '13755556666', password: DEFAULT_DEMO.password });
    await running.close();
    running = undefined;
    // Captures what removeDemo reports and keeps it off the console.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // It is given DEFAULT_DEMO rather than seededAs, so the accounts have to be found without
    // their numbers being configured.
    await removeDemo({ settings: { ...defaultSettings, ...settings }, demo: DEFAULT_DEMO }, []);
    expect(log.mock.calls.flat().join('\n')).toContain(
      'removed the demonstration accounts 13711112222, 13733334444',
    );
    log.mockRestore();
    running = await startService({ settings: { ...settings, ...production } });
    const mobiles = (await running.app.veldan.drivers.list()).map((d) => d.mobile);
    expect(mobiles).toEqual(['13755556666']);
  });

  it('starts once remove-demo --new-passwords has given them passwords that are printed once', async () => {
    const settings = await seededDatabase();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await removeDemo({ settings: { ...defaultSettings, ...settings }, demo: DEFAULT_DEMO }, [
      '--new-passwords',
    ]);
    const printed = log.mock.calls.flat().join('\n');
    log.mockRestore();
    // Each matching line is a number, a tab and the new password; the m flag anchors the pattern
    // to single lines of the joined output.
    const given = [...printed.matchAll(/^(\d+)\tnew password: (\S+)$/gm)].map((m) => ({
      mobile: m[1] as string,
      password: m[2] as string,
    }));
    expect(given.map((g) => g.mobile)).toEqual(['13711112222', '13733334444']);
    running = await startService({ settings: { ...settings, ...production } });
    for (const { mobile, password } of given) {
      expect((await login(running.url, mobile, password)).code).toBe('001');
      // The new password working is not enough: the demo password must have stopped working for
      // the same account.
      expect((await login(running.url, mobile, DEFAULT_DEMO.password)).code).not.toBe('001');
    }
  });
});
