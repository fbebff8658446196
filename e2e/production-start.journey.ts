// The production build, as a server runs it with the production packages only: a driver opens the
// client the built service serves and signs in. Its screens are looked at as the driver sees them:
// a production build has no journey handle.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  type BuiltService,
  builtAdmin,
  productionTree,
  removeTree,
  startBuilt,
} from '../scripts/production-tree.ts';
import { keepEvidence, launchPhone } from './support/browser.ts';

let tree = '';
let data = '';
let service: BuiltService | undefined;
let browser: Browser | undefined;
let page: Page;
let consoleLines: string[] = [];
let password = '';

beforeAll(async () => {
  tree = await productionTree();
  data = mkdtempSync(join(tmpdir(), 'veldan-production-data-'));
  const env = {
    VELDAN_MODE: 'production',
    HOST: '127.0.0.1',
    PORT: '0',
    VELDAN_DB: join(data, 'veldan.sqlite'),
    VELDAN_FILES: join(data, 'files'),
    // Never called: signing in sends no code.
    VELDAN_SMS_GATEWAY: 'http://127.0.0.1:9/send',
    VELDAN_PUBLIC_URL: 'https://veldan.example',
    VELDAN_LOG_LEVEL: 'silent',
  };
  await builtAdmin(tree, env, 'seed');
  const renewed = await builtAdmin(tree, env, 'remove-demo', '--new-passwords');
  password = /13800138000\tnew password: (\S+)/.exec(renewed)?.[1] ?? '';
  service = await startBuilt(tree, env);
  const phone = await launchPhone();
  browser = phone.browser;
  page = phone.page;
  consoleLines = phone.console;
  page.setDefaultTimeout(10_000);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await service?.stop();
  if (tree) removeTree(tree);
  if (data) rmSync(data, { recursive: true, force: true });
});

it('signs in on the production build served by the built service', async ({ onTestFailed }) => {
  onTestFailed(() => keepEvidence('production start', page, consoleLines));
  await page.goto(service?.url ?? '');
  // Locators reach into the screens' open shadow roots.
  await page.locator('#account').fill('13800138000');
  await page.locator('#password').fill(password);
  await page.locator('#login').tap();
  await page.getByText('找货', { exact: true }).first().waitFor({ state: 'visible' });
  await page.getByText('我的货单', { exact: true }).first().waitFor({ state: 'visible' });
  expect(
    consoleLines.filter((line) => line.startsWith('pageerror:') || line.includes('Content Security Policy')),
  ).toEqual([]);
});
