// On a phone without a usable camera the scanner says why and leaves by its back arrow; the
// referrer field stays as typed.
import { expect, it } from 'vitest';
import { isAccessible } from './support/accessibility.ts';
import { useJourney } from './support/journey.ts';
import { screen, screenGone, seesWithin } from './support/phone.ts';
import { openRegistrationStep2 } from './support/register-steps.ts';

const j = useJourney();

it('shows why it cannot scan, and the back arrow returns to registration', async () => {
  const { page } = j;
  const reg2 = await openRegistrationStep2(page, '13512345678');
  await reg2.locator('#txtreferrer').fill('13800138000');
  await reg2.locator('#scan').tap();
  const scanner = await screen(page, 'barcode.html');
  await seesWithin(scanner.locator('#refusal'), '无法使用相机');
  await isAccessible(page, 'the scanner without a camera');
  await scanner.locator('#back').tap();
  await screenGone(page, 'barcode.html');
  expect(await reg2.locator('#txtreferrer').inputValue()).toBe('13800138000');
});
