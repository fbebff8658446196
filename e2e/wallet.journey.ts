// The wallet end to end: the operator credits a freight settlement; the driver sees it in the wallet,
// the fund movements and the records, withdraws to the certified card with the picture code and the
// SMS code, and sees the success screen and the new record; the operator pays it out; a second
// withdrawal above what is left is refused. The wallet opens from my centre.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { isAccessible } from './support/accessibility.ts';
import { useJourney } from './support/journey.ts';
import { screen, screenGone, sees, seesNot, seesToast, signIn, tapTile } from './support/phone.ts';
import { DEMO } from './support/service.ts';

const TRADE_PASSWORD = '147258';
const j = useJourney();

/** My centre's "我的钱包". */
async function openWallet(page: Page): Promise<void> {
  await tapTile(page, 'mycenter', '我');
  await (await screen(page, 'myCenter.html')).locator('#myPurse').tap();
}

/** The development endpoints, read with the phone's own session cookie. */
async function dev(page: Page, path: string): Promise<Record<string, string>> {
  return page.evaluate(async (p) => (await fetch(p, { credentials: 'include' })).json(), path);
}

it('credits, shows, withdraws, records, pays out, and refuses a second withdrawal above the rest', async () => {
  const { page, service } = j;
  expect(await service.admin('credit', DEMO.mobile, '500', '广州—深圳', '运费')).toContain(
    `credited 500.00 yuan to ${DEMO.mobile}; available now 2,130.50`,
  );
  await signIn(page, DEMO.mobile, DEMO.password);
  await openWallet(page);
  const purse = await screen(page, 'myPurse');
  // 1630.50 available from the seeded history and the 500 just credited, beside a 500 deposit.
  await sees(purse.locator('#total'), '￥2,630.50');
  await sees(purse.locator('#carriage'), '￥3,280.50');
  await sees(purse.locator('#deposit'), '￥500.00');
  await sees(purse.locator('#commission'), '￥0.00');
  await isAccessible(page, 'the wallet');
  await page.screenshot({ path: 'test-results/wallet-purse.png' });

  await purse.locator('#fundsDetail').tap();
  const movements = await screen(page, 'fundsDetail.html');
  const newest = movements.locator('#movement-0');
  await sees(newest.locator('.title'), '运费收入');
  await sees(newest.locator('.amount'), '￥500.00');
  // The seeded refusal returned its 300 by a movement of its own; the 200 under review went out.
  await sees(movements.locator('#movement-1 .title'), '提现退回');
  await sees(movements.locator('#movement-1 .amount'), '￥300.00');
  await sees(movements.locator('#movement-2 .amount'), '-￥200.00');
  await isAccessible(page, 'the funds detail');
  const frame = await screen(page, 'PFundsDetail');
  await frame.locator('.back').tap();
  await screenGone(page, 'fundsDetail.html');

  await purse.locator('#withdrawList').tap();
  const records = await screen(page, 'withdraw');
  await expect.poll(() => records.locator('tbody tr').count()).toBe(3);
  await isAccessible(page, 'the withdrawal records');
  await records.locator('#apply').tap();

  const apply = await screen(page, 'apply');
  await expect.poll(() => apply.locator('#bankAmount').getAttribute('placeholder')).toBe('可提现￥2,130.50');
  expect(await apply.locator('#bankCard').inputValue()).toBe('中国工商银行 尾号  7890');
  await isAccessible(page, 'the withdrawal form');
  await apply.locator('#bankAmount').fill('100');
  await apply.locator('#bankPwd').fill(TRADE_PASSWORD);
  await apply.locator('#bankNext').tap();
  await sees(apply.locator('#phoneLine'), '本次交易需要短信确认,手机 138****8000');
  await apply.locator('#captcha img').waitFor();
  const picture = await dev(page, '/dev/captcha');
  await apply.locator('#pictureCode').fill(picture.text ?? '');
  await apply.locator('#btnSend').tap();
  await sees(apply.locator('#btnSend'), '180s');
  await page.screenshot({ path: 'test-results/wallet-confirm.png' });
  const sms = await dev(page, `/dev/sms?p=${DEMO.mobile}`);
  expect(sms.b).toBe('3');
  await apply.locator('#smsCode').fill(sms.sms ?? '');
  await apply.locator('#confirm').tap();

  const success = await screen(page, 'applySuccess.html');
  await sees(success.locator('#method'), '银行卡');
  await sees(success.locator('#amount'), '100.00元');
  await isAccessible(page, 'the withdrawal result');
  await screenGone(page, 'apply');
  await success.locator('#finish').tap();
  await screenGone(page, 'withdraw');
  await screenGone(page, 'applySuccess.html');

  await purse.locator('#withdrawList').tap();
  const again = await screen(page, 'withdraw');
  await expect.poll(() => again.locator('tbody tr').count()).toBe(4);
  await sees(again.locator('#record-0 td').nth(1), '银行卡');
  await sees(again.locator('#record-0 td').nth(2), '￥100.00');
  await page.screenshot({ path: 'test-results/wallet-records.png' });

  const listed = await service.admin('withdrawals');
  const [line] = listed.trim().split('\n');
  expect(line).toMatch(new RegExp(`^\\d+\\t${DEMO.mobile}\\t100\\.00\\tunder review\\t`));
  const id = line?.split('\t')[0] ?? '';
  expect(await service.admin('settle', id, 'paid')).toContain(`withdrawal ${id} paid`);
  expect(await service.admin('settle', id, 'refused', '重复')).toContain('was settled already');
  const driver = await service.veldan.drivers.byMobile(DEMO.mobile);
  expect((await service.veldan.wallet.totals(driver!.id)).availableFen).toBe(203_050);

  await again.locator('#apply').tap();
  const second = await screen(page, 'apply');
  await expect.poll(() => second.locator('#bankAmount').getAttribute('placeholder')).toBe('可提现￥2,030.50');
  await second.locator('#bankAmount').fill('2030.51');
  await second.locator('#bankPwd').fill(TRADE_PASSWORD);
  await second.locator('#bankNext').tap();
  await seesToast(page, '您的提现金额不足，无法提现！');
  await seesNot(second.locator('#pictureCode'));
  await page.screenshot({ path: 'test-results/wallet-apply.png' });
});
