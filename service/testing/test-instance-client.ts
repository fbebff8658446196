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
