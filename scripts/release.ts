// npm run release -- --version 1.3.1 --out DIR [--mode production|development|bench]
// Builds the client as that version into DIR and signs it: DIR/manifest.json (every file's path,
// size and SHA-256), DIR/manifest.sig (Base64 r‖s over the manifest's bytes), DIR/publisher.jwk.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { VERSION } from '../protocol/versions.ts';
import { loadReleaseKey, releaseKeyPath, sign, writeManifest } from './release-signing.ts';

const { values } = parseArgs({
  options: {
    version: { type: 'string' },
    out: { type: 'string' },
    mode: { type: 'string', default: 'production' },
  },
});
const version = values.version ?? '';
if (!VERSION.test(version) || !values.out) {
  console.error('usage: npm run release -- --version 1.3.1 --out DIR [--mode production]');
  process.exit(2);
}
const out = resolve(values.out);
const keyPath = releaseKeyPath();
const production = process.env.VELDAN_MODE === 'production';
const key = await loadReleaseKey(keyPath, !production);
if (!key) {
  console.error(`no release key at ${keyPath} (VELDAN_RELEASE_KEY): production never makes one`);
  process.exit(1);
}
// The build embeds the public half of the same key (vite.config.ts reads VELDAN_RELEASE_KEY).
const build = spawnSync(
  'npx',
  [
    'vite',
    'build',
    '--mode',
    values.mode ?? 'production',
    '--outDir',
    out,
    '--emptyOutDir',
    // Its own output folder: it may run beside another build of the project (the journeys make two).
    '--bypass-lock',
    '--logLevel',
    'warn',
  ],
  { stdio: 'inherit', env: { ...process.env, VELDAN_BUILD_VERSION: version, VELDAN_RELEASE_KEY: keyPath } },
);
if (build.status !== 0) process.exit(build.status ?? 1);
const manifest = writeManifest(out, version);
writeFileSync(join(out, 'manifest.sig'), `${await sign(key.privateKey, manifest)}\n`);
writeFileSync(join(out, 'publisher.jwk'), `${JSON.stringify(key.publicJwk)}\n`);
console.log(`release ${version} in ${out}`);
