// Trade-password recovery end to end from the withdrawal screen: the login password, a picture
// code and the SMS code sent to the driver's own number, then the new trade password; all three
// steps close and the withdrawal screen shows again, where the old password is refused and the new
// one withdraws. The withdrawal's code follows the recovery's at once: this service lets a number
// have its next code without the usual minute's wait.
import { expect, it } from 'vitest';
import { isAccessible } from './support/accessibility.ts';
import { captchaText, smsCode } from './support/codes.ts';
import { useJourney } from './support/journey.ts';
import { screen, screenGone, sees, seesToast, signIn } from './support/phone.ts';
import { DEMO } from './support/service.ts';
import { confirmWithdrawal, openApply, openRecords } from './support/wallet-steps.ts';

const OLD = '147258';
const NEW = '258369';
const j = useJourney(undefined, { smsResendMs: 0 });

it('recovers the trade password through the login password and an SMS code, then withdraws with it', async () => {
  const { page, service } = j;
  await signIn(page, DEMO.mobile, DEMO.password);
  const apply = await openApply(page, await openRecords(page));
  await apply.locator('#bankForgot').tap();

  const step1 = await screen(page, 'findTradePwd');
  await isAccessible(page, 'recovery step 1');
  await step1.locator('#txtPwd').fill(DEMO.password);
  await step1.locator('#next').tap();

  const step2 = await screen(page, 'findTradePwdS');
  await sees(step2.locator('#mobile'), '138****8000');
  await step2.locator('#vcode img').waitFor();
  await isAccessible(page, 'recovery step 2');
  await step2.locator('#txtCode').fill(await captchaText(page));
  await step2.locator('#btnGetCode').tap();
  await sees(step2.locator('#btnGetCode'), '180s');
  await step2.locator('#txtmcode').fill(await smsCode(page, DEMO.mobile, '2'));
  await step2.locator('#next').tap();

  const step3 = await screen(page, 'findTradePwdT');
  await isAccessible(page, 'recovery step 3');
  await page.screenshot({ path: 'test-results/trade-password-new.png' });
  await step3.locator('#txtPwd').fill(NEW);
  await step3.locator('#txtPwd2').fill(NEW);
  await step3.locator('#ok').tap();
  await seesToast(page, '设置成功！');
  for (const id of ['findTradePwdT', 'findTradePwdS', 'findTradePwd']) await screenGone(page, id);
  await screen(page, 'apply');

  // The old password passes the form's own checks; the service refuses it, and keeps the SMS code.
  await apply.locator('#bankAmount').fill('100');
  await apply.locator('#bankPwd').fill(OLD);
  await apply.locator('#bankNext').tap();
  await confirmWithdrawal(page, apply, DEMO.mobile);
  await sees(apply.locator('#error'), '支付密码错误，还可输入4次');
  await sees(apply.locator('#confirm'), '确定');
  await isAccessible(page, 'the refused withdrawal');
  await page.screenshot({ path: 'test-results/trade-password-refused.png' });
  await apply.locator('#cancel').tap();
  await apply.locator('#bankPwd').fill(NEW);
  await apply.locator('#bankNext').tap();
  await apply.locator('#confirm').tap();

  const success = await screen(page, 'applySuccess.html');
  await sees(success.locator('#amount'), '100.00元');
  await screenGone(page, 'apply');
  const driver = await service.veldan.drivers.byMobile(DEMO.mobile);
  const [withdrawal] = await service.veldan.wallet.withdrawals(driver!.id, 1, 1);
  expect(Number(withdrawal?.amount_fen)).toBe(10_000);
  expect(await service.veldan.payAccounts.checkTradePassword(driver!.id, OLD)).toBe(false);
});
