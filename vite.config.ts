import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { loadReleaseKey, releaseKeyPath, writeManifest } from './scripts/release-signing.ts';

// A release names its own version (npm and npx set npm_package_version to the package's).
const version = process.env.VELDAN_BUILD_VERSION || process.env.npm_package_version || '1.3.0';

/** Every build lists its files in manifest.json: the service worker keeps that version from it. */
function releaseManifest(): Plugin {
  let outDir = '';
  return {
    name: 'veldan-release-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      writeManifest(outDir, version);
    },
  };
}

// The client is served by the reference service from dist/; the app version is the package's. It is
// built with the public half of the release key, the one its updates must be signed with.
export default defineConfig(async () => {
  const key = await loadReleaseKey(releaseKeyPath(), process.env.VELDAN_MODE !== 'production');
  if (!key) console.warn('no release key (VELDAN_RELEASE_KEY): this build will refuse every update');
  return {
    root: 'app',
    base: './',
    publicDir: 'public',
    build: { outDir: '../dist', emptyOutDir: true, target: 'es2022' },
    plugins: [releaseManifest()],
    define: {
      __APP_VERSION__: JSON.stringify(version),
      __PUBLISHER_KEY__: JSON.stringify(key ? JSON.stringify(key.publicJwk) : ''),
    },
  };
});
