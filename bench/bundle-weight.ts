// Bundle weight: gzip bytes of the JavaScript and CSS the login screen needs before it is
// interactive (the entry, its static imports and stylesheet, and the launch and login page modules
// with theirs), against the whole client. Deterministic, so one measurement is the median.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BENCH_DIST, ensureBuild, type Manifest, readManifest } from './support/build.ts';
import { emit } from './support/figures.ts';

// The page modules the boot opens before the form shows: `index` (the launch screen) and `login`.
const LOGIN_ROUTE = ['index.html', 'shell/launch-screen.ts', 'shell/login-screen.ts'];
// Libraries that only their own screens may load.
const HEAVY = [
  { name: 'map', marks: [/leaflet/i, /L\.tileLayer/] },
  { name: 'crop', marks: [/cropper/i] },
  { name: 'scanner', marks: [/zxing/i] },
];
const LIMIT = 60 * 1024;

const gzipped = (file: string) => gzipSync(readFileSync(join(BENCH_DIST, file)), { level: 9 }).length;

/** Every JS and CSS file a module needs before it runs: itself, its static imports, their CSS. */
function closure(manifest: Manifest, keys: readonly string[]): Set<string> {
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

ensureBuild();
const manifest = readManifest();
const login = closure(manifest, LOGIN_ROUTE);
const all = readdirSync(join(BENCH_DIST, 'assets'))
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => `assets/${f}`);
const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + gzipped(f), 0);
const loginBytes = sum(login);
const allBytes = sum(all);

emit({
  name: 'bundle.login-route',
  value: loginBytes,
  unit: 'bytes gzip',
  reference: 'whole client (every JS and CSS file)',
  referenceValue: allBytes,
  target: 'at most 60 KB (61440 bytes) gzip',
  met: loginBytes <= LIMIT,
  note: `${(loginBytes / 1024).toFixed(1)} KB of ${(allBytes / 1024).toFixed(1)} KB; ${login.size} of ${all.length} files: ${[...login].map((f) => f.replace(/^assets\//, '')).join(', ')}; gzip level 9`,
});

// Map, crop and scanner code: none of it may sit in the login route.
const inLogin = HEAVY.filter((lib) =>
  [...login].some((f) => {
    const text = readFileSync(join(BENCH_DIST, f), 'utf8');
    return lib.marks.some((m) => m.test(text));
  }),
);
const anywhere = HEAVY.filter((lib) =>
  all.some((f) => lib.marks.some((m) => m.test(readFileSync(join(BENCH_DIST, f), 'utf8')))),
);
emit({
  name: 'bundle.heavy-libraries-in-login-route',
  value: inLogin.length,
  unit: 'libraries (map, crop, scanner) found in the login route',
  reference: 'found anywhere in the client',
  referenceValue: anywhere.length,
  target: 'none: loaded only by the screens that use them',
  met: inLogin.length === 0,
  note:
    anywhere.length === 0
      ? 'the map, crop and scanner screens do not exist yet, so this only says none leaked early'
      : `in the login route: ${inLogin.map((l) => l.name).join(', ') || 'none'}`,
});
