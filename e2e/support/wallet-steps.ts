// The wallet as a driver walks it: from my centre to the withdrawal records, the withdrawal form
// opened from them, and a withdrawal confirmed with the picture code and the SMS code.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { captchaText, smsCode } from './codes.ts';
import { screen, sees, tapTile } from './phone.ts';

/** My centre (from the home screen's tile unless it shows already), "我的钱包", "提现记录". */
export async function openRecords(page: Page, from: 'home' | 'centre' = 'home'): Promise<Locator> {
  if (from === 'home') await tapTile(page, 'mycenter', '我');
  await (await screen(page, 'myCenter.html')).locator('#myPurse').tap();
  await (await screen(page, 'myPurse')).locator('#withdrawList').tap();
  return screen(page, 'withdraw');
}

const applyOpen = (page: Page) =>
  page.evaluate(() =>
    Boolean(
      (window as unknown as { veldan: { manager: { rootOf(id: string): unknown } } }).veldan.manager.rootOf(
        'apply',
      ),
    ),
  );

/**
 * "申请提现" on the records, and the withdrawal form once it has loaded. The button ignores taps
 * for 2 s after the one that opened the form before, so a driver who comes straight back taps again
 * until it opens: so does this.
 */
export async function openApply(page: Page, records: Locator): Promise<Locator> {
  await expect
    .poll(
      async () => {
        if (!(await applyOpen(page))) await records.locator('#apply').tap();
        return applyOpen(page);
      },
      { timeout: 10_000, interval: 250 },
    )
    .toBe(true);
  const apply = await screen(page, 'apply');
  await expect.poll(() => apply.locator('#bankAmount').getAttribute('placeholder')).toMatch(/^可提现￥/);
  return apply;
}

/** In the open confirmation layer: the picture code, "发送", the withdrawal's SMS code, "确认". */
export async function confirmWithdrawal(page: Page, apply: Locator, mobile: string): Promise<void> {
  await apply.locator('#captcha img').waitFor();
  await apply.locator('#pictureCode').fill(await captchaText(page));
  await apply.locator('#btnSend').tap();
  await sees(apply.locator('#btnSend'), '180s');
  await apply.locator('#smsCode').fill(await smsCode(page, mobile, '3'));
  await apply.locator('#confirm').tap();
}
