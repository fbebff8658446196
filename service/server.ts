// A running service in one call: for `start` and for journeys that need a real one. Development
// seeds the demonstration data, prints SMS codes and offers /dev/; production does none of that and
// refuses to start without what a deployment needs.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { type Clock, systemClock } from './clock.ts';
import { type Db, openDb, openPushSignal } from './db/db.ts';
import { type DemoAccounts, seedDemo } from './demo/seed.ts';
import type { LogStream } from './plugins/request-log.ts';
import { verifyPassword } from './security.ts';
import { productionProblems, type Settings, SettingsError, settingsFromEnv } from './settings.ts';
import { DevSmsOutbox, GatewaySmsOutbox, type SmsOutbox } from './sms-outbox.ts';

export interface RunningService {
  app: FastifyInstance;
  /** "http://127.0.0.1:PORT/" (or the host given). */
  url: string;
  port: number;
  sms: SmsOutbox;
  seeded: boolean;
  close(): Promise<void>;
}

export const DEFAULT_DEMO: DemoAccounts = {
  mobile: '13800138000',
  password: 'veldan123',
  secondMobile: '13900139000',
  tradePassword: '147258',
};

export interface StartOptions {
  settings?: Partial<Settings>;
  demo?: DemoAccounts;
  clock?: Clock;
  /** How long a list reply is reused (`AppOptions.listReuseMs`). */
  listReuseMs?: number;
  seed?: boolean;
  /** Console lines: SMS codes in development and the request log; nothing printed when absent. */
  print?: (line: string) => void;
}

/** True while a demonstration account still opens with the built-in demo password. */
async function demoPasswordWorks(db: Db, demo: DemoAccounts): Promise<boolean> {
  const mobiles = [demo.mobile, demo.secondMobile, DEFAULT_DEMO.mobile, DEFAULT_DEMO.secondMobile];
  const rows = await db
    .selectFrom('drivers')
    .select('password_hash')
    .where('mobile', 'in', mobiles)
    .execute();
  for (const row of rows) {
    if (await verifyPassword(DEFAULT_DEMO.password, row.password_hash).catch(() => false)) return true;
  }
  return false;
}

/**
 * Opens the database (migrating it) and listens; `port` 0 picks a free port. Settings come from the
 * environment, then `options.settings`. Throws a SettingsError when production lacks a setting.
 */
export async function startService(options: StartOptions = {}): Promise<RunningService> {
  const settings: Settings = { ...settingsFromEnv(), ...options.settings };
  const production = settings.mode === 'production';
  const demo = options.demo ?? DEFAULT_DEMO;
  const print = options.print;
  const db = await openDb({ location: settings.database, poolSize: settings.dbPoolSize });
  const pushSignal = await openPushSignal(settings.database);
  let app: FastifyInstance | undefined;
  try {
    if (production) {
      const problems = productionProblems(settings, await demoPasswordWorks(db, demo));
      if (problems.length > 0) throw new SettingsError(problems);
    }
    const sms = production
      ? new GatewaySmsOutbox(settings.smsGatewayUrl, settings.smsGatewayToken)
      : new DevSmsOutbox(print ?? (() => undefined));
    const logStream: LogStream | undefined = print && { write: (line) => print(line.trimEnd()) };
    app = await buildApp({
      db,
      sms,
      settings,
      clock: options.clock ?? systemClock,
      listReuseMs: options.listReuseMs,
      pushPolling: true,
      pushSignal,
      logStream,
    });
    const seeded = production || options.seed === false ? false : await seedDemo(app.veldan, demo);
    await app.listen({ port: settings.port, host: settings.host });
    const port = (app.server.address() as AddressInfo).port;
    const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
    const running = app;
    return {
      app: running,
      url: `http://${host.includes(':') ? `[${host}]` : host}:${port}/`,
      port,
      sms,
      seeded,
      async close() {
        await running.close();
        await pushSignal.close();
        await db.destroy();
      },
    };
  } catch (error) {
    await app?.close();
    await pushSignal.close();
    await db.destroy();
    throw error;
  }
}

/** The demonstration service, whatever the environment says about the mode. */
export function startDevService(options: StartOptions = {}): Promise<RunningService> {
  return startService({ ...options, settings: { ...options.settings, mode: 'development' } });
}
