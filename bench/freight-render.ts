// Freight list render: from the `order` reply's arrival (its body fully read) to the frame that
// paints 100 rows, in the real client against the service, 4x CPU throttling; against one innerHTML
// assignment of what the list then shows (the sort bar and the rows) into the same list (the naive
// floor). A first load is set
// against a first assignment, in a fresh page whose list has drawn no row yet: in the page that has
// just drawn them every text is shaped already and the assignment skips work no first draw can.
import type { Browser, Page } from 'playwright-core';
import { type Handle, settle, signIn, tapFrame } from './support/app.ts';
import { phone } from './support/browser.ts';
import { withClient } from './support/client-session.ts';
import { emit, median, round, runs, warmedRuns } from './support/figures.ts';

// Each run is a pair of fresh pages; the first-load ratio is the median of the pairs' ratios, as a
// pair shares the machine's state of the moment and the pages of different runs do not.
const RUNS = runs(9);
const WARM = 3;
const ROWS = 100;
const SLOWDOWN = 4;

// The `order` reply is read to its end before the app sees it, so the mark is its arrival and
// everything after is the client's own work.
const PROBE = `(() => {
  const original = window.fetch;
  window.fetch = async (input, init) => {
    const response = await original(input, init);
    const body = init && typeof init.body === 'string' ? init.body : '';
    if (!/(^|&)action=order(&|$)/.test(body)) return response;
    const text = await response.text();
    window.__orderArrived = performance.now();
    return new Response(text, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
  // Frames that kept the page from answering input for over 50 ms (script, style, layout, paint).
  window.__frames = [];
  new PerformanceObserver((list) => window.__frames.push(...list.getEntries())).observe({ type: 'long-animation-frame', buffered: true });
  // The next frame's paint, then the first task after it.
  window.__afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  }));
})();`;

type Probe = Handle & {
  __orderArrived?: number;
  __afterPaint(): Promise<number>;
  __frames: PerformanceEntry[];
};

/** The longest frame since `since` (page clock), 0 when none blocked for 50 ms. */
async function longestFrame(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(window as unknown as Probe).__frames
          .filter((f) => f.startTime + f.duration >= from)
          .map((f) => f.duration),
      ),
    since,
  );
}

/** Arms a watcher, runs `trigger`, and resolves with reply-to-painted milliseconds. */
async function measureApp(page: Page, trigger: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as Probe).__orderArrived = undefined;
  });
  const done = page.evaluate((rows) => {
    const w = window as unknown as Probe;
    return new Promise<number>((resolve, reject) => {
      const limit = setTimeout(() => reject(new Error('the rows did not arrive')), 30_000);
      const tick = () => {
        const root = w.veldan.manager.rootOf('find.html');
        const count = root ? root.querySelectorAll('article.row').length : 0;
        if (w.__orderArrived !== undefined && count >= rows) {
          const arrived = w.__orderArrived;
          // This frame paints them; the task after it is the mark.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            clearTimeout(limit);
            resolve(performance.now() - arrived);
          };
          channel.port2.postMessage(0);
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  }, ROWS);
  await trigger();
  return done;
}

/** What the list shows, as markup: the sort bar the rows bring and the rows. */
async function listMarkup(page: Page): Promise<string> {
  return page.evaluate(() =>
    (
      (window as unknown as Handle).veldan.manager.rootOf('find.html')?.getElementById('box_content')
        ?.innerHTML ?? ''
    ).replace(/<!--[\s\S]*?-->/g, ''),
  );
}

/** `markup` set at once into the emptied list. */
async function measureFloor(page: Page, markup: string): Promise<number> {
  return page.evaluate(async (rows) => {
    const w = window as unknown as Probe;
    const box = w.veldan.manager.rootOf('find.html')!.getElementById('box_content')!;
    box.replaceChildren();
    await w.__afterPaint();
    await w.__afterPaint();
    const start = performance.now();
    box.innerHTML = rows;
    return (await w.__afterPaint()) - start;
  }, markup);
}

const ORDER_ACTION = /(^|&)action=order(&|$)/;

/**
 * The first-load floor: a fresh page brought to the same point (signed in, throttled, the freight
 * tab open) with the list answered empty, then `markup` set into it. The worker is kept out so that
 * the page, not the worker, answers the list.
 */
async function measureFirstFloor(
  browser: Browser,
  url: string,
  demo: { mobile: string; password: string },
  markup: string,
): Promise<number> {
  const { context, page } = await phone(browser, 1, { serviceWorkers: 'block' });
  try {
    await page.addInitScript(PROBE);
    await page.route('**/*', (route) => {
      const request = route.request();
      if (request.method() === 'POST' && ORDER_ACTION.test(request.postData() ?? ''))
        return route.fulfill({ json: { code: '-002', message: '暂无数据' } });
      return route.fallback();
    });
    await signIn(page, url, demo);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await tapFrame(page, 'findOrder');
    await page.waitForFunction(() =>
      Boolean((window as unknown as Handle).veldan.manager.rootOf('find.html')?.getElementById('empty')),
    );
    await settle(page);
    return await measureFloor(page, markup);
  } finally {
    await context.close();
  }
}

async function oneRun(browser: Browser, url: string, demo: { mobile: string; password: string }) {
  const { context, page } = await phone(browser);
  try {
    await page.addInitScript(PROBE);
    await signIn(page, url, demo);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const first = await measureApp(page, () => tapFrame(page, 'findOrder'));
    await settle(page);
    const arrived = await page.evaluate(() => (window as unknown as Probe).__orderArrived ?? 0);
    const block = await longestFrame(page, arrived);
    const warm: number[] = [];
    for (let i = 0; i < WARM; i++) {
      await tapFrame(page, 'defaultTab');
      await settle(page);
      warm.push(await measureApp(page, () => tapFrame(page, 'findOrder')));
      await settle(page);
    }
    const rows = await page.evaluate(
      () =>
        (window as unknown as Handle).veldan.manager.rootOf('find.html')?.querySelectorAll('article.row')
          .length,
    );
    if (rows !== ROWS) throw new Error(`the list shows ${rows} rows, not ${ROWS}`);
    const markup = await listMarkup(page);
    const floors: number[] = [];
    for (let i = 0; i < WARM + 1; i++) floors.push(await measureFloor(page, markup));
    return {
      first,
      block,
      warm: median(warm),
      // The first assignment after the list's own draws, for comparison with the fair floor.
      floorAfter: floors[0] as number,
      floor: median(floors.slice(1)),
      markup,
    };
  } finally {
    await context.close();
  }
}

await withClient({ BENCH_ORDERS: '120' }, async ({ server, browser, url }) => {
  const demo = server.info.demo!;
  const results = await warmedRuns(RUNS, async () => {
    const run = await oneRun(browser, url, demo);
    return { ...run, floorFirst: await measureFirstFloor(browser, url, demo, run.markup) };
  });
  const first = median(results.map((r) => r.first));
  const warm = median(results.map((r) => r.warm));
  const floorFirst = median(results.map((r) => r.floorFirst));
  const floorAfter = median(results.map((r) => r.floorAfter));
  const floor = median(results.map((r) => r.floor));
  const block = median(results.map((r) => r.block));
  const ratio = median(results.map((r) => r.first / r.floorFirst));
  const setting = `${SLOWDOWN}x CPU throttling; median of ${RUNS} fresh pages`;
  emit({
    name: 'freight-list.render-100-rows.first',
    value: round(first, 1),
    unit: 'ms',
    reference:
      'one innerHTML assignment of what the list shows (the sort bar and the 100 rows) into the same list, in a fresh page whose list has drawn nothing',
    referenceValue: round(floorFirst, 1),
    target: 'at most 1.3x the innerHTML floor',
    met: ratio <= 1.3,
    note: `${round(ratio, 2)}x (the median of each pair of pages); the list's first load after sign-in, reply arrival to the painted frame; the same assignment right after the list drew those rows reads ${round(floorAfter, 1)} ms (${round(first / floorAfter, 2)}x); ${setting}`,
  });
  emit({
    name: 'freight-list.render-100-rows.first.longest-frame',
    value: round(block, 1),
    unit: 'ms',
    reference: 'the first load, reply to painted frame',
    referenceValue: round(first, 1),
    note: `the longest frame from the reply on that kept the page from answering input (long animation frames, over 50 ms); ${setting}`,
  });
  emit({
    name: 'freight-list.render-100-rows.reload',
    value: round(warm, 1),
    unit: 'ms',
    reference: 'one innerHTML assignment of what the list shows, repeated in the same page',
    referenceValue: round(floor, 1),
    target: 'at most 1.5x the innerHTML floor',
    met: warm <= 1.5 * floor,
    note: `${round(warm / floor, 2)}x; later loads (back to the freight tab), median of ${WARM} per page; ${setting}`,
  });
});
