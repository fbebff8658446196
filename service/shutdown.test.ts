// The service as `start` runs it, stopped by a signal: what is in flight is answered, connections
// that hold nothing back are closed at once, and none that stalls keeps the process past its deadline.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { type TestDatabase, testDatabase } from './testing/test-db.ts';

const DEADLINE_MS = 3000;

interface ServiceProcess {
  port: number;
  /** What the process wrote to standard output so far, line by line. */
  stdout: string[];
  /** Resolves with the exit code and how long after `stop` the process ended. */
  stop(signal: NodeJS.Signals): Promise<{ code: number | null; ms: number }>;
}

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function startProcess(env: Record<string, string> = {}): Promise<ServiceProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'veldan-shutdown-'));
  const database: TestDatabase = await testDatabase();
  cleanups.push(
    () => rmSync(dir, { recursive: true, force: true }),
    () => database.drop(),
  );
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', new URL('./main.ts', import.meta.url).pathname, 'start'],
    {
      env: {
        ...process.env,
        VELDAN_MODE: 'development',
        PORT: '0',
        VELDAN_DB: database.location,
        VELDAN_FILES: join(dir, 'files'),
        VELDAN_STATIC: join(dir, 'no-client'),
        VELDAN_LOG_LEVEL: 'silent',
        VELDAN_SHUTDOWN_MS: String(DEADLINE_MS),
        ...env,
      },
      // The banner is on standard error; standard output is the request log alone.
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  cleanups.push(async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await exited;
    }
  });
  const stdout: string[] = [];
  createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => stdout.push(line));
  const lines = createInterface({ input: child.stderr as NodeJS.ReadableStream });
  const port = await new Promise<number>((resolve, reject) => {
    lines.on('line', (line) => {
      const match = /^VELDAN service .* at http:\/\/[^:]+:(\d+)\//.exec(line);
      if (match) resolve(Number(match[1]));
    });
    exited.then((code) => reject(new Error(`the service exited with ${code} before it listened`)));
  });
  return {
    port,
    stdout,
    async stop(signal) {
      const started = Date.now();
      child.kill(signal);
      const code = await exited;
      return { code, ms: Date.now() - started };
    },
  };
}

function socketTo(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
    cleanups.push(() => void socket.destroy());
  });
}

/** What arrives on the socket until the server ends it (an error or reset ends it too). */
function received(socket: Socket): Promise<string> {
  let text = '';
  socket.on('data', (chunk) => {
    text += chunk;
  });
  return new Promise((resolve) => socket.on('close', () => resolve(text)));
}

const LOGIN = 'action=login&p=13800138000&pwd=veldan123&isexpire=false';
const head = (length: number) =>
  `POST /default.aspx HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

describe('standard output', () => {
  it('is the request log alone, one JSON object a line; a refused sign-in shows its code', async () => {
    const service = await startProcess({ VELDAN_LOG_LEVEL: 'info' });
    const res = await fetch(`http://127.0.0.1:${service.port}/default.aspx`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'action=login&p=13800138000&pwd=not-the-password&isexpire=false',
    });
    expect(await res.json()).toMatchObject({ code: '-001' });
    expect((await service.stop('SIGTERM')).code).toBe(0);
    const entries = service.stdout.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(entries.filter((e) => e.msg === 'request')).toEqual([
      expect.objectContaining({ action: 'login', status: 200, code: '-001', ip: '127.0.0.1' }),
    ]);
  }, 15_000);
});

describe('stopping the service by a signal', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    '%s: a request in flight is answered, its keep-alive connection then closed, and the process exits 0',
    async (signal) => {
      const service = await startProcess();
      const socket = await socketTo(service.port);
      const answer = received(socket);
      // Headers and half the body now, the rest once the signal has arrived.
      socket.write(head(LOGIN.length) + LOGIN.slice(0, 20));
      await new Promise((resolve) => setTimeout(resolve, 200));
      const stopped = service.stop(signal);
      await new Promise((resolve) => setTimeout(resolve, 300));
      socket.write(LOGIN.slice(20));
      const { code, ms } = await stopped;
      expect(await answer).toMatch(/^HTTP\/1\.1 200 [\s\S]*"code":"001"/);
      expect(code).toBe(0);
      expect(ms).toBeLessThan(DEADLINE_MS / 2);
    },
    15_000,
  );

  // What never sent a byte holds nothing back and is closed at once; the others at the deadline.
  it.each([
    ['a connection that never sends a request', '', DEADLINE_MS / 2],
    [
      'a request whose headers stop half way',
      'POST /default.aspx HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-',
      DEADLINE_MS + 1500,
    ],
    ['an upload that stalls', `${head(LOGIN.length)}action=login&p=138`, DEADLINE_MS + 1500],
  ])(
    '%s does not keep the process past the deadline',
    async (_case, sent, withinMs) => {
      const service = await startProcess();
      const socket = await socketTo(service.port);
      const closed = received(socket);
      if (sent) socket.write(sent);
      await new Promise((resolve) => setTimeout(resolve, 200));
      const { code, ms } = await service.stop('SIGTERM');
      expect(code).toBe(0);
      expect(ms).toBeLessThan(withinMs);
      await closed;
    },
    15_000,
  );

  it('a push stream is ended and the idle keep-alive connections closed at once', async () => {
    const service = await startProcess();
    const base = `http://127.0.0.1:${service.port}`;
    const login = await fetch(`${base}/default.aspx`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: LOGIN,
    }).then((r) => r.json() as Promise<{ userId: number; token: string }>);
    const ticket = await fetch(`${base}/push/ticket`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ id: String(login.userId), token: login.token }).toString(),
    }).then((r) => r.json() as Promise<{ ticket: string }>);
    const stream = await fetch(`${base}/push/stream?ticket=${encodeURIComponent(ticket.ticket)}`);
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
    await reader.read();
    const { code, ms } = await service.stop('SIGTERM');
    expect(code).toBe(0);
    expect(ms).toBeLessThan(DEADLINE_MS / 2);
  }, 15_000);
});

describe('timeouts of a running service', () => {
  it.each([
    ['never sends a request', '', { VELDAN_IDLE_TIMEOUT_MS: '1000' }],
    [
      'sends half its headers',
      'POST /default.aspx HTTP/1.1\r\nHost: 127.0.0.1\r\n',
      { VELDAN_HEADERS_TIMEOUT_MS: '1000' },
    ],
    [
      'stalls in its body',
      `${head(LOGIN.length)}action=login`,
      { VELDAN_REQUEST_TIMEOUT_MS: '1000', VELDAN_HEADERS_TIMEOUT_MS: '1000' },
    ],
  ])(
    'a connection that %s is closed by its timeout',
    async (_case, sent, env) => {
      const service = await startProcess(env);
      cleanups.push(async () => void (await service.stop('SIGKILL')));
      const socket = await socketTo(service.port);
      const closed = received(socket);
      if (sent) socket.write(sent);
      const started = Date.now();
      await closed;
      expect(Date.now() - started).toBeLessThan(3000);
    },
    15_000,
  );
});
