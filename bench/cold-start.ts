// Cold start with 4x CPU throttling, against a static page with the same form and no script (the
// app's own rendered markup and styles, frozen into declarative shadow DOM): when the login form is
// ready under the splash (the account field has its box), when it accepts input (the field is what
// a tap at its centre reaches; the splash is held 300 ms after the login screen is ready, so the
// floor for this is the static page plus that hold), and the bytes transferred until then. Both
// pages are served from the compressed copies written beside them (brotli or gzip, as asked).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launch, phone } from './support/browser.ts';
import { BENCH_DIST, ensureBuild, loginRouteBytes } from './support/build.ts';
import { type Child, type Seeded, startServer } from './support/child.ts';
import { emit, median, round, runs } from './support/figures.ts';

const RUNS = runs(9);
const SLOWDOWN = 4;
const LIMIT_MS = 20_000;
const SPLASH_HOLD_MS = 300;
const BYTES_LIMIT = 30 * 1024;

// Injected into both pages alike; checks once a frame whether a tap on the account field would
// land on it, and notes when the field first has a box at all (even under the splash).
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
        window.__rendered ??= performance.now();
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

interface Start {
  accepting: number;
  rendered: number;
  /** JS and CSS files fetched before the form accepted input (paths under the build). */
  files: string[];
  /** Bytes received for the page and every resource it had before the form accepted input. */
  transferred: number;
}

async function coldStart(browser: Browser, url: string): Promise<Start> {
  const { context, page } = await phone(browser, SLOWDOWN);
  try {
    await page.addInitScript(PROBE);
    await page.goto(url);
    await page.waitForFunction(() => (window as { __accepting?: number }).__accepting !== undefined, null, {
      timeout: LIMIT_MS,
      polling: 50,
    });
    // The page's own resource timing: what had fully arrived when the form first accepted input,
    // headers and body as they came over the wire (compressed where the server compressed).
    return await page.evaluate(() => {
      const w = window as { __accepting?: number; __rendered?: number };
      const accepting = w.__accepting ?? Number.NaN;
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      const arrived = entries.filter((e) => e.responseEnd <= accepting);
      return {
        accepting,
        rendered: w.__rendered ?? Number.NaN,
        transferred: arrived.reduce((n, e) => n + e.transferSize, 0),
        files: arrived
          .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
          .map((e) => new URL(e.name).pathname),
      };
    });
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

ensureBuild();
let server: Child<Seeded> | undefined;
let browser: Browser | undefined;
try {
  [server, browser] = await Promise.all([
    startServer({ BENCH_SERVER: 'client', BENCH_STATIC: BENCH_DIST }),
    launch(),
  ]);
  const appUrl = `${server.url}/`;
  await writeFloor(browser, appUrl);
  const floorUrl = `${server.url}/floor.html`;
  // One of each first: the server and the browser warm up before anything counts.
  await coldStart(browser, appUrl);
  await coldStart(browser, floorUrl);
  const app: Start[] = [];
  const floor: Start[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await coldStart(browser, appUrl));
    floor.push(await coldStart(browser, floorUrl));
  }
  const floorMs = median(floor.map((s) => s.accepting));
  const readyMs = median(app.map((s) => s.rendered));
  const acceptingMs = median(app.map((s) => s.accepting));
  const heldFloorMs = floorMs + SPLASH_HOLD_MS;
  const transferred = median(app.map((s) => s.transferred));
  const fetched = [...new Set(app.flatMap((s) => s.files))];
  const setting = `${SLOWDOWN}x CPU throttling, fresh context each run, median of ${RUNS}`;
  emit({
    name: 'cold-start.login-ready-under-splash',
    value: round(readyMs, 0),
    unit: 'ms',
    reference: 'static page with the same form, no script',
    referenceValue: round(floorMs, 0),
    target: 'at most 1.5x the static page',
    met: readyMs <= 1.5 * floorMs,
    note: `${round(readyMs / floorMs, 2)}x; the form has its box, still under the splash; ${setting}`,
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
} finally {
  await browser?.close();
  await server?.stop();
}
