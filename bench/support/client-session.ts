// What the browser benchmarks start with: the built client behind a bench server, and a browser,
// started side by side and both stopped when the measuring is done, whatever it threw.
import type { Browser } from 'playwright-core';
import { launch } from './browser.ts';
import { BENCH_DIST, ensureBuild } from './build.ts';
import { type Child, type Seeded, startServer } from './child.ts';

export interface ClientSession {
  server: Child<Seeded>;
  browser: Browser;
  /** The client's start page. */
  url: string;
}

/** `env` is added to the bench server's (see bench-server.ts); the client comes from BENCH_DIST. */
export async function withClient<T>(
  env: Record<string, string>,
  measure: (session: ClientSession) => Promise<T>,
): Promise<T> {
  ensureBuild();
  const [server, browser] = await Promise.allSettled([
    startServer({ BENCH_STATIC: BENCH_DIST, ...env }),
    launch(),
  ]);
  try {
    if (server.status === 'rejected') throw server.reason;
    if (browser.status === 'rejected') throw browser.reason;
    return await measure({ server: server.value, browser: browser.value, url: `${server.value.url}/` });
  } finally {
    if (browser.status === 'fulfilled') await browser.value.close();
    if (server.status === 'fulfilled') await server.value.stop();
  }
}
