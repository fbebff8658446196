// A required update offered on the login screen holds the keyboard: the account, the password and
// "登录" behind the dialog cannot be reached by Tab, so Tab, typing and Enter never sign in.
import { expect, it } from 'vitest';
import { isAccessible } from './support/accessibility.ts';
import { useJourney } from './support/journey.ts';
import { focusIn } from './support/keyboard.ts';
import { screen, sees } from './support/phone.ts';
import { DEMO } from './support/service.ts';

// Type 1 sends the driver to the browser and leaves the dialog up: an Enter on its button changes nothing here.
const j = useJourney(undefined, {
  latestVersion: '1.3.1',
  updateType: 1,
  updateUrl: 'https://example.invalid/veldan.apk',
  updateSize: '1.2MB',
});

it('keeps Tab, typing and Enter inside the update dialog: home never opens', async () => {
  const { page } = j;
  const login = await screen(page, 'login');
  await sees(login.locator('#version'), '1.3.1');
  await expect.poll(() => focusIn(page, 'login')).toBe('SECTION#version_box');
  await isAccessible(page, 'the update dialog');

  const reached = new Set<string | null>();
  for (const key of ['Tab', DEMO.mobile, 'Tab', DEMO.password, 'Tab', 'Enter']) {
    if (key === 'Tab' || key === 'Enter') await page.keyboard.press(key);
    else await page.keyboard.type(key);
    reached.add(await focusIn(page, 'login'));
  }
  // Focus stays in the dialog (or leaves the page between two rounds of Tab), never on the form.
  expect(
    [...reached].filter((at) => at !== null && !['SECTION#version_box', 'BUTTON#updateVersion'].includes(at)),
  ).toEqual([]);
  expect(reached).toContain('BUTTON#updateVersion');
  expect(await login.locator('#account').inputValue()).toBe('');
  expect(await login.locator('#password').inputValue()).toBe('');
  await sees(login.locator('#version_box h2'), '检测到新版本');
  const frameShown = () =>
    page.evaluate(
      () =>
        (
          window as unknown as { veldan: { manager: { find(id: string): { shown: boolean } | undefined } } }
        ).veldan.manager.find('tabMain.html')?.shown ?? false,
    );
  expect(await frameShown()).toBe(false);

  // Not even a click into the form moves focus there.
  await login.locator('#login').focus();
  expect(await focusIn(page, 'login')).not.toBe('BUTTON#login');
});
