// `npm run build` (after the client): the service as plain JavaScript in build/service/main.js, so a
// server runs it with Node alone. Its own modules, the geo data and the migrations are bundled in;
// the packages stay in node_modules (`npm ci --omit=dev` installs them).
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';

/** Builds the service into `outDir` (build/service by default); returns the entry's path. */
export async function buildService(outDir = 'build/service'): Promise<string> {
  const out = resolve(outDir);
  rmSync(out, { recursive: true, force: true });
  const outfile = join(out, 'main.js');
  await build({
    entryPoints: [resolve(import.meta.dirname, '../service/main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    // Stack traces point into the sources with `node --enable-source-maps`.
    sourcemap: true,
    logLevel: 'warning',
  });
  return outfile;
}

if (process.argv[1] === import.meta.filename) {
  console.log(`built the service into ${await buildService(process.argv[2])}`);
}
