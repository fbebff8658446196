// Registration as a driver walks it from the login screen.
import type { Locator, Page } from 'playwright-core';
import { captchaText } from './codes.ts';
import { screen } from './phone.ts';

/** "注册" on the login screen, step 1 with the number and the picture code, "下一步": step 2, shown. */
export async function openRegistrationStep2(page: Page, mobile: string): Promise<Locator> {
  await (await screen(page, 'login')).locator('#reg').tap();
  const reg = await screen(page, 'reg');
  await reg.locator('#vcode img').waitFor();
  await reg.locator('#txtMobile').fill(mobile);
  await reg.locator('#txtCode').fill(await captchaText(page));
  await reg.locator('#next').tap();
  const reg2 = await screen(page, 'reg2');
  await reg2.waitFor({ state: 'visible' });
  return reg2;
}
