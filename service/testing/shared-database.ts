// A test database that service processes share, as instances behind a load balancer do, with a
// connection and the domain services beside them to arrange a case and check what it left.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { systemClock } from '../clock.ts';
import { type Db, openDb } from '../db/db.ts';
import { createServices, type Services } from '../services.ts';
import { defaultSettings } from '../settings.ts';
import { DevSmsOutbox } from '../sms-outbox.ts';
import { type TestDatabase, testDatabase } from './test-db.ts';
import { type Instance, startInstance } from './test-instance-client.ts';

export interface SharedDatabase {
  readonly location: string;
  readonly filesDir: string;
  readonly db: Db;
  readonly s: Services;
  /** A service process on the database (its own pictures folder shared too); stopped after the suite. */
  start(env?: Record<string, string>): Promise<Instance>;
}

/**
 * Made before the suite's tests and removed after them. `boot` starts what must run before the
 * connection beside opens (instances that migrate and seed an empty database together); without it
 * the connection migrates first, as two processes migrating one SQLite file at once would collide.
 */
export function useSharedDatabase(
  prefix: string,
  boot?: (start: SharedDatabase['start']) => Promise<void>,
): SharedDatabase {
  let database: TestDatabase | undefined;
  const instances: Instance[] = [];
  const shared = {
    location: '',
    filesDir: '',
    db: undefined as unknown as Db,
    s: undefined as unknown as Services,
    async start(env: Record<string, string> = {}) {
      const instance = await startInstance(shared.location, shared.filesDir, env);
      instances.push(instance);
      return instance;
    },
  };
  const connect = async () => {
    shared.db = await openDb({ location: shared.location });
    shared.s = createServices(shared.db, systemClock, defaultSettings, new DevSmsOutbox(() => undefined));
  };

  beforeAll(async () => {
    database = await testDatabase();
    shared.location = database.location;
    shared.filesDir = mkdtempSync(join(tmpdir(), prefix));
    if (!boot) await connect();
    else {
      await boot(shared.start);
      await connect();
    }
  }, 60_000);

  afterAll(async () => {
    await Promise.all(instances.map((i) => i.stop()));
    await shared.db?.destroy();
    await database?.drop();
    if (shared.filesDir) rmSync(shared.filesDir, { recursive: true, force: true });
  });

  return shared;
}
