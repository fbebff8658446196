// Changing the trade password from the settings: the driver's own number masked, a picture code,
// the SMS code sent to that number, the current password and the new one twice; then a withdrawal
// with the new one. The withdrawal's code follows the change's at once: this service lets a number
// have its next code without the usual minute's wait.
import { expect, it } from 'vitest';
import { isAccessible } from './support/accessibility.ts';
import { captchaText, smsCode } from './support/codes.ts';
import { useJourney } from './support/journey.ts';
import { screen, screenGone, sees, seesToast, signIn, tapTile } from './support/phone.ts';
import { DEMO } from './support/service.ts';
import { confirmWithdrawal, openApply, openRecords } from './support/wallet-steps.ts';

const OLD = '147258';
const NEW = '741852';
const j = useJourney(undefined, { smsResendMs: 0 });

it('changes the trade password with the current one and an SMS code; the new one withdraws', async () => {
  const { page, service } = j;
  await signIn(page, DEMO.mobile, DEMO.password);
  await tapTile(page, 'mycenter', '我');
  await (await screen(page, 'myCenter.html')).locator('#setting').tap();
  const settings = await screen(page, 'setting');
  await settings.locator('#changeTradePwd').tap();

  const change = await screen(page, 'changePwd');
  await sees(change.locator('#mobile'), '138****8000');
  await change.locator('#vcode img').waitFor();
  await isAccessible(page, 'the trade-password change');
  // Before any code was sent, a typed one is not enough.
  await change.locator('#txtmcode').fill('123456');
  await change.locator('#confirm').tap();
  await seesToast(page, '请先发送手机验证码！');
  await change.locator('#txtCode').fill(await captchaText(page));
  await change.locator('#btnGetCode').tap();
  await sees(change.locator('#btnGetCode'), '180s');
  await change.locator('#txtmcode').fill(await smsCode(page, DEMO.mobile, '2'));
  await change.locator('#txtOld').fill(OLD);
  await change.locator('#txtPwd').fill(NEW);
  await change.locator('#txtPwd2').fill(NEW);
  await page.screenshot({ path: 'test-results/trade-password-change.png' });
  await change.locator('#confirm').tap();
  await seesToast(page, '修改支付密码成功！');
  const driver = await service.veldan.drivers.byMobile(DEMO.mobile);
  expect(await service.veldan.payAccounts.checkTradePassword(driver!.id, OLD)).toBe(false);

  // The screen stays with its values; the driver leaves it with the back arrow.
  expect(await change.locator('#txtPwd').inputValue()).toBe(NEW);
  await change.locator('.back').tap();
  await screenGone(page, 'changePwd');
  await settings.locator('#back').tap();

  const apply = await openApply(page, await openRecords(page, 'centre'));
  await apply.locator('#bankAmount').fill('50');
  await apply.locator('#bankPwd').fill(NEW);
  await apply.locator('#bankNext').tap();
  await confirmWithdrawal(page, apply, DEMO.mobile);
  const success = await screen(page, 'applySuccess.html');
  await sees(success.locator('#amount'), '50.00元');
  const [withdrawal] = await service.veldan.wallet.withdrawals(driver!.id, 1, 1);
  expect(Number(withdrawal?.amount_fen)).toBe(5_000);
});
