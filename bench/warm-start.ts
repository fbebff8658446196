// Warm start next to the cold start, at 4x CPU throttling: from navigation to the login form
// accepting input (a tap at the account field's centre reaches it), first in a fresh context (the
// network, nothing kept), then again in the same context once the service worker keeps the client
// and serves it from Cache Storage.
import type { Browser, Page } from 'playwright-core';
import { launch, phone } from './support/browser.ts';
import { BENCH_DIST, ensureBuild } from './support/build.ts';
import { type Child, type Seeded, startServer } from './support/child.ts';
import { emit, median, round, runs } from './support/figures.ts';

const RUNS = runs(9);
const SLOWDOWN = 4;
const LIMIT_MS = 20_000;

// Once a frame: would a tap at the account field's centre land on it?
const PROBE = `(() => {
  const find = (root) => {
    const el = root.getElementById ? root.getElementById('account') : root.querySelector('#account');
    if (el) return el;
    for (const e of root.querySelectorAll('*')) if (e.shadowRoot) { const f = find(e.shadowRoot); if (f) return f; }
    return null;
  };
  const tick = () => {
    const input = document.body ? find(document) : null;
    if (input && !input.disabled) {
      const r = input.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) {
        const x = r.left + r.width / 2, y = r.top + r.height / 2;
        let hit = document.elementFromPoint(x, y);
        while (hit && hit.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        if (hit === input) { window.__accepting = performance.now(); return; }
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** Navigates and answers the time the form accepted input, and whether the worker served the page. */
async function start(page: Page, url: string): Promise<{ ms: number; fromWorker: boolean }> {
  const response = await page.goto(url);
  await page.waitForFunction(() => (window as { __accepting?: number }).__accepting !== undefined, null, {
    timeout: LIMIT_MS,
    polling: 50,
  });
  const ms = await page.evaluate(() => (window as { __accepting?: number }).__accepting ?? Number.NaN);
  return { ms, fromWorker: response?.fromServiceWorker() ?? false };
}

async function coldThenWarm(browser: Browser, url: string) {
  const { context, page } = await phone(browser, SLOWDOWN);
  try {
    await page.addInitScript(PROBE);
    const cold = await start(page, url);
    // The worker keeps the whole client before it takes the page over.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: LIMIT_MS,
    });
    const warm = await start(page, url);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

ensureBuild();
let server: Child<Seeded> | undefined;
let browser: Browser | undefined;
try {
  [server, browser] = await Promise.all([startServer({ BENCH_STATIC: BENCH_DIST }), launch()]);
  const url = `${server.url}/`;
  await coldThenWarm(browser, url);
  const results = [];
  for (let i = 0; i < RUNS; i++) results.push(await coldThenWarm(browser, url));
  const coldMs = median(results.map((r) => r.cold.ms));
  const warmMs = median(results.map((r) => r.warm.ms));
  const served = results.filter((r) => r.warm.fromWorker).length;
  emit({
    name: 'warm-start.login-accepts-input',
    value: round(warmMs, 0),
    unit: 'ms',
    reference: 'cold start of the same build (fresh context, from the network)',
    referenceValue: round(coldMs, 0),
    note: `${round(warmMs / coldMs, 2)}x the cold start; installed client served by the service worker in ${served} of ${RUNS} runs; ${SLOWDOWN}x CPU throttling, median of ${RUNS}`,
  });
} finally {
  await browser?.close();
  await server?.stop();
}
