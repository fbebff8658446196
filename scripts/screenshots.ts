// Takes the README's "Beyond the basics" pictures from the demo at phone size (390x844): builds the
// client, starts the demo service on a fresh database (or uses the address given), signs in as the
// demo driver and walks through the additions.
//   npx tsx scripts/screenshots.ts [http://127.0.0.1:8080/]
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, PHONE } from '../e2e/support/browser.ts';
import { DEMO, type JourneyService, postOrder, startService } from '../e2e/support/service.ts';
import { RECORDING_SPEECH } from '../e2e/support/speech.ts';

const OUT = 'docs/beyond';
const given = process.argv[2];

let service: JourneyService | undefined;
if (!given) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  service = await startService();
}
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: CHROMIUM_FLAGS,
});
try {
  // Scale 1 keeps the pictures small enough to commit.
  const page = await browser.newPage({ ...PHONE, deviceScaleFactor: 1 });
  await page.goto(given ?? service?.url ?? '');
  await walk(page);
  await nearMe(page);
  await incomeChart(page);
  await tripMatches(page);
  await voiceShot(page);
} finally {
  await browser.close();
  await service?.close();
}

async function walk(page: Page): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  await page.locator('#account').fill(DEMO.mobile);
  await page.locator('#password').fill(DEMO.password);
  await page.locator('#login').tap();
  await page.locator('#call').waitFor();
  await settle(page);
  await page.locator('.tile#order').tap();

  const arrived = page.locator('li', { has: page.locator('.badge', { hasText: '到达' }) }).first();
  await arrived.locator('.return-load').waitFor();
  await arrived.scrollIntoViewIfNeeded();
  await shot(page, 'my-orders-return-load');

  await arrived.locator('button.order').tap();
  await page.locator('#return-load').waitFor();
  await page.locator('#per-km').waitFor();
  await shot(page, 'detail-map-links');

  await page.locator('#return-load').tap();
  await page.locator('#sort-perKm').waitFor();
  await shot(page, 'return-loads');

  await page.locator('#sort-perKm').tap();
  await page.locator('#sort-perKm[aria-pressed="true"]').waitFor();
  await shot(page, 'sorted-per-km');
}

/** The wallet overview's income chart; on its own service, the demo driver gets earlier months too. */
async function incomeChart(page: Page): Promise<void> {
  const s = service?.veldan;
  const driver = await s?.drivers.byMobile(DEMO.mobile);
  if (s && driver) {
    const now = new Date(Date.now() + 8 * 3600_000);
    const earlier = [
      [5, 'freight', 312_000],
      [4, 'freight', 268_050],
      [4, 'reward', 10_000],
      [3, 'freight', 405_500],
      [2, 'freight', 221_000],
      [2, 'reward', 5_000],
      [1, 'freight', 356_080],
    ] as const;
    for (const [back, kind, fen] of earlier) {
      // The month's 10th, noon in Guangdong.
      const at = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 10, 4);
      await s.db
        .insertInto('wallet_movements')
        .values({
          driver_id: driver.id,
          kind,
          amount_fen: fen,
          note: '',
          withdrawal_id: null,
          created_at: at,
        })
        .execute();
    }
  }
  await page.locator('nav #myCenter').tap();
  await page.locator('#myPurse').tap();
  await page.locator('#incomeChart canvas').waitFor();
  await shot(page, 'income-chart');
  await page.getByRole('button', { name: '返回' }).last().tap();
}

/** My trips with the count of matching loads; on its own service, two orders suit the newest trip. */
async function tripMatches(page: Page): Promise<void> {
  if (service) {
    const trip = await service.veldan.db
      .selectFrom('trips')
      .selectAll()
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    for (const hours of [-1, 0]) {
      await postOrder(service, {
        from_code: trip.land_start_code,
        from_name: trip.land_start,
        to_code: trip.land_end_code,
        to_name: trip.land_end,
        take_start_at: trip.time_start_at + hours * 3600_000,
        take_end_at: trip.time_end_at + 3600_000,
      });
    }
  }
  await page.locator('nav #myRoute').tap();
  await page
    .locator('.matches .count', { hasText: /匹配货源/ })
    .first()
    .waitFor();
  await shot(page, 'trip-matches');
}

/** 离我最近 on the list the walk ends on, the truck in Shenzhen's Nanshan (the position emulated). */
async function nearMe(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 22.54, longitude: 113.95 });
  await page.locator('#sort-near').tap();
  await page.locator('#sort-near[aria-pressed="true"]').waitFor();
  await page.locator('.near').first().waitFor();
  await shot(page, 'near-me');
}

/** The notification settings with new orders read aloud; the demo's browser has no voice of its own. */
async function voiceShot(page: Page): Promise<void> {
  await page.evaluate(RECORDING_SPEECH);
  await page.locator('nav #myCenter').tap();
  await page.locator('#setting').tap();
  await page.locator('button#notice').tap();
  await page.locator('#voiceSwitch').tap();
  await page.locator('#voiceSwitch:checked').waitFor();
  await shot(page, 'voice');
}

/** Lets the slides and fades end, so that a picture shows one screen at rest. */
async function settle(page: Page): Promise<void> {
  await page.locator('#splash').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(300);
}

async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `${OUT}/${name}.png` });
  console.log(`${OUT}/${name}.png`);
}
