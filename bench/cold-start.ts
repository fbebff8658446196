// Cold start with 4x CPU throttling, against a static page with the same form and no script (the
// app's own rendered markup and styles, frozen into declarative shadow DOM): when the login form is
// ready under the splash (the account field has its box), when it accepts input (the field is what
// a tap at its centre reaches; the splash is held 300 ms after the login screen is ready, so the
// floor for this is the static page plus that hold), and the bytes transferred until then. Both
// pages are served from the compressed copies written beside them (brotli or gzip, as asked).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { phone } from './support/browser.ts';
import { BENCH_DIST, loginRouteBytes } from './support/build.ts';
import { withClient } from './support/client-session.ts';
import { emit, median, round, runs, warmedRuns } from './support/figures.ts';
import { probedPhone, SLOWDOWN, type Start, startAt } from './support/login-probe.ts';

const RUNS = runs(9);
const SPLASH_HOLD_MS = 300;
const BYTES_LIMIT = 30 * 1024;
/** How long after the form accepts input the responses already under way are given to end. */
const WIRE_SETTLE_MS = 500;

interface ColdStart extends Start {
  /** JS and CSS files fetched before the form accepted input (paths under the build). */
  files: string[];
  /** Bytes received for the page and every resource it had before the form accepted input. */
  transferred: number;
  /** Bytes on the wire before the form accepted input, the page's and its service worker's. */
  wire: number;
  /** The service worker's share of them. */
  worker: number;
}

interface Arrival {
  /** When the last byte arrived, in milliseconds since the epoch. */
  end: number;
  bytes: number;
  worker: boolean;
}

/**
 * Every response the context's network brought, the service worker's fetches included (which the
 * page's resource timing never sees); one the worker answered for the page is counted once, as
 * the worker's own fetch.
 */
function arrivals(context: BrowserContext): () => Promise<Arrival[]> {
  const seen: Promise<Arrival | undefined>[] = [];
  context.on('requestfinished', (request) => {
    seen.push(
      (async () => {
        const response = await request.response();
        if (!response || response.fromServiceWorker()) return undefined;
        const sizes = await request.sizes();
        const timing = request.timing();
        return {
          end: timing.startTime + timing.responseEnd,
          bytes: sizes.responseHeadersSize + sizes.responseBodySize,
          worker: request.serviceWorker() !== null,
        };
      })().catch(() => undefined),
    );
  });
  return async () => (await Promise.all(seen)).filter((a): a is Arrival => a !== undefined);
}

async function coldStart(
  browser: Browser,
  url: string,
  options: BrowserContextOptions = {},
): Promise<ColdStart> {
  const { context, page } = await probedPhone(browser, options);
  const received = arrivals(context);
  try {
    const start = await startAt(page, url);
    // Whatever the worker began before the form accepted input has its time to end.
    await page.waitForTimeout(WIRE_SETTLE_MS);
    const accepted = start.origin + start.accepting;
    const ended = (await received()).filter((a) => a.end <= accepted);
    const wire = ended.reduce((n, a) => n + a.bytes, 0);
    const worker = ended.filter((a) => a.worker).reduce((n, a) => n + a.bytes, 0);
    // The page's own resource timing: what had fully arrived when the form first accepted input,
    // headers and body as they came over the wire (compressed where the server compressed).
    const arrived = await page.evaluate((accepting) => {
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      const before = entries.filter((e) => e.responseEnd <= accepting);
      return {
        transferred: before.reduce((n, e) => n + e.transferSize, 0),
        files: before
          .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
          .map((e) => new URL(e.name).pathname),
      };
    }, start.accepting);
    return { ...start, ...arrived, wire, worker };
  } finally {
    await context.close();
  }
}

/** The login screen as the app draws it, unthrottled, frozen into a page without script. */
async function writeFloor(browser: Browser, url: string): Promise<void> {
  const { context, page } = await phone(browser);
  try {
    await page.goto(url);
    await page.waitForFunction(() => {
      const m = (window as { veldan?: { manager: { rootOf(id: string): ShadowRoot | undefined } } }).veldan;
      return m?.manager.rootOf('login')?.getElementById('account') != null;
    });
    const frozen = await page.evaluate(() => {
      const m = (window as unknown as { veldan: { manager: { rootOf(id: string): ShadowRoot } } }).veldan;
      const root = m.manager.rootOf('login');
      const host = root.host as HTMLElement;
      const styles = root.adoptedStyleSheets.map((s) => [...s.cssRules].map((r) => r.cssText).join('\n'));
      const css = [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => l.outerHTML).join('');
      // lit's markers are comments; they would only be noise in a static page.
      const markup = root.innerHTML.replace(/<!--[\s\S]*?-->/g, '');
      return {
        css,
        host: `<div class="layer" style="position: absolute; left: 0; right: 0; top: 0; bottom: 0;">`,
        inner: `<template shadowrootmode="open"><style>${styles.join('\n')}</style>${markup}</template>`,
        ok: host.isConnected,
      };
    });
    if (!frozen.ok) throw new Error('the login screen is not on the page');
    const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>VELDAN 司机</title>${frozen.css}</head>
<body><div id="screens">${frozen.host}${frozen.inner}</div></div></body></html>
`;
    // Compressed copies beside it, as the build writes them for the client's own files: both pages
    // are served the same way, with no compression on the request's path.
    const file = join(BENCH_DIST, 'floor.html');
    writeFileSync(file, html);
    const br = {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: 11,
    };
    writeFileSync(`${file}.br`, brotliCompressSync(html, { params: br }));
    writeFileSync(`${file}.gz`, gzipSync(html, { level: 9 }));
  } finally {
    await context.close();
  }
}

await withClient({ BENCH_SERVER: 'client' }, async ({ server, browser, url: appUrl }) => {
  await writeFloor(browser, appUrl);
  const floorUrl = `${server.url}/floor.html`;
  // One of each first: the server and the browser warm up before anything counts.
  const pairs = await warmedRuns(RUNS, async () => ({
    app: await coldStart(browser, appUrl),
    floor: await coldStart(browser, floorUrl),
    noWorker: await coldStart(browser, appUrl, { serviceWorkers: 'block' }),
  }));
  const app = pairs.map((p) => p.app);
  const floor = pairs.map((p) => p.floor);
  const noWorker = pairs.map((p) => p.noWorker);
  const floorMs = median(floor.map((s) => s.accepting));
  const readyRatios = app.map((s) => s.rendered / floorMs);
  const readyMs = median(app.map((s) => s.rendered));
  const scriptMs = median(app.map((s) => s.script));
  const acceptingMs = median(app.map((s) => s.accepting));
  const heldFloorMs = floorMs + SPLASH_HOLD_MS;
  const transferred = median(app.map((s) => s.transferred));
  const wireWith = median(app.map((s) => s.wire));
  const wireWithout = median(noWorker.map((s) => s.wire));
  const workerBytes = median(app.map((s) => s.worker));
  const fetched = [...new Set(app.flatMap((s) => s.files))];
  const setting = `${SLOWDOWN}x CPU throttling, fresh context each run, median of ${RUNS}`;
  emit({
    name: 'cold-start.login-ready-under-splash',
    value: round(readyMs, 0),
    unit: 'ms',
    reference: 'static page with the same form, no script',
    referenceValue: round(floorMs, 0),
    target: 'at most 1.2x the static page',
    met: readyMs <= 1.2 * floorMs,
    note: `${round(readyMs / floorMs, 2)}x (each run against the floor's median: ${round(Math.min(...readyRatios), 2)}-${round(Math.max(...readyRatios), 2)}x); the form has its box, still under the splash (drawn into the page at build time); ${setting}`,
  });
  emit({
    name: 'cold-start.login-taken-over',
    value: round(scriptMs, 0),
    unit: 'ms',
    reference: 'static page with the same form, no script',
    referenceValue: round(floorMs, 0),
    note: `${round(scriptMs / floorMs, 2)}x; the login screen's script has the form drawn ahead (what "ready" measured before the form was drawn into the page); ${setting}`,
  });
  emit({
    name: 'cold-start.login-accepts-input',
    value: round(acceptingMs, 0),
    unit: 'ms',
    reference: `static page with the same form, plus the ${SPLASH_HOLD_MS} ms splash hold`,
    referenceValue: round(heldFloorMs, 0),
    target: 'at most 1.2x the static page plus the hold',
    met: acceptingMs <= 1.2 * heldFloorMs,
    note: `${round(acceptingMs / heldFloorMs, 2)}x; static page alone ${round(floorMs, 0)} ms; ${setting}`,
  });
  emit({
    name: 'bundle.transferred-before-login-input',
    value: round(transferred, 0),
    unit: 'bytes',
    reference: 'what the login route needs, gzip level 9 (see bundle.login-route)',
    referenceValue: loginRouteBytes(),
    target: 'at most 30 KB (30720 bytes)',
    met: transferred <= BYTES_LIMIT,
    note: `the page and every resource fully received before the form accepted input, headers and body as sent (brotli or gzip); ${fetched.length} JS/CSS files: ${fetched.map((f) => f.replace(/^.*\//, '')).join(', ')}`,
  });
  emit({
    name: 'cold-start.first-visit-bytes-before-input',
    value: round(wireWith, 0),
    unit: 'bytes',
    reference: 'the same first visit with service workers blocked',
    referenceValue: round(wireWithout, 0),
    target: 'no more than without the service worker',
    met: wireWith <= wireWithout,
    note: `page and service worker, headers and body as received, ended before the form accepted input; the worker's share ${round(workerBytes, 0)} bytes; ${setting}`,
  });
});
