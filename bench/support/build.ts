// The client built for the benchmarks: its own output folder (so a concurrent `npm run build` or
// journey run is not disturbed) with the Vite manifest, which says what each page module pulls in.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const BENCH_DIST = resolve('test-results/bench/dist');

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** A fresh build into BENCH_DIST. */
function build(): void {
  const r = spawnSync(
    'npx',
    // Mode "bench": a production build that keeps the test handle the benchmarks read.
    [
      'vite',
      'build',
      '--mode',
      'bench',
      '--outDir',
      BENCH_DIST,
      '--emptyOutDir',
      '--manifest',
      '--logLevel',
      'warn',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (r.status !== 0) throw new Error('vite build failed');
}

/** Builds once per `npm run bench` (which sets BENCH_BUILT), or when a script runs on its own. */
export function ensureBuild(): void {
  if (process.env.BENCH_BUILT === '1' && existsSync(`${BENCH_DIST}/.vite/manifest.json`)) return;
  build();
  process.env.BENCH_BUILT = '1';
}

// Run as a script, it is the build `npm run bench` starts with.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) build();

export function readManifest(): Manifest {
  return JSON.parse(readFileSync(`${BENCH_DIST}/.vite/manifest.json`, 'utf8')) as Manifest;
}

// What the boot runs before the form shows: the launch and login screens are part of the entry.
export const LOGIN_ROUTE = ['index.html'];

export const gzipped = (file: string): number =>
  gzipSync(readFileSync(join(BENCH_DIST, file)), { level: 9 }).length;

export const gzippedSum = (files: Iterable<string>): number => [...files].reduce((n, f) => n + gzipped(f), 0);

/** Whether a built file's text has any of the marks (a library's own strings, not its chunk's name). */
export function holdsAny(file: string, marks: readonly RegExp[]): boolean {
  const text = readFileSync(join(BENCH_DIST, file), 'utf8');
  return marks.some((m) => m.test(text));
}

/** Every JS and CSS file the given modules need before they run: themselves, static imports, CSS. */
export function closure(manifest: Manifest, keys: readonly string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`no chunk ${key} in the manifest: has the page moved?`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const key of keys) visit(key);
  return files;
}

export function loginRouteBytes(): number {
  return gzippedSum(closure(readManifest(), LOGIN_ROUTE));
}
