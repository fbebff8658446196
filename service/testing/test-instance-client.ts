// Tests and benchmarks only: starts test-instance.ts as its own process and talks to it.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface Instance {
  port: number;
  seeded: boolean;
  /** Sends one command (see test-instance.ts) and waits for its answer. */
  command(command: object): Promise<void>;
  stop(): Promise<void>;
}

/** An instance on that database; `env` adds or overrides settings (every request comes from one address). */
export async function startInstance(
  location: string,
  filesDir: string,
  env: Record<string, string> = {},
): Promise<Instance> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', new URL('./test-instance.ts', import.meta.url).pathname],
    {
      env: {
        ...process.env,
        VELDAN_MODE: 'development',
        VELDAN_DB: location,
        VELDAN_FILES: filesDir,
        VELDAN_STATIC: join(filesDir, 'no-client'),
        VELDAN_PUSH_POLL_MS: '100',
        VELDAN_LOG_LEVEL: 'silent',
        VELDAN_LIMIT_LOGIN: '1000000',
        VELDAN_LIMIT_CODES: '1000000',
        VELDAN_LIMIT_CHECKS: '1000000',
        ...env,
      },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout! });
  const answers: ((line: string) => void)[] = [];
  const first = new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the instance exited with ${code} before it listened`)));
    answers.push(resolve);
  });
  lines.on('line', (line) => answers.shift()?.(line));
  const info = JSON.parse(await first) as { port: number; seeded: boolean };
  child.removeAllListeners('exit');
  return {
    ...info,
    command: (command) =>
      new Promise<void>((resolve) => {
        answers.push(() => resolve());
        child.stdin?.write(`${JSON.stringify(command)}\n`);
      }),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin?.end();
      }),
  };
}

export interface Answer {
  status: number;
  /** The JSON reply; a body that is not JSON as `{ code: 'status <n>' }`. */
  reply: Record<string, unknown>;
}

/** A browser: keeps its session cookie, whichever instance answers. */
export function browser() {
  let cookie = '';
  const remember = (res: Response) => {
    const set = res.headers.get('set-cookie');
    if (set) cookie = set.split(';')[0] ?? '';
  };
  const self = {
    async send(port: number, path: string, fields: Record<string, string>): Promise<Answer> {
      const res = await fetch(`http://127.0.0.1:${port}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
        body: new URLSearchParams(fields).toString(),
      });
      remember(res);
      const text = await res.text();
      try {
        return { status: res.status, reply: JSON.parse(text) as Record<string, unknown> };
      } catch {
        return { status: res.status, reply: { code: `status ${res.status}` } };
      }
    },
    async post(port: number, path: string, fields: Record<string, string>) {
      return (await self.send(port, path, fields)).reply;
    },
    async get(port: number, path: string) {
      const res = await fetch(`http://127.0.0.1:${port}${path}`, { headers: cookie ? { cookie } : {} });
      remember(res);
      return res;
    },
    /** A picture code served by that instance, read back through its development endpoint. */
    async captcha(port: number): Promise<string> {
      await (await self.get(port, '/GetCode.aspx?t=1')).arrayBuffer();
      return ((await (await self.get(port, '/dev/captcha')).json()) as { text: string }).text;
    },
  };
  return self;
}
