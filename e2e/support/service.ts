// A real reference service per journey file: loopback, a free port, a fresh database with the
// demonstration data, the built client from dist/. It can be stopped and started again on the same
// port and database, as a dropped network and its return look to the phone.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { NewOrder } from '../../service/db/schema.ts';
import { type RunningService, startDevService } from '../../service/server.ts';
import type { Services } from '../../service/services.ts';
import type { Settings } from '../../service/settings.ts';
import { sampleOrder } from '../../service/testing/sample-order.ts';

export const DEMO = { mobile: '13800138000', password: 'veldan123' };
/** The second demonstration driver: no licences. */
export const SECOND = { mobile: '13900139000', password: 'veldan123' };

const run = promisify(execFile);

export interface JourneyService {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  /** The domain services, for shipper-side data the admin CLI has no command for. */
  readonly veldan: Services;
  /** Runs the admin CLI (`tsx service/main.ts ...`) against this service's database. */
  admin(...args: string[]): Promise<string>;
  stop(): Promise<void>;
  /** Starts again on the same port and database (nothing is seeded twice). */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** `overrides`: settings of the deployment under test (an upstream geocoder, say). */
export async function startService(overrides: Partial<Settings> = {}): Promise<JourneyService> {
  const dir = mkdtempSync(join(tmpdir(), 'veldan-journey-'));
  const dbFile = join(dir, 'veldan.sqlite');
  const filesDir = join(dir, 'files');
  const settings = {
    host: '127.0.0.1',
    database: dbFile,
    filesDir,
    staticDir: resolve('dist'),
    latestVersion: '1.3.0',
    ...overrides,
  };
  const quiet = () => undefined;
  let running: RunningService | undefined = await startDevService({
    settings: { ...settings, port: 0 },
    print: quiet,
  });
  const port = running.port;
  const url = `http://127.0.0.1:${port}/`;
  return {
    url,
    get veldan() {
      if (!running) throw new Error('the service is stopped');
      return running.app.veldan;
    },
    async admin(...args) {
      const { stdout } = await run(process.execPath, ['--import', 'tsx', 'service/main.ts', ...args], {
        env: { ...process.env, VELDAN_DB: dbFile, VELDAN_FILES: filesDir },
      });
      return stdout;
    },
    async stop() {
      await running?.close();
      running = undefined;
    },
    async restart() {
      if (running) return;
      running = await startDevService({ settings: { ...settings, port }, print: quiet });
    },
    async close() {
      await running?.close();
      running = undefined;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Local (UTC+8) midnight `days` from today, as the phone in Asia/Shanghai counts days. */
export function localMidnight(days: number, now = Date.now()): number {
  const day = 86_400_000;
  const offset = 8 * 3600_000;
  return Math.floor((now + offset) / day) * day - offset + days * day;
}

/** Posts an open order as a shipper would; the fields a journey does not care about are plausible. */
export async function postOrder(service: JourneyService, order: Partial<NewOrder> = {}): Promise<number> {
  const start = order.take_start_at ?? localMidnight(2) + 9 * 3600_000;
  return service.veldan.orders.post(sampleOrder(start, Date.now() - 3600_000, { remark: '', ...order }));
}

/** A driver, certified and with a residence, who can win a grab before the journey's driver. */
export async function rivalDriver(service: JourneyService): Promise<number> {
  const s = service.veldan;
  const id = await s.drivers.create({ mobile: '13700137000', password: 'rival12345' });
  await s.drivers.setCertificate(id, 'vehicle', 1);
  await s.drivers.setCertificate(id, 'driving', 1);
  return id;
}

/** A moment as the phone (Asia/Shanghai) writes it: parts for the pickers, and "y-m-d h:i". */
export function localParts(at: number) {
  const d = new Date(at + 8 * 3600_000);
  const parts = {
    y: d.getUTCFullYear(),
    m: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    h: d.getUTCHours(),
    min: d.getUTCMinutes(),
  };
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    ...parts,
    date: `${parts.y}-${pad(parts.m)}-${pad(parts.d)}`,
    time: `${pad(parts.h)}:${pad(parts.min)}`,
  };
}
