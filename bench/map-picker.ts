// The coordinate picker: the gzip bytes its screen and the map library add to what is already loaded
// (next to the login route's), and, at 4x CPU throttling, the time from a tap on a trip form's
// "坐标" row to a draggable marker on the map (the map code fetched on that tap, then once cached);
// then the same first opening on a slow link, with the bytes that arrive before the marker.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { pickRegion } from '../e2e/support/phone.ts';
import { FIRST_AREAS } from '../scripts/first-areas.ts';
import { type Handle, settle, signIn, tapFrame } from './support/app.ts';
import { phone } from './support/browser.ts';
import {
  closure,
  ensureBuild,
  gzippedSum,
  holdsAny,
  LOGIN_ROUTE,
  loginRouteBytes,
  readManifest,
} from './support/build.ts';
import { withClient } from './support/client-session.ts';
import { emit, median, round, runs, warmedRuns } from './support/figures.ts';

const RUNS = runs(5);
const SLOW_RUNS = Math.min(RUNS, 3);
const SLOWDOWN = 4;
// A poor mobile link: 400 kbit/s each way, 400 ms round trip.
const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const OUTLINES = /\/geo\/districts/;
const MAP_SCREEN = ['trips/coordinate-picker.ts', 'runtime/geo-map.ts', 'runtime/leaflet-map.ts'];
const TAB_SCREENS = FIRST_AREAS;
// Leaflet's own class name (chunk names mention leaflet without carrying its code).
const LEAFLET = [/leaflet-container/];
const MAP_LIMIT_MS = 3000;

ensureBuild();
const manifest = readManifest();
const login = closure(manifest, LOGIN_ROUTE);
const tabs = closure(
  manifest,
  TAB_SCREENS.filter((key) => manifest[key]),
);
const mapOwn = [...closure(manifest, MAP_SCREEN)].filter((f) => !login.has(f) && !tabs.has(f));
const leaks = [...login, ...tabs].filter((f) => holdsAny(f, LEAFLET));
const mapBytes = gzippedSum(mapOwn);

emit({
  name: 'bundle.map-screen',
  value: mapBytes,
  unit: 'bytes gzip',
  reference: 'login route (bytes gzip)',
  referenceValue: loginRouteBytes(),
  target: 'the map library in no file of the login route or the tab screens',
  met: leaks.length === 0,
  note: `${(mapBytes / 1024).toFixed(1)} KB fetched when the picker first opens (${mapOwn
    .map((f) => f.replace(/^assets\//, ''))
    .join(
      ', ',
    )}); Leaflet found in: ${leaks.join(', ') || 'none'}; the district outlines come as data from the service (GET /geo/districts); gzip level 9`,
});

/** From the tap on the "坐标" row to a draggable marker on the picker's map, in the page's clock. */
async function tapToMarker(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const manager = (window as unknown as Handle).veldan.manager;
    const row = manager.rootOf('xc')?.getElementById('startCoord');
    if (!row) throw new Error('no trip form');
    const start = performance.now();
    row.click();
    return new Promise<number>((resolve, reject) => {
      const limit = start + 20_000;
      const tick = () => {
        const marker = manager.rootOf('maps')?.querySelector('.leaflet-marker-draggable');
        if (marker && marker.getBoundingClientRect().width > 0) resolve(performance.now() - start);
        else if (performance.now() > limit) reject(new Error('no draggable marker'));
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  });
}

async function closePicker(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Handle).veldan.manager.back());
  await page.waitForFunction(() => !(window as unknown as Handle).veldan.manager.find('maps'));
  await settle(page);
}

/** Signed in, on a new trip's form with its start in Shenzhen's Nanshan district. */
async function tripForm(page: Page, url: string, demo: { mobile: string; password: string }) {
  await signIn(page, url, demo);
  await tapFrame(page, 'myRoute');
  await settle(page);
  await tapFrame(page, 'add');
  await settle(page);
  await page.locator('#startPlace').click();
  await pickRegion(page, ['广东省', '深圳市', '南山区']);
  await page.locator('#startAddr').fill('科技园南区');
  await settle(page);
}

interface Fetched {
  url: string;
  /** Bytes on the wire (headers and body) and the body as read. */
  wire: number;
  body: number;
  done: boolean;
}

/** Every response from now on, by request. */
async function watchNetwork(cdp: CDPSession): Promise<Map<string, Fetched>> {
  const seen = new Map<string, Fetched>();
  cdp.on('Network.requestWillBeSent', (e) =>
    seen.set(e.requestId, { url: e.request.url, wire: 0, body: 0, done: false }),
  );
  cdp.on('Network.dataReceived', (e) => {
    const r = seen.get(e.requestId);
    if (r) r.body += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = seen.get(e.requestId);
    if (r) Object.assign(r, { wire: e.encodedDataLength, done: true });
  });
  await cdp.send('Network.enable');
  return seen;
}

const sum = (rows: readonly Fetched[], key: 'wire' | 'body') => rows.reduce((n, r) => n + r[key], 0);

/** The first opening on the slow link: the time, what arrived before the marker, and after it. */
async function slowRun(browser: Browser, url: string, demo: { mobile: string; password: string }) {
  // No service worker: every byte of the opening comes over the link, as on a client not yet cached
  // (the worker's own fetches would pass the page's link emulation by).
  const { context, page } = await phone(browser, 1, { serviceWorkers: 'block' });
  try {
    await tripForm(page, url, demo);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const seen = await watchNetwork(cdp);
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    const ms = await tapToMarker(page);
    // Events come in order on the one connection: what finished before the answer came first.
    const before = [...seen.values()].filter((r) => r.done);
    const outlines = before.filter((r) => OUTLINES.test(r.url));
    // The rest of the outlines, fetched once the marker is up.
    const deadline = Date.now() + 30_000;
    const later = () =>
      [...seen.values()].filter((r) => r.done && OUTLINES.test(r.url) && !before.includes(r));
    // Only a city's outlines before the marker means the whole set follows.
    const rest = outlines.some((r) => /[?&]lon=/.test(r.url));
    while (rest && later().length === 0 && Date.now() < deadline) await page.waitForTimeout(100);
    return {
      ms,
      wire: sum(before, 'wire'),
      outlinesWire: sum(outlines, 'wire'),
      outlinesBody: sum(outlines, 'body'),
      laterWire: sum(later(), 'wire'),
    };
  } finally {
    await context.close();
  }
}

async function oneRun(browser: Browser, url: string, demo: { mobile: string; password: string }) {
  const { context, page } = await phone(browser);
  try {
    await tripForm(page, url, demo);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const first = await tapToMarker(page);
    await closePicker(page);
    // The row's tap guard holds for 1.5 s after an accepted tap.
    await page.waitForTimeout(1600);
    const again = await tapToMarker(page);
    return { first, again };
  } finally {
    await context.close();
  }
}

await withClient({}, async ({ server, browser, url }) => {
  const demo = server.info.demo!;
  const results = await warmedRuns(RUNS, () => oneRun(browser, url, demo));
  const first = median(results.map((r) => r.first));
  const again = median(results.map((r) => r.again));
  const setting = `${SLOWDOWN}x CPU throttling; median of ${RUNS} fresh pages on loopback`;
  emit({
    name: 'map-picker.tap-to-draggable-marker',
    value: round(first, 1),
    unit: 'ms',
    reference: 'the same with the map code already loaded (second opening)',
    referenceValue: round(again, 1),
    target: `at most ${MAP_LIMIT_MS} ms`,
    met: first <= MAP_LIMIT_MS,
    note: `the first opening fetches the picker and Leaflet, the outlines and the search; ${setting}`,
  });

  const slow: Awaited<ReturnType<typeof slowRun>>[] = [];
  for (let i = 0; i < SLOW_RUNS; i++) slow.push(await slowRun(browser, url, demo));
  const pick = (key: keyof (typeof slow)[number]) => median(slow.map((r) => r[key]));
  const link = `${(SLOW_LINK.downloadThroughput * 8) / 1000} kbit/s, ${SLOW_LINK.latency} ms round trip, ${SLOWDOWN}x CPU`;
  emit({
    name: 'map-picker.slow-link.tap-to-draggable-marker',
    value: round(pick('ms'), 0),
    unit: 'ms',
    reference: 'the same first opening on loopback',
    referenceValue: round(first, 1),
    note: `${link}; median of ${SLOW_RUNS} fresh pages`,
  });
  emit({
    name: 'map-picker.slow-link.bytes-before-marker',
    value: pick('wire'),
    unit: 'bytes on the wire',
    reference: 'of which the district outlines',
    referenceValue: pick('outlinesWire'),
    note: `from the tap to the draggable marker: code, search and outlines, headers included; the outlines parsed before the marker ${(pick('outlinesBody') / 1024).toFixed(1)} KB of JSON; ${(pick('laterWire') / 1024).toFixed(1)} KB of outlines fetched after the marker; ${link}`,
  });
});
