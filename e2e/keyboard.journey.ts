// The keyboard through the client: an opened screen takes focus at its heading and gives it back
// to the control that opened it when it goes; the withdrawal confirmation takes focus, keeps Tab
// inside and gives focus back to "下一步"; the guides scroll by keyboard.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { isAccessible } from './support/accessibility.ts';
import { useJourney } from './support/journey.ts';
import { focusIn, focusWithin } from './support/keyboard.ts';
import { screen, screenGone, seesHome, seesNot, signIn, tapTile } from './support/phone.ts';
import { DEMO } from './support/service.ts';
import { openApply } from './support/wallet-steps.ts';

/**
 * Typed only to get past the form to the confirmation layer; the journey cancels there, so no
 * withdrawal is made.
 */
const TRADE_PASSWORD = '147258';
const j = useJourney();

/** Focus on `selector` of screen `id`, then Enter, as a keyboard user opens it. */
async function enterOn(page: Page, id: string, selector: string): Promise<void> {
  // Focus is set on the control before the key is pressed, so it is the opener that focus must
  // return to later. A tap would not test the same path.
  await (await screen(page, id)).locator(selector).focus();
  await page.keyboard.press('Enter');
}

/**
 * Answers at once whether the client's manager holds a root for the screen, where screen() is used
 * to wait for one. The root is turned into a boolean inside the page because a DOM node cannot be
 * passed back as a value.
 */
const isLoaded = (page: Page, id: string) =>
  page.evaluate(
    (screenId) =>
      Boolean(
        (window as unknown as { veldan: { manager: { rootOf(id: string): unknown } } }).veldan.manager.rootOf(
          screenId,
        ),
      ),
    id,
  );

it('moves focus to an opened screen’s heading and back to its opener; keeps Tab in the withdrawal layer', async () => {
  const { page } = j;
  await signIn(page, DEMO.mobile, DEMO.password);
  // Focus moves some time after the screen appears, so it is polled here and after each later
  // opening or closing; a single read could still catch the old place.
  await expect.poll(() => focusIn(page, 'tabMain.html')).toBe('H1#title');

  await tapTile(page, 'mycenter', '我');
  await expect.poll(() => focusIn(page, 'tabMain.html')).toBe('H1#title');

  await enterOn(page, 'myCenter.html', '#myPurse');
  const purse = await screen(page, 'myPurse');
  await expect.poll(() => focusIn(page, 'myPurse')).toBe('H1');
  // Focusing an element normally scrolls it into view. The page must stay at 0, or the opened
  // screen would be shifted.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await enterOn(page, 'myPurse', '.back');
  await seesNot(purse);
  await expect.poll(() => focusIn(page, 'myCenter.html')).toBe('BUTTON#myPurse');

  // The wallet is opened again because the next screens are stacked on it, and the next test
  // closes them one by one.
  await enterOn(page, 'myCenter.html', '#myPurse');
  await expect.poll(() => focusIn(page, 'myPurse')).toBe('H1');
  await enterOn(page, 'myPurse', '#withdrawList');
  const records = await screen(page, 'withdraw');
  await expect.poll(() => focusIn(page, 'withdraw')).toBe('H1');
  const apply = await openApply(page, records);
  await expect.poll(() => focusIn(page, 'apply')).toBe('H1');
  await apply.locator('#bankAmount').fill('100');
  await apply.locator('#bankPwd').fill(TRADE_PASSWORD);
  await enterOn(page, 'apply', '#bankNext');
  await apply.locator('#captcha img').waitFor();
  // Any element inside the dialog will do at this point; which controls Tab reaches is checked
  // below.
  await expect.poll(() => focusWithin(page, 'apply', '.layer [role="dialog"]')).toBe(true);
  await isAccessible(page, 'the withdrawal confirmation layer');

  const reached = new Set<string | null>();
  // Twelve presses are more than twice the five controls expected, so Tab has to pass the end of
  // the layer and come round again, which is where focus could slip out.
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    const inside = await focusWithin(page, 'apply', '.layer');
    // A stop behind the layer is kept with a prefix: the amount field would be recorded as
    // "outside: INPUT#bankAmount" and fail the check. With nothing focused in the screen it is
    // "outside: null", which is allowed.
    reached.add(inside ? await focusIn(page, 'apply') : `outside: ${await focusIn(page, 'apply')}`);
  }
  // Tab walks the layer's controls (and the page's edge between two rounds), never the form behind.
  expect([...reached].filter((at) => at?.startsWith('outside') && at !== 'outside: null')).toEqual([]);
  // Staying inside is not enough, as focus stuck on one control would pass that check too. Each of
  // the five must have been reached.
  for (const control of [
    'INPUT#pictureCode',
    'INPUT#smsCode',
    'BUTTON#btnSend',
    'BUTTON#cancel',
    'BUTTON#confirm',
  ])
    expect(reached).toContain(control);

  await enterOn(page, 'apply', '#cancel');
  await seesNot(apply.locator('.layer'));
  await expect.poll(() => focusIn(page, 'apply')).toBe('BUTTON#bankNext');

  await enterOn(page, 'apply', '.back');
  await screenGone(page, 'apply');
  await expect.poll(() => focusIn(page, 'withdraw')).toBe('BUTTON#apply');
});

it('scrolls the guides by keyboard', async () => {
  const { page } = j;
  // The test before ended on the withdrawal list, stacked on the wallet. Both are closed from the
  // top down before the tab bar can be used to go home.
  await (await screen(page, 'withdraw')).locator('.back').click();
  await (await screen(page, 'myPurse')).locator('.back').click();
  await (await screen(page, 'tabMain.html')).locator('nav #defaultTab').click();
  await seesHome(page);
  for (const [slide, id] of [
    ['slide-0', 'findGuide.html'],
    ['slide-1', 'note.html'],
  ] as const) {
    // The banner ignores a tap soon after the one before: press again until the guide opens.
    await expect
      .poll(
        async () => {
          // The check comes before the press so that a guide which opened since the last round is
          // not asked for again. The result is read after the press, and a slow opening is caught
          // by the next round, 250 ms later.
          if (!(await isLoaded(page, id))) await enterOn(page, 'main.html', `#${slide}`);
          return isLoaded(page, id);
        },
        { timeout: 10_000, interval: 250 },
      )
      .toBe(true);
    const guide = await screen(page, id);
    await expect.poll(() => focusIn(page, id)).toBe('H1#title');
    await isAccessible(page, `the guide ${id}`);
    await page.keyboard.press('Tab');
    // One Tab from the heading must land on the scrolling region itself: PageDown scrolls what has
    // focus, and the text offers no other way in by keyboard.
    expect(await focusIn(page, id)).toBe('MAIN');
    const region = guide.locator('main');
    await page.keyboard.press('PageDown');
    // Scrolling may be animated, so the position is polled until it has left 0.
    await expect.poll(() => region.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await enterOn(page, id, '#back');
    await screenGone(page, id);
    await expect.poll(() => focusIn(page, 'main.html')).toBe(`BUTTON#${slide}`);
  }
  // Leaves the client on the freight tab, where the next test finds the search button.
  await tapTile(page, 'find', '找货');
});

it('names every picker column, and a picker closed by Escape gives focus back', async () => {
  const { page } = j;
  await (await screen(page, 'tabMain.html')).locator('#search').click();
  await screen(page, 'SearchBusiness');
  await expect.poll(() => focusIn(page, 'SearchBusiness')).toBe('H1');
  // Both pickers open in one place on the page, outside the screens. The locator matches whichever
  // dialog is open at the time, so it serves for the region and then for the date.
  const sheet = page.locator('#pickers dialog.picker[open]');

  await enterOn(page, 'SearchBusiness', '#startPlace');
  await sheet.waitFor();
  expect(
    await sheet.locator('.column').evaluateAll((columns) => columns.map((c) => c.getAttribute('aria-label'))),
  ).toEqual(['省', '市', '区']);
  await isAccessible(page, 'the region picker');
  await page.keyboard.press('Escape');
  // Waiting for detached asks for more than a hidden sheet: the closed dialog must be gone from
  // the page, so the next wait cannot find the old one.
  await sheet.waitFor({ state: 'detached' });
  await expect.poll(() => focusIn(page, 'SearchBusiness')).toBe('BUTTON#startPlace');

  // Without the system's own date picker the sheet serves.
  await page.evaluate(() => {
    // Deleting the method from the prototype takes it from every input of the page, including
    // those made later, and lasts until the page is loaded anew. It has to happen before the date
    // control is used.
    delete (HTMLInputElement.prototype as Partial<HTMLInputElement>).showPicker;
  });
  await enterOn(page, 'SearchBusiness', '#startTime');
  await sheet.waitFor();
  // The five columns, year to minute, show that the same sheet now serves a date, where the region
  // had three.
  expect(
    await sheet.locator('.column').evaluateAll((columns) => columns.map((c) => c.getAttribute('aria-label'))),
  ).toEqual(['年', '月', '日', '时', '分']);
  await isAccessible(page, 'the date picker');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await expect.poll(() => focusIn(page, 'SearchBusiness')).toBe('BUTTON#startTime');
});
