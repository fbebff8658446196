import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

const ARTIFACTS = 'test-results/journeys';

/** Flags for a headless Chromium on a closed network; the sandbox needs a non-root user. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** A phone as the driver holds it: 390x844, touch, Chinese locale, Guangdong's time zone. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/** The system Chromium at phone size, Chinese locale, touch on; `args`: further Chromium flags. */
export async function launchPhone(args: readonly string[] = []): Promise<{
  browser: Browser;
  context: BrowserContext;
  page: Page;
  console: string[];
}> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the journeys through npm run e2e');
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_FLAGS, ...args],
  });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const console: string[] = [];
  page.on('console', (m) => console.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => console.push(`pageerror: ${e.message}`));
  return { browser, context, page, console };
}

/** Saves a screenshot and the console log of a failed journey. */
export async function keepEvidence(name: string, page: Page, console: string[]): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const base = join(ARTIFACTS, name.replace(/[^\w-]+/g, '_'));
  await page.screenshot({ path: `${base}.png` }).catch(() => {});
  writeFileSync(`${base}.log`, console.join('\n'));
}
