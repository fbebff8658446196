import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin, type Rolldown, runnerImport } from 'vite';

type OutputChunk = Rolldown.OutputChunk;

import { FIRST_AREAS } from './scripts/first-areas.ts';
import { loadReleaseKey, releaseKeyPath, writeManifest } from './scripts/release-signing.ts';

// A release names its own version (npm and npx set npm_package_version to the package's).
const version = process.env.VELDAN_BUILD_VERSION || process.env.npm_package_version || '1.3.0';

/**
 * The tab frame and its five screens: what a driver opens first after the login form. The service
 * worker keeps their files right after the login route's, before the rest of the client.
 */

/** The files of the login route, then of FIRST_AREAS, each chunk with what it imports and its styles. */
function mostUsedFirst(root: string, bundle: Rolldown.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const byModule = new Map(chunks.map((chunk) => [chunk.facadeModuleId, chunk]));
  const order = new Set<string>(['index.html']);
  const add = (chunk: OutputChunk) => {
    if (order.has(chunk.fileName)) return;
    order.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) order.add(css);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) add(imported);
    }
  };
  for (const chunk of chunks) if (chunk.isEntry) add(chunk);
  for (const module of FIRST_AREAS) {
    const chunk = byModule.get(resolve(root, module));
    // A renamed screen must not quietly drop to the end of the worker's list.
    if (!chunk)
      throw new Error(`${module} is no chunk of the build: update FIRST_AREAS in scripts/first-areas.ts`);
    add(chunk);
  }
  return [...order];
}

/** Every build lists its files in manifest.json: the service worker keeps that version from it. */
function releaseManifest(): Plugin {
  let outDir = '';
  let root = '';
  let first: string[] = [];
  return {
    name: 'veldan-release-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      root = config.root;
    },
    generateBundle(_options, bundle) {
      first = mostUsedFirst(root, bundle);
    },
    closeBundle() {
      writeManifest(outDir, version, first);
    },
  };
}

/** Below this a compressed copy saves less than the header it costs. */
const PRECOMPRESS_MIN_BYTES = 1024;

/**
 * Brotli (best) and gzip copies of the text files beside them, for a server that serves them as
 * they are: compressing the entry on each request at this level would cost more than its transfer.
 * Made from the files as written: the bundle's own code may still be rewritten after its plugins'
 * last look (the preload lists), and a copy of anything else would be sent in its place.
 */
function precompressed(): Plugin {
  return {
    name: 'veldan-precompressed',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      for (const fileName of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg|webmanifest)$/.test(fileName)) continue;
        const path = join(dir, fileName);
        const bytes = readFileSync(path);
        if (bytes.length < PRECOMPRESS_MIN_BYTES) continue;
        const br = brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_QUALITY]: 11,
          },
        });
        writeFileSync(`${path}.br`, br);
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

/**
 * The entry is the login route: nearly all of it runs at start. Marked so, V8 compiles it while it
 * streams in, off the page's thread, instead of function by function when each is first called
 * (at 4x CPU about half of the entry's time on the page's thread). The mark must open the file, and
 * Vite adds to the chunk's head up to its last hook, so it goes onto the file as written, before
 * the compressed copies are made from it.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function eagerEntry(): Plugin {
  return {
    name: 'veldan-eager-entry',
    apply: 'build',
    writeBundle: {
      order: 'pre',
      sequential: true,
      handler(options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          const path = join(options.dir ?? '', chunk.fileName);
          writeFileSync(path, `${COMPILE_HINT}\n${readFileSync(path, 'utf8')}`);
          // A source map beside it keeps pointing at the right lines.
          const mapPath = `${path}.map`;
          if (!existsSync(mapPath)) continue;
          const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { mappings: string };
          map.mappings = `;${map.mappings}`;
          writeFileSync(mapPath, JSON.stringify(map));
        }
      },
    },
  };
}

/**
 * The login form drawn into index.html from the login screen's own view (scripts/prerender-login.ts),
 * in a declared shadow root: the page shows it before the entry has run, and the login screen takes
 * it over when it opens (DomScreenHost), keeping what the driver typed meanwhile.
 */
const SCREENS = '<div id="screens"></div>';

function prerenderedLogin(): Plugin {
  let define: Record<string, unknown> = {};
  let root = '';
  return {
    name: 'veldan-prerendered-login',
    apply: 'build',
    configResolved(config) {
      define = config.define ?? {};
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(SCREENS))
          throw new Error(`index.html has no ${SCREENS} to draw the login form into`);
        const { module } = await runnerImport<typeof import('./scripts/prerender-login.ts')>(
          resolve(import.meta.dirname, 'scripts/prerender-login.ts'),
          // lit-html inside the runner: each build draws with a document of its own.
          { configFile: false, root, logLevel: 'error', define, ssr: { noExternal: ['lit-html'] } },
        );
        return html.replace(SCREENS, `<div id="screens">${module.loginLayer}</div>`);
      },
    },
  };
}

// The operator's Alipay account in the binding notice is the deployment's own. Outside production a
// build names a made-up one (no one can hold an address under .example); a production build shows
// none unless VITE_ALIPAY_ACCOUNT / VITE_ALIPAY_HOLDER name it.
const DEMO_ALIPAY = { VITE_ALIPAY_ACCOUNT: 'pay@veldan.example', VITE_ALIPAY_HOLDER: '维尔丹物流（演示）' };

function demoAlipay(mode: string): Record<string, string> {
  if (process.env.VELDAN_MODE === 'production') return {};
  const given = loadEnv(mode, resolve(import.meta.dirname, 'app'), 'VITE_ALIPAY_');
  return Object.fromEntries(
    Object.entries(DEMO_ALIPAY)
      .filter(([name]) => given[name] === undefined)
      .map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
  );
}

// The client is served by the reference service from dist/; the app version is the package's. It is
// built with the public half of the release key, the one its updates must be signed with.
export default defineConfig(async ({ mode }) => {
  const key = await loadReleaseKey(releaseKeyPath(), process.env.VELDAN_MODE !== 'production');
  if (!key) console.warn('no release key (VELDAN_RELEASE_KEY): this build will refuse every update');
  return {
    root: 'app',
    base: './',
    publicDir: 'public',
    build: { outDir: '../dist', emptyOutDir: true, target: 'es2022' },
    plugins: [prerenderedLogin(), eagerEntry(), precompressed(), releaseManifest()],
    define: {
      __APP_VERSION__: JSON.stringify(version),
      __PUBLISHER_KEY__: JSON.stringify(key ? JSON.stringify(key.publicJwk) : ''),
      ...demoAlipay(mode),
    },
  };
});
