// Releases for the update journeys, made by the release script as a publisher would, and the
// service worker that keeps the installed client.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';

const run = promisify(execFile);

/**
 * `npm run release` of `version` into `dir/<name>`, a development build (journeys look inside its
 * screens); `keyFile`: sign with that key instead of the one the client under test was built with.
 */
export async function makeRelease(
  dir: string,
  name: string,
  version: string,
  keyFile?: string,
): Promise<void> {
  const env = keyFile ? { ...process.env, VELDAN_RELEASE_KEY: keyFile } : process.env;
  await run(
    'npm',
    ['run', 'release', '--', '--version', version, '--out', join(dir, name), '--mode', 'development'],
    { env },
  );
}

/** Waits until the service worker has kept the client and serves this page. */
export async function workerKeeps(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * The version the client reports to the version check at its next start. Call it before the
 * reload: the installed client starts from the service worker and posts its check before the
 * page's load event, so a wait begun after `page.reload()` resolves misses it.
 */
export function reportedVersion(page: Page): Promise<string> {
  return page
    .waitForRequest((r) => r.method() === 'POST' && (r.postData() ?? '').includes('action=checkVersion'))
    .then((r) => new URLSearchParams(r.postData() ?? '').get('version') ?? '');
}
