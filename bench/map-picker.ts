// The coordinate picker: the gzip bytes its screen and the map library add to what is already loaded
// (next to the login route's), and, at 4x CPU throttling, the time from a tap on a trip form's
// "坐标" row to a draggable marker on the map (the map code fetched on that tap, then once cached).
import type { Browser, Page } from 'playwright-core';
import { pickRegion } from '../e2e/support/phone.ts';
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
const SLOWDOWN = 4;
const MAP_SCREEN = ['trips/coordinate-picker.ts', 'runtime/geo-map.ts', 'runtime/leaflet-map.ts'];
const TAB_SCREENS = [
  'shell/tab-frame.ts',
  'shell/home-screen.ts',
  'market/freight-list.ts',
  'trips/my-trips.ts',
  'orders/my-orders.ts',
];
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

async function oneRun(browser: Browser, url: string, demo: { mobile: string; password: string }) {
  const { context, page } = await phone(browser);
  try {
    await signIn(page, url, demo);
    await tapFrame(page, 'myRoute');
    await settle(page);
    await tapFrame(page, 'add');
    await settle(page);
    await page.locator('#startPlace').click();
    await pickRegion(page, ['广东省', '深圳市', '南山区']);
    await page.locator('#startAddr').fill('科技园南区');
    await settle(page);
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
});
