// A throwaway PostgreSQL cluster for tests and benchmarks: a new data folder in a temporary folder,
// a free loopback port, its socket in that folder, no fsync. Removed again when stopped, also when
// the command it runs fails or this process is interrupted.
//   tsx scripts/pg-cluster.ts <command> [args...]   runs the command with VELDAN_TEST_DB set to the
//   cluster's address; says it skipped (and exits 0) when PostgreSQL is not installed.
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  chownSync,
  constants,
  existsSync,
  mkdtempSync,
  readdirSync,
  realpathSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import pg from 'pg';

export interface PostgresBinaries {
  initdb: string;
  postgres: string;
}

export interface Cluster {
  /** postgres://veldan@127.0.0.1:PORT/postgres: a superuser, trusted on loopback. */
  url: string;
  port: number;
  /**
   * Stops the server as an operator's restart does (fast shutdown: sessions ended, data kept), runs
   * `whileDown`, and starts it again on the same data and port.
   */
  restart(whileDown?: () => Promise<void>): Promise<void>;
  stop(): Promise<void>;
}

const USER = 'veldan';
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** initdb and postgres from PATH, else from the newest /usr/lib/postgresql/<version>/bin. */
export function findPostgres(): PostgresBinaries | undefined {
  const initdb = onPath('initdb');
  if (initdb) {
    // The server next to initdb, so the two are of one version (PATH may hold a wrapper link).
    const beside = join(dirname(realpathSync(initdb)), 'postgres');
    const postgres = executable(beside) ? beside : onPath('postgres');
    if (postgres) return { initdb, postgres };
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => /^\d+(\.\d+)?$/.test(v))
    .sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = join(root, version, 'bin');
    if (executable(join(bin, 'initdb')) && executable(join(bin, 'postgres'))) {
      return { initdb: join(bin, 'initdb'), postgres: join(bin, 'postgres') };
    }
  }
  return undefined;
}

/** initdb refuses root: then the server runs as Debian's `postgres` user, else as `nobody`. */
function unprivilegedUser(): { uid: number; gid: number; name: string } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const id = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (id.status !== 0) continue;
    const gid = execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim();
    return { uid: Number(id.stdout.trim()), gid: Number(gid), name };
  }
  throw new Error('running as root, and there is neither a postgres nor a nobody user to run PostgreSQL as');
}

function asUser(user: ReturnType<typeof unprivilegedUser>, command: string, args: string[]) {
  if (!user) return { command, args };
  // setpriv execs in place, so signals reach the server itself rather than a wrapper.
  return {
    command: 'setpriv',
    args: [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--clear-groups', '--', command, ...args],
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

async function untilAccepting(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (server.exitCode !== null || server.signalCode !== null) {
      throw new Error(`PostgreSQL stopped while starting:\n${log()}`);
    }
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline) throw new Error(`PostgreSQL did not start in time:\n${log()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Starts a new cluster; throws when PostgreSQL is not installed (check with findPostgres first). */
export async function startCluster(): Promise<Cluster> {
  const bin = findPostgres();
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb on PATH or under /usr/lib/postgresql)');
  const user = unprivilegedUser();
  const dir = mkdtempSync(join(tmpdir(), 'veldan-pg-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  let server: ChildProcess | undefined;
  const onExit = () => {
    // Last resort when the process ends without stop(): immediate shutdown, then the folder.
    server?.kill('SIGQUIT');
    try {
      remove();
    } catch {
      // the server may still be writing as it goes; the folder is in the temporary directory
    }
  };
  // Interrupted: take the server down and the folder away, then let the signal do what it would.
  const onSignal = (signal: NodeJS.Signals) => {
    forget();
    const exited = server && server.exitCode === null && server.signalCode === null;
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      onExit();
      process.kill(process.pid, signal);
    };
    if (!exited) return finish();
    server?.once('exit', finish);
    server?.kill('SIGQUIT');
    setTimeout(finish, 5000).unref();
  };
  const forget = () => {
    process.off('exit', onExit);
    for (const signal of SIGNALS) process.off(signal, onSignal);
  };
  process.once('exit', onExit);
  for (const signal of SIGNALS) process.once(signal, onSignal);
  try {
    if (user) chownSync(dir, user.uid, user.gid);
    const data = join(dir, 'data');
    const init = asUser(user, bin.initdb, [
      '--pgdata',
      data,
      '--username',
      USER,
      '--auth',
      'trust',
      '--encoding',
      'UTF8',
      '--locale',
      'C',
      '--no-sync',
    ]);
    const made = spawnSync(init.command, init.args, { encoding: 'utf8', cwd: dir });
    if (made.status !== 0) throw new Error(`initdb failed:\n${made.stdout}${made.stderr}`);

    const port = await freePort();
    const run = asUser(user, bin.postgres, [
      '-D',
      data,
      '-p',
      String(port),
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      `unix_socket_directories=${dir}`,
      // Throwaway data: durability buys nothing here.
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
      '-c',
      'max_connections=500',
    ]);
    let log = '';
    const keep = (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-8000);
    };
    const url = `postgres://${USER}@127.0.0.1:${port}/postgres`;
    const launch = async () => {
      const next = spawn(run.command, run.args, { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });
      server = next;
      next.stdout?.on('data', keep);
      next.stderr?.on('data', keep);
      await untilAccepting(url, next, () => log);
      return next;
    };
    // Fast shutdown: ends the sessions, then the server.
    const halt = (running: ChildProcess) =>
      new Promise<void>((resolve) => {
        if (running.exitCode !== null || running.signalCode !== null) return resolve();
        running.once('exit', () => resolve());
        running.kill('SIGINT');
      });
    let running = await launch();
    let stopped: Promise<void> | undefined;
    return {
      url,
      port,
      async restart(whileDown) {
        if (stopped) throw new Error('the cluster is stopped');
        await halt(running);
        await whileDown?.();
        running = await launch();
      },
      stop() {
        stopped ??= halt(running).then(() => {
          forget();
          remove();
        });
        return stopped;
      },
    };
  } catch (error) {
    forget();
    server?.kill('SIGQUIT');
    remove();
    throw error;
  }
}

async function main(command: string[]): Promise<number> {
  if (command.length === 0) {
    console.error('usage: tsx scripts/pg-cluster.ts <command> [args...]');
    return 2;
  }
  if (!findPostgres()) {
    console.log('PostgreSQL is not installed: skipped the PostgreSQL run');
    return 0;
  }
  const cluster = await startCluster();
  const child = spawn(command[0] as string, command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, VELDAN_TEST_DB: cluster.url },
  });
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  const status = await new Promise<number>((resolve) => {
    child.once('error', () => resolve(127));
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
  process.off('SIGINT', forward);
  process.off('SIGTERM', forward);
  await cluster.stop();
  return status;
}

if (process.argv[1] && realpathSync(process.argv[1]) === realpathSync(new URL(import.meta.url).pathname)) {
  main(process.argv.slice(2)).then(
    (status) => process.exit(status),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
