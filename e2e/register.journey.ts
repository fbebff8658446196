// A new driver registers with the picture code and the SMS code, a registered driver as referrer,
// lands back on the login screen signed out, and then signs in with the new account.
import { expect, it } from 'vitest';
import { isAccessible } from './support/accessibility.ts';
import { captchaText, smsCode } from './support/codes.ts';
import { useJourney } from './support/journey.ts';
import { screen, screenGone, sees, seesToast, signIn } from './support/phone.ts';
import { DEMO } from './support/service.ts';

const NEW = '17712345678';
const PASSWORD = 'newdriver1';
const j = useJourney();

it('registers a new driver end to end, then signs in as that driver', async () => {
  const { page, service } = j;
  await (await screen(page, 'login')).locator('#reg').tap();

  const reg = await screen(page, 'reg');
  await reg.locator('#vcode img').waitFor();
  await isAccessible(page, 'registration step 1');
  await reg.locator('#txtMobile').fill(NEW);
  await reg.locator('#txtCode').fill(await captchaText(page));
  await reg.locator('#agreement').tap();
  const agreement = await screen(page, 'userAgree');
  await sees(agreement.locator('h1'), '用户协议');
  await isAccessible(page, 'the user agreement');
  await agreement.locator('.back').tap();
  await screenGone(page, 'userAgree');
  await reg.locator('#next').tap();

  const reg2 = await screen(page, 'reg2');
  await reg2.waitFor({ state: 'visible' });
  await isAccessible(page, 'registration step 2');
  await reg2
    .locator('#btnGetCode')
    .filter({ hasText: /^\s*\d+s\s*$/ })
    .waitFor();
  await reg2.locator('#txtmcode').fill(await smsCode(page, NEW));
  await reg2.locator('#txtPwd').fill(PASSWORD);
  await reg2.locator('#txtPwd2').fill(PASSWORD);
  await reg2.locator('#txtreferrer').fill(DEMO.mobile);
  await reg2.locator('#btnreg').tap();

  await seesToast(page, '注册成功，请登录');
  await screenGone(page, 'reg2');
  await screenGone(page, 'reg');
  const login = await screen(page, 'login');
  await login.waitFor({ state: 'visible' });
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  expect(await service.admin('drivers')).toMatch(new RegExp(`\\t${NEW}\\t.*referrer: ${DEMO.mobile}`));

  await signIn(page, NEW, PASSWORD);
});
