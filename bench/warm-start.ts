// Warm start next to the cold start, at 4x CPU throttling: from navigation to the login form
// accepting input (a tap at the account field's centre reaches it), first in a fresh context (the
// network, nothing kept), then again in the same context once the service worker keeps the client
// and serves it from Cache Storage.
import type { Browser } from 'playwright-core';
import { withClient } from './support/client-session.ts';
import { emit, median, round, runs, warmedRuns } from './support/figures.ts';
import { LIMIT_MS, probedPhone, SLOWDOWN, startAt } from './support/login-probe.ts';

const RUNS = runs(9);

async function coldThenWarm(browser: Browser, url: string) {
  const { context, page } = await probedPhone(browser);
  try {
    const cold = await startAt(page, url);
    // The worker keeps the whole client before it takes the page over.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: LIMIT_MS,
    });
    const warm = await startAt(page, url);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

await withClient({}, async ({ browser, url }) => {
  const results = await warmedRuns(RUNS, () => coldThenWarm(browser, url));
  const coldMs = median(results.map((r) => r.cold.accepting));
  const warmMs = median(results.map((r) => r.warm.accepting));
  const served = results.filter((r) => r.warm.fromWorker).length;
  emit({
    name: 'warm-start.login-accepts-input',
    value: round(warmMs, 0),
    unit: 'ms',
    reference: 'cold start of the same build (fresh context, from the network)',
    referenceValue: round(coldMs, 0),
    note: `${round(warmMs / coldMs, 2)}x the cold start; installed client served by the service worker in ${served} of ${RUNS} runs; ${SLOWDOWN}x CPU throttling, median of ${RUNS}`,
  });
});
