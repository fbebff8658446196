// Tests only: a checkout as a server has it after `npm run build` and `npm ci --omit=dev`, in a
// folder of its own: the project's files, the client and service builds, and the production
// packages alone (hard links to this checkout's, the development tools left out), and the built
// service started in it as an operator starts it.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'vite';
import { buildService } from './build-service.ts';

const run = promisify(execFile);

/** Makes the tree; the caller removes it. */
export async function productionTree(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'veldan-production-'));
  // The files a clone of this checkout, with its changes, would hold.
  const { stdout } = await run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard']);
  for (const file of stdout.split('\0').filter((f) => f !== '' && existsSync(f))) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(file, join(dir, file));
  }
  await build({
    configFile: 'vite.config.ts',
    mode: 'production',
    logLevel: 'silent',
    build: { outDir: join(dir, 'dist'), emptyOutDir: true },
  });
  await buildService(join(dir, 'build', 'service'));
  // What `npm ci --omit=dev` installs: each top package of the production tree, with what it nests.
  const listed = (await run('npm', ['ls', '--omit=dev', '--parseable', '--all'])).stdout
    .split('\n')
    .map((path) => relative(process.cwd(), path))
    .filter((path) => path.startsWith(`node_modules${sep}`));
  const tops = listed.filter(
    (path) => !listed.some((other) => other !== path && path.startsWith(`${other}${sep}`)),
  );
  for (const path of tops) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    await run('cp', ['-al', path, join(dir, path)]);
  }
  return dir;
}

/** Every file and folder under `dir` with its size and change time: what a run must leave as it found. */
export function snapshot(dir: string): Map<string, string> {
  const seen = new Map<string, string>();
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      const s = statSync(path);
      seen.set(relative(dir, path), `${s.size} ${s.mtimeMs}`);
      if (s.isDirectory()) walk(path);
    }
  };
  walk(dir);
  return seen;
}

/** The environment of a server: a path and the given settings, nothing of this test's. */
const serverEnv = (env: Record<string, string>) => ({ PATH: process.env.PATH ?? '', ...env });

/** `node build/service/main.js <args>` in the tree: an admin command; answers its standard output. */
export async function builtAdmin(
  dir: string,
  env: Record<string, string>,
  ...args: string[]
): Promise<string> {
  const { stdout } = await run(process.execPath, ['build/service/main.js', ...args], {
    cwd: dir,
    env: serverEnv(env),
  });
  return stdout;
}

export interface BuiltService {
  url: string;
  /** What it printed, both streams. */
  output(): string;
  stop(): Promise<number | null>;
}

/** Starts the built service in the tree (`npm run start:prod`'s command) and waits for its address. */
export async function startBuilt(dir: string, env: Record<string, string>): Promise<BuiltService> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--enable-source-maps', 'build/service/main.js', 'start'],
    {
      cwd: dir,
      env: serverEnv(env),
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk;
      const match = /VELDAN service \(\w+ mode\) at (http:\/\/\S+\/)/.exec(output);
      if (match) resolve(match[1] as string);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    exited.then((code) => reject(new Error(`the built service exited with ${code}:\n${output}`)));
  });
  return {
    url,
    output: () => output,
    async stop() {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

export function removeTree(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
