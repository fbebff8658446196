// The service worker's start, fetched once the first screen accepts input (browser-updates.ts).

/** How long no resource may arrive before the network counts as quiet. */
const QUIET_MS = 1000;
/** A page that never falls quiet (a list polled, a slow stream) starts the worker after this. */
const LATEST_MS = 20_000;

/** Resolves once no resource has arrived for QUIET_MS, or at the latest after LATEST_MS. */
export function networkQuiet(win: Window, quietMs = QUIET_MS, latestMs = LATEST_MS): Promise<void> {
  return new Promise((resolve) => {
    let timer = 0;
    const done = () => {
      arrivals?.disconnect();
      win.clearTimeout(timer);
      win.clearTimeout(latest);
      resolve();
    };
    const wait = () => {
      win.clearTimeout(timer);
      timer = win.setTimeout(done, quietMs);
    };
    const latest = win.setTimeout(done, latestMs);
    const arrivals = typeof PerformanceObserver === 'function' ? new PerformanceObserver(wait) : undefined;
    arrivals?.observe({ type: 'resource' });
    wait();
  });
}

/**
 * Once the network is quiet: a worker that already keeps a version is told the page has settled,
 * so it keeps a newer deployment now, and the worker is registered (on the first visit its install
 * keeps the whole client; later it checks for a new sw.js).
 */
export async function startWorker(win: Window): Promise<void> {
  await networkQuiet(win);
  const workers = win.navigator.serviceWorker;
  workers.controller?.postMessage('keep');
  await workers.register('sw.js', { scope: './' });
}
