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
import { Trips } from './domain/trips.ts';

const run = promisify(execFile);
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('post-order', () => {
  it('pushes the new order with its route and price to the drivers its trips and residences match, one row each, and says how many', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veldan-post-order-'));
    folders.push(dir);
    const dbFile = join(dir, 'veldan.sqlite');
    const db = await openDb({ location: dbFile });
    const drivers = new Drivers(db, systemClock);
    const live = async (mobile: string, home: string) => {
      const id = await drivers.create({ mobile, password: 'secret123' });
      await db.updateTable('drivers').set({ home_code: home }).where('id', '=', id).execute();
      return id;
    };
    // A trip departing tomorrow at this hour, and an order picked up from then on.
    const departs = Math.floor((Date.now() + 24 * 3600_000) / 60_000) * 60_000;
    const trips = new Trips(db, systemClock);
    const trip = async (driverId: number, to: string) =>
      trips.add({
        driver_id: driverId,
        land_start: '广州市',
        land_start_code: '44010000',
        land_end: '',
        land_end_code: to,
        start_addr: '物流园',
        start_zuobiao: '113.3245,23.1371',
        end_addr: '科技园',
        end_zuobiao: '113.9436,22.5405',
        time_start_at: departs,
        time_end_at: departs + 1800_000,
      });
    const guangzhou = await live('13800138001', '44010600');
    const onTrip = await live('13800138002', '44030500');
    await trip(onTrip, '44030500');
    await trip(await live('13800138003', '44010600'), '44190000');
    await live('13800138004', '44030500');
    await live('13800138005', '');
    await db.destroy();

    const take = new Date(departs + 8 * 3600_000).toISOString().slice(0, 16);
    const { stdout } = await run(
      process.execPath,
      [
        '--import',
        'tsx',
        'service/main.ts',
        'post-order',
        '--from',
        '44010000',
        '--to',
        '44030000',
        '--take',
        take,
        '--price',
        '800',
      ],
      { env: { ...process.env, VELDAN_DB: dbFile, VELDAN_FILES: join(dir, 'files') } },
    );
    expect(stdout).toMatch(/^posted order \d+ .*; notified 2 driver\(s\)$/m);

    const check = await openDb({ location: dbFile });
    try {
      const order = await check.selectFrom('orders').select('take_start_at').executeTakeFirstOrThrow();
      expect(order.take_start_at).toBe(departs);
      const rows = await check
        .selectFrom('push_messages')
        .select(['driver_id', 'kind', 'payload'])
        .orderBy('driver_id')
        .execute();
      expect(rows.map((r) => [r.driver_id, r.kind])).toEqual([
        [guangzhou, 'order'],
        [onTrip, 'order'],
      ]);
      // The route and price ride along with the fields the message always had.
      const message = JSON.parse(rows[0]?.payload ?? '{}');
      expect(message).toEqual({
        title: '新货源',
        content: expect.any(String),
        orderId: expect.any(Number),
        FahuoCodeName: expect.stringMatching(/^广州市.+区$/),
        ShouhuoCodeName: expect.stringMatching(/^深圳市.+区$/),
        DriverPrice: 800,
      });
      expect(message.content).toMatch(`${message.FahuoCodeName} → ${message.ShouhuoCodeName}，`);
    } finally {
      await check.destroy();
    }
  });
});
