// New orders read aloud: the driver turns the switch on in the settings, a shipper posts an order
// from the admin CLI, and the phone says its route and price. Headless Chromium has no voices, so
// the page gets a speech engine that keeps what it is asked to say (support/speech.ts).
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { isAccessible } from './support/accessibility.ts';
import { useJourney } from './support/journey.ts';
import { screen, seesHome, signIn, tab } from './support/phone.ts';
import { DEMO, localMidnight, localParts } from './support/service.ts';
import { RECORDING_SPEECH, spoken } from './support/speech.ts';

const j = useJourney();

/** Posts an order from Tianhe to Shenzhen for tomorrow morning, which the demo driver is told of. */
async function shipperPosts(price: string): Promise<number> {
  const day = localParts(localMidnight(1)).date;
  const out = await j.service.admin(
    'post-order',
    ...['--from', '44010600', '--to', '44030000', '--take', `${day} 10:00`, '--price', price],
  );
  expect(out).toContain('notified 1 driver(s)');
  return Number(/posted order (\d+)/.exec(out)?.[1]);
}

/** The push arrived: it selects the freight tab, which lists the new order. */
async function arrived(page: Page, orderId: number): Promise<void> {
  const findTab = await tab(page, 'findOrder');
  await expect.poll(() => findTab.getAttribute('aria-current'), { timeout: 15_000 }).toBe('page');
  await (await screen(page, 'find.html')).locator(`#detail-${orderId}`).waitFor();
}

it('says nothing of a new order until the switch is on, then its route and price', async () => {
  const { page } = j;
  await page.addInitScript(RECORDING_SPEECH);
  const stream = page.waitForResponse((r) => r.url().includes('/push/stream'), { timeout: 20_000 });
  await page.reload();
  await signIn(page, DEMO.mobile, DEMO.password);
  await seesHome(page);
  await stream;

  await arrived(page, await shipperPosts('800'));
  expect(await spoken(page)).toEqual([]);

  await (await tab(page, 'myCenter')).tap();
  await (await screen(page, 'myCenter.html')).locator('#setting').tap();
  const settings = await screen(page, 'setting');
  await settings.locator('#notice').tap();
  const toggle = settings.locator('#voiceSwitch');
  expect(await toggle.isChecked()).toBe(false);
  await toggle.tap();
  await expect.poll(() => toggle.isChecked()).toBe(true);
  await isAccessible(page, 'the notification settings with orders read aloud');
  // Out of the settings to my centre: the announcement comes wherever the driver is.
  await settings.locator('#back').tap();
  await settings.locator('#back').tap();

  const orderId = await shipperPosts('800');
  await arrived(page, orderId);
  await expect.poll(() => spoken(page), { timeout: 10_000 }).toHaveLength(1);
  expect((await spoken(page))[0]).toMatch(/^新货源：广州市天河区到深圳市\S+区，运费800元$/);
});
