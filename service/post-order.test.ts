// The admin CLI's post-order, run as the operator runs it, against a database file.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { systemClock } from './clock.ts';
import { openDb } from './db/db.ts';
import { Drivers } from './domain/drivers.ts';

const run = promisify(execFile);
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('post-order', () => {
  it('pushes the new order to the matching drivers only, one row each, and says how many', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veldan-post-order-'));
    folders.push(dir);
    const dbFile = join(dir, 'veldan.sqlite');
    const db = await openDb({ file: dbFile });
    const drivers = new Drivers(db, systemClock);
    const live = async (mobile: string, home: string) => {
      const id = await drivers.create({ mobile, password: 'secret123' });
      await db.updateTable('drivers').set({ home_code: home }).where('id', '=', id).execute();
      return id;
    };
    const guangzhou = await live('13800138001', '44010600');
    await live('13800138002', '44030500');
    await live('13800138003', '');
    await db.destroy();

    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', 'service/main.ts', 'post-order', '--from', '44010000', '--to', '44030000'],
      { env: { ...process.env, VELDAN_DB: dbFile, VELDAN_FILES: join(dir, 'files') } },
    );
    expect(stdout).toMatch(/^posted order \d+ .*; notified 1 driver\(s\)$/m);

    const check = await openDb({ file: dbFile });
    try {
      const rows = await check.selectFrom('push_messages').select(['driver_id', 'kind', 'payload']).execute();
      expect(rows.map((r) => [r.driver_id, r.kind])).toEqual([[guangzhou, 'order']]);
      expect(JSON.parse(rows[0]?.payload ?? '{}')).toMatchObject({ title: '新货源' });
    } finally {
      await check.destroy();
    }
  });
});
