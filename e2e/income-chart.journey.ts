// Income at a glance: the operator credits a freight settlement; the wallet overview draws the last
// six months' income as a chart and writes the same figures out for screen readers, the current
// month's freight equal to the overview's freight figure (the seeded history is all of this month).
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { isAccessible } from './support/accessibility.ts';
import { useJourney } from './support/journey.ts';
import { screen, sees, signIn, tapTile } from './support/phone.ts';
import { DEMO } from './support/service.ts';

const j = useJourney();

async function openWallet(page: Page): Promise<void> {
  await tapTile(page, 'mycenter', '我');
  await (await screen(page, 'myCenter.html')).locator('#myPurse').tap();
}

/** A month of Guangdong time as the table names it, `back` months before this one. */
function monthName(back: number): string {
  const now = new Date(Date.now() + 8 * 3600_000);
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月`;
}

it('draws the last six months of income and writes them out as a table', async () => {
  const { page, service } = j;
  await service.admin('credit', DEMO.mobile, '500', '广州—深圳', '运费');
  await signIn(page, DEMO.mobile, DEMO.password);
  await openWallet(page);
  const purse = await screen(page, 'myPurse');
  await sees(purse.locator('#carriage'), '￥3,280.50');

  const chart = purse.locator('#incomeChart');
  await chart.locator('canvas').waitFor();
  expect(await chart.getAttribute('aria-hidden')).toBe('true');
  // uPlot's own stylesheet went into the screen's shadow root.
  expect(await purse.locator('style[data-uplot]').count()).toBe(1);
  const box = await chart.locator('canvas').boundingBox();
  expect(box?.width).toBeGreaterThan(300);

  const rows = purse.locator('#incomeTable tbody tr');
  await expect.poll(() => rows.count()).toBe(6);
  const cells = await rows.evaluateAll((trs) =>
    trs.map((tr) => [...tr.children].map((c) => c.textContent?.trim() ?? '')),
  );
  expect(cells).toEqual([
    ...[5, 4, 3, 2, 1].map((back) => [monthName(back), '￥0.00', '￥0.00']),
    [monthName(0), '￥3,280.50', '￥50.00'],
  ]);
  await isAccessible(page, 'the wallet with its income chart');
  await page.screenshot({ path: 'test-results/income-chart.png' });
});
