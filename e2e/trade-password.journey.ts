// Trade-password recovery end to end from the withdrawal screen: the login password, a picture
// code and the SMS code sent to the driver's own number, then the new trade password; all three
// steps close and the withdrawal screen shows again; the service takes the new password and
// refuses the old one.
import { expect, it } from 'vitest';
import { isAccessible } from './support/accessibility.ts';
import { captchaText, smsCode } from './support/codes.ts';
import { useJourney } from './support/journey.ts';
import { screen, screenGone, sees, seesToast, signIn, tapTile } from './support/phone.ts';
import { DEMO } from './support/service.ts';

const OLD = '147258';
const NEW = '258369';
const j = useJourney();

it('recovers the trade password through the login password and an SMS code', async () => {
  const { page, service } = j;
  await signIn(page, DEMO.mobile, DEMO.password);
  await tapTile(page, 'mycenter', '我');
  await (await screen(page, 'myCenter.html')).locator('#myPurse').tap();
  await (await screen(page, 'myPurse')).locator('#withdrawList').tap();
  await (await screen(page, 'withdraw')).locator('#apply').tap();
  const apply = await screen(page, 'apply');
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
  await step2.locator('#txtmcode').fill(await smsCode(page, DEMO.mobile));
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

  const driver = await service.veldan.drivers.byMobile(DEMO.mobile);
  expect(await service.veldan.payAccounts.checkTradePassword(driver!.id, NEW)).toBe(true);
  expect(await service.veldan.payAccounts.checkTradePassword(driver!.id, OLD)).toBe(false);
});
