// The client built for the benchmarks: its own output folder (so a concurrent `npm run build` or
// journey run is not disturbed) with the Vite manifest, which says what each page module pulls in.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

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

/** Builds once per `npm run bench` (which sets BENCH_BUILT), or when a script runs on its own. */
export function ensureBuild(): void {
  if (process.env.BENCH_BUILT === '1' && existsSync(`${BENCH_DIST}/.vite/manifest.json`)) return;
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', BENCH_DIST, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (r.status !== 0) throw new Error('vite build failed');
  process.env.BENCH_BUILT = '1';
}

export function readManifest(): Manifest {
  return JSON.parse(readFileSync(`${BENCH_DIST}/.vite/manifest.json`, 'utf8')) as Manifest;
}
