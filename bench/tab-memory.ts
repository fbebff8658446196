// Tab switching memory: in the real client signed in against the service, 500 switches round the
// five tabs (each freight tab visit loads 100 rows) and 100 goods-detail openings from the list
// (one per round, closed by the back key), against the heap after the first 10 switches.
// The heap is read after forced collections; DOM nodes and listeners are counted alongside.
import type { CDPSession, Page } from 'playwright-core';
import { type Handle, settle, signIn, tapFrame } from './support/app.ts';
import { phone } from './support/browser.ts';
import { withClient } from './support/client-session.ts';
import { emit, median, round } from './support/figures.ts';

const TABS = ['defaultTab', 'findOrder', 'myRoute', 'order', 'myCenter'];
const SWITCHES = 500;
const BASELINE_AFTER = 10;
const LIMIT = 1024 * 1024;

// Requests in flight, so that each step waits for its replies before the next.
const PROBE = `(() => {
  const original = window.fetch;
  window.__inflight = 0;
  window.fetch = async (...args) => {
    window.__inflight += 1;
    try { return await original(...args); } finally { window.__inflight -= 1; }
  };
})();`;

type Probe = Handle & { __inflight: number };

async function quiet(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Probe).__inflight === 0, null, {
    timeout: 20_000,
    polling: 10,
  });
  await settle(page);
}

interface Reading {
  heap: number;
  nodes: number;
  listeners: number;
}

/** Three readings after forced collections; the median of each. */
async function read(cdp: CDPSession): Promise<Reading> {
  const readings: Reading[] = [];
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 3; j++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const counters = await cdp.send('Memory.getDOMCounters');
    readings.push({ heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners });
  }
  return {
    heap: median(readings.map((r) => r.heap)),
    nodes: median(readings.map((r) => r.nodes)),
    listeners: median(readings.map((r) => r.listeners)),
  };
}

/** Opens the detail of the list's nth row, waits for it to fill, and closes it with the back key. */
async function openDetail(page: Page, nth: number): Promise<void> {
  await page.evaluate((n) => {
    const root = (window as unknown as Handle).veldan.manager.rootOf('find.html');
    const buttons = root?.querySelectorAll<HTMLButtonElement>('button.detail') ?? [];
    const button = buttons[n % Math.max(1, buttons.length)];
    if (!button) throw new Error('the freight list has no rows to open');
    button.click();
  }, nth);
  await page.waitForFunction(
    () => (window as unknown as Handle).veldan.manager.find('detail')?.visible === true,
    null,
    {
      timeout: 20_000,
    },
  );
  await quiet(page);
  await page.evaluate(() => history.back());
  await page.waitForFunction(
    () => (window as unknown as Handle).veldan.manager.find('detail')?.visible === false,
    null,
    {
      timeout: 20_000,
    },
  );
  await quiet(page);
}

await withClient({ BENCH_ORDERS: '120' }, async ({ server, browser, url }) => {
  const { context, page } = await phone(browser);
  await page.addInitScript(PROBE);
  await signIn(page, url, server.info.demo!);
  const cdp = await context.newCDPSession(page);

  let baseline: Reading | undefined;
  let openings = 0;
  let openingsAtBaseline = 0;
  // The frame starts on the first tab; each switch selects the next one round the bar.
  for (let n = 1; n <= SWITCHES; n++) {
    const tab = TABS[n % TABS.length] as string;
    await tapFrame(page, tab);
    await quiet(page);
    if (tab === 'findOrder') {
      await openDetail(page, openings);
      openings += 1;
    }
    if (n === BASELINE_AFTER) {
      baseline = await read(cdp);
      openingsAtBaseline = openings;
    }
  }
  const final = await read(cdp);
  await context.close();
  const base = baseline!;
  const growth = final.heap - base.heap;
  emit({
    name: 'tab-switching.heap-growth',
    value: growth,
    unit: 'bytes',
    reference: `JS heap after the first ${BASELINE_AFTER} switches (${openingsAtBaseline} detail openings)`,
    referenceValue: base.heap,
    target: 'growth under 1 MB (1048576 bytes)',
    met: growth < LIMIT,
    note:
      `${round(growth / 1024, 1)} KB over ${SWITCHES} switches and ${openings} detail openings; heap ${round(final.heap / 1048576, 2)} MB after; ` +
      `DOM nodes ${base.nodes} -> ${final.nodes}, JS listeners ${base.listeners} -> ${final.listeners}; ` +
      'read after forced collections, median of 3 readings',
  });
  const nodes = final.nodes - base.nodes;
  const listeners = final.listeners - base.listeners;
  emit({
    name: 'tab-switching.dom-node-growth',
    value: nodes,
    unit: 'DOM nodes',
    reference: `DOM nodes after the first ${BASELINE_AFTER} switches`,
    referenceValue: base.nodes,
    target: 'no row, screen or listener left behind (under 50 nodes, no listeners)',
    met: nodes < 50 && listeners <= 0,
    note: `${round(nodes / Math.max(1, openings - openingsAtBaseline), 1)} nodes per freight-list load since the first reading; JS listeners ${listeners >= 0 ? '+' : ''}${listeners}; the same tab is shown at both readings`,
  });
});
