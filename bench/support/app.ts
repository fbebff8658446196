// Driving the built client in a page: sign in as the demo driver, wait for quiet, look into screens.
import type { Page } from 'playwright-core';

export interface Handle {
  veldan: {
    manager: {
      idle: boolean;
      rootOf(id: string): ShadowRoot | undefined;
      find(id: string): { visible: boolean } | undefined;
      back(): void;
    };
  };
}

/** Until no screen has work queued and no module is loading. */
export async function settle(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Handle).veldan?.manager.idle === true, null, {
    timeout,
    polling: 20,
  });
}

export async function signIn(page: Page, url: string, demo: { mobile: string; password: string }) {
  await page.goto(url);
  await page.locator('#account').fill(demo.mobile);
  await page.locator('#password').fill(demo.password);
  await page.locator('#login').click();
  await page.waitForFunction(
    () => (window as unknown as Handle).veldan?.manager.find('tabMain.html')?.visible === true,
    null,
    { timeout: 20_000 },
  );
  // The login screen closes itself; the splash and overlay are gone once everything is quiet.
  await page.waitForFunction(() => !(window as unknown as Handle).veldan.manager.find('login'), null, {
    timeout: 20_000,
  });
  await settle(page);
}

/** Taps a control of the tab frame (the tabs, the header buttons). */
export async function tapFrame(page: Page, elementId: string): Promise<void> {
  await page.evaluate((id) => {
    const root = (window as unknown as Handle).veldan.manager.rootOf('tabMain.html');
    const button = root?.getElementById(id);
    if (!button) throw new Error(`no ${id} in the tab frame`);
    button.click();
  }, elementId);
}
