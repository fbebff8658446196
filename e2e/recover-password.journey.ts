// A driver who forgot the password proves the number with the picture code and an SMS code, sets a
// new password, is back on the login screen, and signs in with the new one (the old one is refused).
import { it } from 'vitest';
import { isAccessible } from './support/accessibility.ts';
import { captchaText, smsCode } from './support/codes.ts';
import { useJourney } from './support/journey.ts';
import { screen, screenGone, seesToast, signIn } from './support/phone.ts';
import { SECOND } from './support/service.ts';

const NEW_PASSWORD = 'another88';
const j = useJourney();

it('recovers the password and signs in with the new one', async () => {
  const { page } = j;
  const login = await screen(page, 'login');
  await login.locator('#forgetPwd').tap();

  const step1 = await screen(page, 'FindPwd');
  await step1.locator('#vcode img').waitFor();
  await isAccessible(page, 'password recovery step 1');
  await step1.locator('#txtCode').fill(await captchaText(page));
  await step1.locator('#txtMobile').fill(SECOND.mobile);
  await step1.locator('#btnGetCode').tap();
  await step1
    .locator('#btnGetCode')
    .filter({ hasText: /^\s*\d+s\s*$/ })
    .waitFor();
  await step1.locator('#txtmcode').fill(await smsCode(page, SECOND.mobile));
  await step1.locator('#next').tap();

  const step2 = await screen(page, 'FindPwd2');
  await step2.waitFor({ state: 'visible' });
  await isAccessible(page, 'password recovery step 2');
  await step2.locator('#txtPwd').fill(NEW_PASSWORD);
  await step2.locator('#txtPwd2').fill(NEW_PASSWORD);
  await step2.locator('#confirm').tap();

  await seesToast(page, '密码重置成功，请使用新密码登录');
  await screenGone(page, 'FindPwd2');
  await screenGone(page, 'FindPwd');
  await login.waitFor({ state: 'visible' });

  await login.locator('#account').fill(SECOND.mobile);
  await login.locator('#password').fill(SECOND.password);
  await login.locator('#login').tap();
  await seesToast(page, '账号或密码错误');
  await signIn(page, SECOND.mobile, NEW_PASSWORD);
});
