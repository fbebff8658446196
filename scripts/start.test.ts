// `npm start` as an operator runs it: stopping npm stops the service it started and frees the port.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

let child: ChildProcess | undefined;
let dir = '';
afterEach(() => {
  // The whole process group: on failure the service may have outlived npm.
  if (child?.pid) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const groupAlive = (pid: number) => {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
};

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.on('error', () => resolve(true));
  });

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    '%s to npm reaches the service, which stops, frees its port and leaves no process behind',
    async (signal) => {
      dir = mkdtempSync(join(tmpdir(), 'veldan-start-'));
      child = spawn('npm', ['start'], {
        env: {
          ...process.env,
          VELDAN_MODE: 'development',
          PORT: '0',
          VELDAN_DB: join(dir, 'veldan.sqlite'),
          VELDAN_FILES: join(dir, 'files'),
          VELDAN_LOG_LEVEL: 'silent',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
        // A group of its own, so that the test can end whatever it leaves behind.
        detached: true,
      });
      let output = '';
      const port = await new Promise<number>((resolve, reject) => {
        // The build's output on standard output, the service's banner on standard error.
        const read = (chunk: Buffer) => {
          output += chunk;
          const match = /VELDAN service .* at http:\/\/[^:]+:(\d+)\//.exec(output);
          if (match) resolve(Number(match[1]));
        };
        child?.stdout?.on('data', read);
        child?.stderr?.on('data', read);
        child?.on('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${output}`)));
      });
      const exited = new Promise<void>((resolve) => child?.on('exit', () => resolve()));
      expect(await refused(port)).toBe(false);
      child.kill(signal);
      await exited;
      const deadline = Date.now() + 5000;
      const pid = child.pid as number;
      while (groupAlive(pid) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(groupAlive(pid)).toBe(false);
      expect(await refused(port)).toBe(true);
      expect(output).toContain(`${signal}: finishing the requests in flight`);
    },
    120_000,
  );
});
