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

export async function startService(): Promise<JourneyService> {
  const dir = mkdtempSync(join(tmpdir(), 'veldan-journey-'));
  const dbFile = join(dir, 'veldan.sqlite');
  const filesDir = join(dir, 'files');
  const settings = {
    host: '127.0.0.1',
    engine: 'sqlite' as const,
    dbFile,
    filesDir,
    staticDir: resolve('dist'),
    latestVersion: '1.3.0',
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
        env: { ...process.env, VELDAN_DB: dbFile, VELDAN_FILES: filesDir, VELDAN_DB_ENGINE: 'sqlite' },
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

let posted = 0;

/** Local (UTC+8) midnight `days` from today, as the phone in Asia/Shanghai counts days. */
export function localMidnight(days: number, now = Date.now()): number {
  const day = 86_400_000;
  const offset = 8 * 3600_000;
  return Math.floor((now + offset) / day) * day - offset + days * day;
}

/** Posts an open order as a shipper would; the fields a journey does not care about are plausible. */
export async function postOrder(service: JourneyService, order: Partial<NewOrder> = {}): Promise<number> {
  posted += 1;
  const start = order.take_start_at ?? localMidnight(2) + 9 * 3600_000;
  return service.veldan.orders.post({
    order_no: `JR${Date.now()}${posted}`,
    shipper_name: '广州顺达贸易有限公司',
    shipper_mobile: '13912345678',
    from_code: '44010600',
    from_name: '广州市天河区',
    from_address: '天河路385号',
    from_person: '陈先生',
    from_mobile: '13511112222',
    to_code: '44030500',
    to_name: '深圳市南山区',
    to_address: '科技园南区8栋',
    to_person: '李小姐',
    to_mobile: '18622223333',
    goods_type: '电子产品',
    car_type: '厢式货车',
    goods_weight: 5,
    goods_volume: 20,
    piece_long: 1.2,
    piece_width: 1,
    piece_height: 0.8,
    distance_km: 140,
    driver_price_fen: 150000,
    remark: '',
    take_end_at: start + 2 * 3600_000,
    created_at: Date.now() - 3600_000,
    ...order,
    take_start_at: start,
  });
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
