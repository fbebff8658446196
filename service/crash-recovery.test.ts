// The service killed (SIGKILL) at random points of its first start and of a burst of writes, then
// started again: the database must be intact, seeded in full or not at all, and hold every write it
// acknowledged. Each process start costs about a second; the kill points are kept few.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { pictureTypeOf } from './domain/picture-type.ts';
import { testEngine } from './testing/test-db.ts';

/**
 * The promise rejects when the command exits with an error, so awaiting the backup also checks
 * that it succeeded.
 */
const run = promisify(execFile);
const DEMO = { mobile: '13800138000', password: 'veldan123' };
/**
 * Row counts the demo seed leaves in a new database. A change to the seed must be matched here,
 * and in the checks below that write 2 drivers and 52 orders out.
 */
const SEEDED = { drivers: 2, orders: 52, trips: 2, certificates: 2 };

const dirs: string[] = [];
const children = new Set<ChildProcess>();
// Children still listed are those a failed test never stopped. They are killed before the
// directories go; splice(0) empties the list, so no directory is removed twice.
afterEach(() => {
  for (const child of children) child.kill('SIGKILL');
  children.clear();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Creates the directory but not the database file, because the tests take the file's appearance as
 * the sign that the service has opened it.
 */
function freshDir() {
  const dir = mkdtempSync(join(tmpdir(), 'veldan-crash-'));
  dirs.push(dir);
  return { dir, dbFile: join(dir, 'veldan.sqlite'), filesDir: join(dir, 'files') };
}
type Place = ReturnType<typeof freshDir>;

/**
 * The settings follow the inherited environment, so they win over variables of the same name. Port
 * 0 gives each process a free port, which has to be read from its output.
 */
const env = (place: Place) => ({
  ...process.env,
  VELDAN_DB: place.dbFile,
  VELDAN_FILES: place.filesDir,
  VELDAN_STATIC: join(place.dir, 'no-client'),
  HOST: '127.0.0.1',
  PORT: '0',
});

/** `npm start`'s service process; `ready` gives its address once it listens. */
function startService(place: Place) {
  // Node is started directly, not through npm, so SIGKILL hits the service's own process and not a
  // wrapper around it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts', 'start'], {
    env: env(place),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ready = new Promise<string>((resolve, reject) => {
    // Output is gathered because the address may arrive split between chunks. The pattern demands
    // the slash after the port, so a port cut in half is not taken for the whole number.
    let out = '';
    // The banner is on standard error, the request log on standard output.
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const url = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)?.[1];
      if (url) resolve(url);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Has no effect once the address was found, since a settled promise stays settled. Before
    // that, it fails the start at once and shows the output so far.
    void exited.then(() => reject(new Error(`the service stopped before it listened:\n${out}`)));
  });
  // A service killed on purpose before it listens rejects "ready" with nobody waiting for it; this
  // handler prevents an unhandled rejection. A caller that awaits "ready" still gets the error.
  ready.catch(() => undefined);
  return {
    ready,
    // Resolves only after the process has exited, so whoever opens the database next does not
    // share it with a dying writer.
    async kill() {
      child.kill('SIGKILL');
      await exited;
      children.delete(child);
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 2 ms, so the kill delay is counted from close to the moment the file appears. It has
 * no deadline of its own; the test's timeout ends a wait that never succeeds.
 */
async function until(condition: () => boolean) {
  while (!condition()) await sleep(2);
}

/** What a stopped service left in its database. */
function inspect(place: Place) {
  // Answered without opening, because opening a missing file would create an empty database there.
  if (!existsSync(place.dbFile))
    return { integrity: 'ok', marker: false, drivers: 0, orders: 0, trips: 0, certificates: 0 };
  // Opened for writing, which lets SQLite finish its own recovery from the journal the killed
  // process left.
  const db = new Database(place.dbFile);
  try {
    const tables = new Set(db.prepare("select name from sqlite_master where type = 'table'").pluck().all());
    // A kill may come before the migrations made the table, so a missing table counts as 0 rows
    // instead of raising an error.
    const count = (table: string) =>
      tables.has(table) ? Number(db.prepare(`select count(*) from ${table}`).pluck().get()) : 0;
    const marker =
      tables.has('markers') &&
      db.prepare("select 1 from markers where name = 'demo-seed'").pluck().get() === 1;
    for (const path of tables.has('order_photos')
      ? (db.prepare('select path from order_photos').pluck().all() as string[])
      : []) {
      // A missing file throws here, so a photo's row may be in the database only if its picture
      // was already written in full.
      expect(pictureTypeOf(readFileSync(join(place.filesDir, path)))?.mime, path).toBe('image/png');
    }
    return {
      integrity: String(db.pragma('integrity_check', { simple: true })),
      marker,
      drivers: count('drivers'),
      orders: count('orders'),
      trips: count('trips'),
      certificates: count('certificates'),
    };
  } finally {
    db.close();
  }
}

/**
 * The marker decides which state is due: with it the four seeded counts, without it four zeros. 52
 * orders without the marker fail, and so does the marker with a single driver.
 */
function expectWholeOrNothing(state: ReturnType<typeof inspect>, note: string) {
  expect(state.integrity, note).toBe('ok');
  if (state.marker) expect(state, note).toMatchObject(SEEDED);
  else expect(state, note).toMatchObject({ drivers: 0, orders: 0, trips: 0, certificates: 0 });
}

async function post(url: string, path: string, fields: Record<string, string>) {
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

// The SQLite file's own recovery and online backup; a PostgreSQL server recovers by its write-ahead log.
describe.skipIf(testEngine === 'postgres')('a service killed and started again (SQLite file)', () => {
  it('killed during its first start: the database is seeded in full or not at all, then in full', async () => {
    // One undisturbed first start tells how long opening, migrating and seeding take here.
    const probe = freshDir();
    const first = startService(probe);
    await until(() => existsSync(probe.dbFile));
    // Timed from the file's appearance and not from the spawn, so that Node's own start-up does
    // not shift the kill points.
    const opened = Date.now();
    await first.ready;
    const window = Math.max(50, Date.now() - opened);
    await first.kill();
    expect(inspect(probe)).toMatchObject({ integrity: 'ok', marker: true, ...SEEDED });

    // Spread over the later three quarters of that span, where the seed runs.
    const points = 4;
    for (let i = 0; i < points; i++) {
      const place = freshDir();
      // Each round draws from its own quarter of the later span. With a window of 800 ms, i = 2
      // and a random 0.5, the factor is 0.25 + 0.75 × 2.5 / 4 = 0.71875, a delay of 575 ms.
      const delay = Math.round(window * (0.25 + (0.75 * (i + Math.random())) / points));
      const note = `killed ${delay} ms after the database file appeared (an undisturbed start: ${window} ms)`;
      const service = startService(place);
      await until(() => existsSync(place.dbFile));
      await sleep(delay);
      await service.kill();
      expectWholeOrNothing(inspect(place), note);

      const again = startService(place);
      await again.ready;
      await again.kill();
      // The counts are exact, so the second start must neither leave a gap nor add a second set of
      // rows.
      expect(inspect(place), note).toMatchObject({ integrity: 'ok', marker: true, ...SEEDED });
    }
  }, 120_000);

  it('killed during a burst of writes (and a backup): every acknowledged write is there', async () => {
    const place = freshDir();
    const service = startService(place);
    const url = await service.ready;
    const login = await post(url, 'default.aspx', { action: 'login', p: DEMO.mobile, pwd: DEMO.password });
    expect(login.code).toBe('001');
    const member = { id: String(login.userId), token: String(login.token) };
    const market = await post(url, 'default.aspx', {
      action: 'order',
      start: '',
      end: '',
      time: '',
      size: '100',
    });
    const open = (market.list as { Id: number }[]).map((r) => r.Id);

    const trips: string[] = [];
    const grabs: number[] = [];
    let tripsBeforeBackup = 0;
    let stop = false;
    let n = 0;
    const writer = async () => {
      while (!stop) {
        const k = n++;
        // Rounds 2, 5, 8 and so on grab an order, the others add a trip; with no orders left,
        // shift gives undefined and the round adds a trip too. Nothing is awaited between taking
        // the number and taking the order, so two writers never get the same one.
        const orderId = k % 3 === 2 ? open.shift() : undefined;
        try {
          if (orderId !== undefined) {
            const reply = await post(url, 'index.aspx', {
              action: 'grab',
              ...member,
              orderid: String(orderId),
            });
            if (reply.code === '001') grabs.push(orderId);
          } else {
            // The round's number makes the address unique, so it identifies the trip's row later.
            const startAddr = `压测路${k}号`;
            const reply = await post(url, 'index.aspx', {
              action: 'addtrip',
              ...member,
              landstart: '广州市天河区',
              landstartcode: '44010600',
              landend: '深圳市南山区',
              landendcode: '44030500',
              timestart: '2030-03-11 10:00',
              timeend: '2030-03-11 10:30',
              startaddr: startAddr,
              startzuobiao: '113.3245,23.1371',
              endaddr: '科技园南区',
              endzuobiao: '113.9436,22.5405',
            });
            // Recorded only after the success code. A write that was stored while its answer was
            // lost is absent from the list, and the checks allow for that.
            if (reply.code === '001') trips.push(startAddr);
          }
        } catch {
          // The connection died with the service: this write was never acknowledged.
        }
      }
    };
    const writers = Array.from({ length: 4 }, writer);
    await until(() => trips.length > 0);

    // An online copy taken while the writes go on.
    const backupFile = join(place.dir, 'backup.sqlite');
    // Counted before the backup process starts, so each of these trips must be in the copy; a
    // later one may or may not be.
    tripsBeforeBackup = trips.length;
    const backedUp = run(process.execPath, ['--import', 'tsx', 'service/main.ts', 'backup', backupFile], {
      env: env(place),
    });
    await backedUp;
    await sleep(100 + Math.random() * 300);
    await service.kill();
    // Set after the kill, so the writers are still sending when it lands. Their failed requests
    // are caught, and the wait for them ends normally.
    stop = true;
    await Promise.all(writers);
    // Shows that writes went on after the backup was begun; otherwise the kill would not have met
    // a burst.
    expect(trips.length).toBeGreaterThan(tripsBeforeBackup);

    const copy = inspect({ ...place, dbFile: backupFile });
    expect(copy).toMatchObject({ integrity: 'ok', marker: true, drivers: 2, orders: 52 });
    // A lower bound, since trips may land while the copy is made: with 12 acknowledged beforehand,
    // the copy must hold at least 14.
    expect(copy.trips).toBeGreaterThanOrEqual(SEEDED.trips + tripsBeforeBackup);

    // Run once on what the kill left and once after a further start, so the restart must not lose
    // or repeat anything either.
    const check = () => {
      expect(inspect(place)).toMatchObject({ integrity: 'ok', marker: true, drivers: 2, orders: 52 });
      const db = new Database(place.dbFile, { readonly: true });
      try {
        const stored = new Set(db.prepare('select start_addr from trips').pluck().all());
        // Compared in one direction: an acknowledged trip missing from the table fails, an extra
        // stored one does not.
        expect(trips.filter((t) => !stored.has(t))).toEqual([]);
        const held = new Set(
          db
            .prepare('select id from orders where driver_id = ? and state = 3')
            .pluck()
            .all(Number(member.id)),
        );
        expect(grabs.filter((g) => !held.has(g))).toEqual([]);
      } finally {
        db.close();
      }
    };
    check();

    // Started again, it serves the same data and seeds nothing twice.
    const again = startService(place);
    const url2 = await again.ready;
    expect(
      (await post(url2, 'default.aspx', { action: 'login', p: DEMO.mobile, pwd: DEMO.password })).code,
    ).toBe('001');
    await again.kill();
    check();
  }, 120_000);
});
