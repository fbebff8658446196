// Bundle weight: gzip bytes of the JavaScript and CSS the login screen needs before it is
// interactive (the entry, which holds the launch and login screens, its static imports and
// stylesheet), against the whole client. Deterministic, so one measurement is the median.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { FIRST_AREAS } from '../scripts/first-areas.ts';
import {
  BENCH_DIST,
  closure,
  ensureBuild,
  gzippedSum,
  holdsAny,
  LOGIN_ROUTE,
  readManifest,
} from './support/build.ts';
import { emit } from './support/figures.ts';

// Libraries that only their own screens may load.
const HEAVY = [
  // Leaflet's own class name: the chunk names of the map screens mention leaflet without its code.
  { name: 'map', marks: [/leaflet-container/] },
  { name: 'crop', marks: [/cropper/i] },
  // A message of zxing's own: the entry names the decoder's chunk (zxing-decoder-*.js) without its code.
  { name: 'scanner', marks: [/Crop rectangle does not fit within image data/] },
  // uPlot's own class name, in its code and its stylesheet; the wallet overview loads it with its chart.
  { name: 'chart', marks: [/u-under/] },
];
// The tab screens and their frame: fetched as soon as the driver is in.
const TAB_SCREENS = FIRST_AREAS;
const LIMIT = 60 * 1024;

ensureBuild();
const manifest = readManifest();
const login = closure(manifest, LOGIN_ROUTE);
const tabs = closure(manifest, TAB_SCREENS);
const all = readdirSync(join(BENCH_DIST, 'assets'))
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => `assets/${f}`);
const loginBytes = gzippedSum(login);
const allBytes = gzippedSum(all);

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

// Map, crop, scanner and chart code: none of it may sit in the login route or the tab screens.
const inLogin = HEAVY.filter((lib) => [...login].some((f) => holdsAny(f, lib.marks)));
const inTabs = HEAVY.filter((lib) => [...tabs].some((f) => holdsAny(f, lib.marks)));
const anywhere = HEAVY.filter((lib) => all.some((f) => holdsAny(f, lib.marks)));
emit({
  name: 'bundle.heavy-libraries-in-login-route',
  value: inLogin.length,
  unit: 'libraries (map, crop, scanner, chart) found in the login route',
  reference: 'found anywhere in the client',
  referenceValue: anywhere.length,
  target: 'none: loaded only by the screens that use them',
  met: inLogin.length === 0,
  note:
    anywhere.length === 0
      ? 'the map, crop, scanner and chart screens do not exist yet, so this only says none leaked early'
      : `in the login route: ${inLogin.map((l) => l.name).join(', ') || 'none'}`,
});
emit({
  name: 'bundle.heavy-libraries-in-tab-screens',
  value: inTabs.length,
  unit: 'libraries (map, crop, scanner, chart) found in the tab screens and what they import',
  reference: 'found anywhere in the client',
  referenceValue: anywhere.length,
  target: 'none: loaded only by the screens that use them',
  met: inTabs.length === 0,
  note: `in the tab screens: ${inTabs.map((l) => l.name).join(', ') || 'none'}`,
});
