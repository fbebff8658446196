// What a driver does and sees on the phone, in the words of the screens: one screen's elements, the
// dialogs, the toast, the pickers. Every wait is Playwright's own: nothing sleeps for a fixed time.
import type { Locator, Page } from 'playwright-core';

export const NETWORK_MESSAGE = '无法连接到服务器，请检查网络是否连接！';

const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/**
 * The layer of one loaded screen, by its screen id. Screens render into open shadow roots and
 * Playwright's CSS pierces them, so element ids are only unique within one screen: scope by this.
 */
export async function screen(page: Page, id: string): Promise<Locator> {
  await page.waitForFunction((screenId) => {
    const veldan = (
      window as unknown as { veldan?: { manager: { rootOf(id: string): ShadowRoot | undefined } } }
    ).veldan;
    const host = veldan?.manager.rootOf(screenId)?.host;
    host?.setAttribute('data-journey-screen', screenId);
    return host !== undefined;
  }, id);
  return page.locator(`[data-journey-screen="${id}"]`);
}

/** Waits until no screen is loaded under `id` (closed, or dropped). */
export async function screenGone(page: Page, id: string): Promise<void> {
  await page.waitForFunction(
    (screenId) =>
      !(window as unknown as { veldan: { manager: { rootOf(id: string): unknown } } }).veldan.manager.rootOf(
        screenId,
      ),
    id,
  );
}

/** Waits until `locator` is visible and reads exactly `text` (blanks around it aside). */
export async function sees(locator: Locator, text: string): Promise<void> {
  const match = locator.filter({ hasText: exactly(text) }).first();
  try {
    await match.waitFor({ state: 'visible' });
  } catch {
    const shown = await locator
      .first()
      .innerText({ timeout: 1000 })
      .catch(() => '(nothing there)');
    throw new Error(`expected ${locator} to show "${text}"; it shows "${shown.trim()}"`);
  }
}

/** Waits until `locator` is visible and contains `text`. */
export async function seesWithin(locator: Locator, text: string): Promise<void> {
  try {
    await locator.filter({ hasText: text }).first().waitFor({ state: 'visible' });
  } catch {
    const shown = await locator
      .first()
      .innerText({ timeout: 1000 })
      .catch(() => '(nothing there)');
    throw new Error(`expected ${locator} to contain "${text}"; it shows "${shown.trim()}"`);
  }
}

export async function seesNot(locator: Locator): Promise<void> {
  await locator.first().waitFor({ state: 'hidden' });
}

/** The toast of the dialogs layer showing `text`. */
export async function seesToast(page: Page, text: string): Promise<void> {
  await sees(page.locator('#dialogs .toast'), text);
}

/**
 * Waits for the modal dialog with `title` and `text`, then taps `button`. Asserting the buttons'
 * labels too: a dialog is what the driver reads before choosing.
 */
export async function answerDialog(
  page: Page,
  expected: { title: string; text: string; buttons?: readonly string[] },
  button: string,
  /** `click` where a touch sequence sent another way has left the page's touch input unreliable. */
  press: 'tap' | 'click' = 'tap',
): Promise<void> {
  const dialog = page.locator('#dialogs dialog[open]');
  await sees(dialog.locator('.title'), expected.title);
  await sees(dialog.locator('.text'), expected.text);
  if (expected.buttons) {
    const labels = (await dialog.locator('.buttons button').allInnerTexts()).map((t) => t.trim());
    if (labels.join('|') !== expected.buttons.join('|')) {
      throw new Error(
        `dialog "${expected.title}" offers [${labels.join(', ')}], expected [${expected.buttons.join(', ')}]`,
      );
    }
  }
  await dialog.locator('.buttons button', { hasText: exactly(button) })[press]();
  // The answer may open the next dialog at once: wait for this one's text to go, not for every dialog.
  await page.locator('#dialogs dialog[open]', { hasText: expected.text }).waitFor({ state: 'detached' });
}

/** Opens the app and signs in from the login screen; resolves once the home screen shows. */
export async function signIn(page: Page, account: string, password: string): Promise<void> {
  const login = await screen(page, 'login');
  await login.locator('#account').fill(account);
  await login.locator('#password').fill(password);
  await login.locator('#login').tap();
  await seesHome(page);
}

/** The tab frame on its home tab: title "首页" and the home screen's tiles. */
export async function seesHome(page: Page): Promise<void> {
  const frame = await screen(page, 'tabMain.html');
  await sees(frame.locator('#title'), '首页');
  const home = await screen(page, 'main.html');
  for (const [id, label] of [
    ['find', '找货'],
    ['myroute', '空车行程'],
    ['mycenter', '我'],
    ['order', '我的货单'],
    ['call', '一键客服'],
  ] as const) {
    await sees(home.locator(`#${id}`), label);
  }
}

/** One tab of the frame's tab bar (the home screen has tiles with the same ids). */
export async function tab(page: Page, id: string): Promise<Locator> {
  return (await screen(page, 'tabMain.html')).locator(`nav #${id}`);
}

/** Taps a home tile and waits for the tab frame to show that tab's title. */
export async function tapTile(page: Page, tile: string, title: string): Promise<void> {
  const home = await screen(page, 'main.html');
  await home.locator(`#${tile}`).tap();
  await sees((await screen(page, 'tabMain.html')).locator('#title'), title);
}

/** The freight tab, loaded: at least one row, or the empty placeholder. */
export async function openFreightTab(page: Page): Promise<Locator> {
  await tapTile(page, 'find', '找货');
  const find = await screen(page, 'find.html');
  await find.locator('#box_content article.row, #box_content #empty').first().waitFor();
  return find;
}

/** A row of the freight list by its order id. */
export function freightRow(find: Locator, orderId: number): Locator {
  return find.locator('article.row', { has: find.page().locator(`#detail-${orderId}`) });
}

/** The order ids of the rows the freight list shows, top to bottom. */
export async function freightIds(find: Locator): Promise<number[]> {
  const ids = await find
    .locator('#box_content button.detail')
    .evaluateAll((buttons) => buttons.map((b) => b.id));
  return ids.map((id) => Number(id.replace('detail-', '')));
}

/** Waits until the freight list has finished a load: overlay gone, rows or placeholder in. */
export async function freightLoaded(find: Locator): Promise<void> {
  await find.locator('#loadding').waitFor({ state: 'hidden' });
  await find.locator('#box_content article.row, #box_content #empty').first().waitFor();
}

/** Taps a row's grab button and confirms the penalty. */
export async function grab(page: Page, find: Locator, orderId: number): Promise<void> {
  await find.locator(`#grab-${orderId}`).tap();
  await answerDialog(
    page,
    {
      title: '温馨提示',
      text: '确认要抢单吗？不能及时运输，将会缴纳罚金100元，同意请确认！',
      buttons: ['确认', '取消'],
    },
    '确认',
  );
}

/** Drags the map's marker by its foot, in small moves as a finger would. */
export async function dragMarker(page: Page, marker: Locator, dx: number, dy: number): Promise<void> {
  const box = await marker.boundingBox();
  if (!box) throw new Error('the marker is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 4;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 5; step++) await page.mouse.move(x + (dx * step) / 5, y + (dy * step) / 5);
  await page.mouse.up();
}

/** Chooses province, city and district on the cascading picker sheet, then "确定". */
export async function pickRegion(page: Page, path: readonly [string, string, string]): Promise<void> {
  const sheet = page.locator('#pickers dialog.picker[open]');
  await sheet.waitFor();
  for (const [column, name] of path.entries()) {
    const option = sheet.locator(`.column[data-column="${column}"] button`, { hasText: exactly(name) });
    await option.scrollIntoViewIfNeeded();
    await option.tap();
    await option.and(sheet.locator('[aria-selected="true"]')).waitFor();
  }
  await sheet.locator('.bar .confirm').tap();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Chooses a moment on the date-and-time picker: the system's own picker (a native input, which
 * Playwright fills as the driver's choice would) or, where the browser has none, the sheet.
 */
export async function pickMoment(
  page: Page,
  moment: { y: number; m: number; d: number; h: number; min: number },
) {
  const pad = (n: number) => String(n).padStart(2, '0');
  const native = page.locator('#pickers input.native-date');
  const sheet = page.locator('#pickers dialog.picker[open]');
  await native.or(sheet).first().waitFor({ state: 'attached' });
  if (await native.count()) {
    await native.fill(`${moment.y}-${pad(moment.m)}-${pad(moment.d)}T${pad(moment.h)}:${pad(moment.min)}`);
    await native.waitFor({ state: 'detached' });
    return;
  }
  const values = [String(moment.y), pad(moment.m), pad(moment.d), pad(moment.h), pad(moment.min)];
  for (const [column, value] of values.entries()) {
    const option = sheet.locator(`.column[data-column="${column}"] button`, { hasText: exactly(value) });
    await option.scrollIntoViewIfNeeded();
    await option.tap();
  }
  await sheet.locator('.bar .confirm').tap();
  await sheet.waitFor({ state: 'detached' });
}

/** Opens the search form from the header, fills it and searches; resolves when the list has loaded. */
export async function searchFreight(
  page: Page,
  filter: {
    from: readonly [string, string, string];
    to: readonly [string, string, string];
    time: { y: number; m: number; d: number; h: number; min: number };
  },
): Promise<string> {
  const frame = await screen(page, 'tabMain.html');
  await frame.locator('#search').tap();
  const form = await screen(page, 'SearchBusiness');
  await sees(form.locator('#startPlace .label'), '出发地');
  await sees(form.locator('#startPlace .value'), '请选择');
  await form.locator('#startPlace').tap();
  await pickRegion(page, filter.from);
  await sees(form.locator('#startPlace .value'), `${filter.from[1]}${filter.from[2]}`);
  await form.locator('#endPlace').tap();
  await pickRegion(page, filter.to);
  await sees(form.locator('#endPlace .value'), `${filter.to[1]}${filter.to[2]}`);
  await form.locator('#startTime').tap();
  await pickMoment(page, filter.time);
  const pad = (n: number) => String(n).padStart(2, '0');
  const t = filter.time;
  const shown = `${t.y}-${pad(t.m)}-${pad(t.d)} ${pad(t.h)}:${pad(t.min)}`;
  await sees(form.locator('#startTime .value'), shown);
  await form.locator('#btnSearch').tap();
  // The form closes itself once it has handed the filter to the list.
  await screenGone(page, 'SearchBusiness');
  return shown;
}
