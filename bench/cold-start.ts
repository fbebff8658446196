// Cold start with 4x CPU throttling: from navigation to the login form accepting input (the account
// field is what a tap at its centre reaches), against a static page with the same form and no
// script: the app's own rendered markup and styles, frozen into declarative shadow DOM.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launch, phone } from './support/browser.ts';
import { BENCH_DIST, ensureBuild, gzipped, loginRouteBytes } from './support/build.ts';
import { type Child, type Seeded, startServer } from './support/child.ts';
import { emit, median, round, runs } from './support/figures.ts';

const RUNS = runs(9);
const SLOWDOWN = 4;
const LIMIT_MS = 20_000;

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
}

async function coldStart(browser: Browser, url: string): Promise<Start> {
  const { context, page } = await phone(browser, SLOWDOWN);
  try {
    await page.addInitScript(PROBE);
    const files: string[] = [];
    let done = false;
    page.on('requestfinished', (r) => {
      if (!done && ['script', 'stylesheet'].includes(r.resourceType())) files.push(new URL(r.url()).pathname);
    });
    await page.goto(url);
    await page.waitForFunction(() => (window as { __accepting?: number }).__accepting !== undefined, null, {
      timeout: LIMIT_MS,
      polling: 50,
    });
    done = true;
    const t = await page.evaluate(() => {
      const w = window as { __accepting?: number; __rendered?: number };
      return { accepting: w.__accepting ?? Number.NaN, rendered: w.__rendered ?? Number.NaN };
    });
    return { ...t, files };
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
    writeFileSync(join(BENCH_DIST, 'floor.html'), html);
  } finally {
    await context.close();
  }
}

ensureBuild();
let server: Child<Seeded> | undefined;
let browser: Browser | undefined;
try {
  [server, browser] = await Promise.all([startServer({ BENCH_STATIC: BENCH_DIST }), launch()]);
  const appUrl = `${server.url}/`;
  await writeFloor(browser, appUrl);
  const floorUrl = `${server.url}/floor.html`;
  // One of each first: the service and the browser warm up before anything counts.
  await coldStart(browser, appUrl);
  await coldStart(browser, floorUrl);
  const app: Start[] = [];
  const floor: Start[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await coldStart(browser, appUrl));
    floor.push(await coldStart(browser, floorUrl));
  }
  const floorMs = median(floor.map((s) => s.accepting));
  const appMs = median(app.map((s) => s.accepting));
  const renderedMs = median(app.map((s) => s.rendered));
  const fetched = [...new Set(app.flatMap((s) => s.files))];
  const fetchedBytes = fetched.reduce((n, f) => n + gzipped(f.replace(/^\//, '')), 0);
  emit({
    name: 'cold-start.login-accepts-input',
    value: round(appMs, 0),
    unit: 'ms',
    reference: 'static page with the same form, no script',
    referenceValue: round(floorMs, 0),
    target: 'at most 1.5x the static page',
    met: appMs <= 1.5 * floorMs,
    note: `${round(appMs / floorMs, 2)}x; ${SLOWDOWN}x CPU throttling, fresh context each run, median of ${RUNS}`,
  });
  emit({
    name: 'bundle.fetched-before-login-input',
    value: fetchedBytes,
    unit: 'bytes gzip',
    reference: 'what the login route needs (see bundle.login-route)',
    referenceValue: loginRouteBytes(),
    note: `${fetched.length} JS/CSS files the boot fetched before the form accepted input: ${fetched.map((f) => f.replace(/^.*\//, '')).join(', ')}`,
  });
  emit({
    name: 'cold-start.login-form-drawn',
    value: round(renderedMs, 0),
    unit: 'ms',
    reference: 'static page with the same form, no script',
    referenceValue: round(median(floor.map((s) => s.rendered)), 0),
    note: `${round(renderedMs / floorMs, 2)}x; the form has its box, possibly still under the splash, which closes 300 ms after the login screen is ready`,
  });
} finally {
  await browser?.close();
  await server?.stop();
}
