// A running development service in one call: for `start` and for journeys that need a real one.

import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { type Clock, systemClock } from './clock.ts';
import { openDb } from './db/db.ts';
import { type DemoAccounts, seedDemo } from './db/seed.ts';
import { type Settings, settingsFromEnv } from './settings.ts';
import { DevSmsOutbox } from './sms-outbox.ts';

export interface RunningService {
  app: FastifyInstance;
  /** "http://127.0.0.1:PORT/" (or the host given). */
  url: string;
  port: number;
  sms: DevSmsOutbox;
  seeded: boolean;
  close(): Promise<void>;
}

export const DEFAULT_DEMO: DemoAccounts = {
  mobile: '13800138000',
  password: 'veldan123',
  secondMobile: '13900139000',
};

/**
 * Opens the database (migrating it), seeds it when empty, and listens. `port` 0 picks a free port.
 * Development mode: SMS codes and captcha texts are readable under /dev/.
 */
export async function startDevService(
  options: {
    settings?: Partial<Settings>;
    demo?: DemoAccounts;
    clock?: Clock;
    seed?: boolean;
    print?: (line: string) => void;
  } = {},
): Promise<RunningService> {
  const settings: Settings = { ...settingsFromEnv(), ...options.settings };
  const db = await openDb({ engine: settings.engine, file: settings.dbFile, url: settings.dbUrl });
  const sms = new DevSmsOutbox(options.print);
  const app = await buildApp({
    db,
    sms,
    settings,
    clock: options.clock ?? systemClock,
    dev: true,
    pushPolling: true,
    log: options.print,
  });
  const seeded = options.seed === false ? false : await seedDemo(app.veldan, options.demo ?? DEFAULT_DEMO);
  await app.listen({ port: settings.port, host: settings.host });
  const port = (app.server.address() as AddressInfo).port;
  const host = settings.host === '0.0.0.0' ? 'localhost' : settings.host;
  return {
    app,
    url: `http://${host}:${port}/`,
    port,
    sms,
    seeded,
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}
