// Starts bench-server.ts in its own process and waits for its first line.
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface Seeded {
  port: number;
  orders?: number[];
  drivers?: { id: number; token: string }[];
  wallets?: { id: number; mobile: string; cardId: number; token: string; codes: string[] }[];
  demo?: { mobile: string; password: string };
  vehicleDrivers?: { mobile: string; password: string }[];
}

export interface Child<T> {
  info: T;
  url: string;
  stop(): Promise<void>;
}

const START_MS = 60_000;

export async function startServer(env: Record<string, string>): Promise<Child<Seeded>> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', new URL('./bench-server.ts', import.meta.url).pathname],
    { env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  const info = await new Promise<Seeded>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('bench server did not start in time')), START_MS);
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    lines.once('line', (line) => {
      clearTimeout(timer);
      resolve(JSON.parse(line) as Seeded);
    });
  });
  child.removeAllListeners('exit');
  return {
    info,
    url: `http://127.0.0.1:${info.port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(kill);
          resolve();
        });
        child.stdin?.end();
      }),
  };
}
