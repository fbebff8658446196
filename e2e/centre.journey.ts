// My centre end to end: an avatar cropped from a picture file and kept across a reload, the
// invitation code read back by a QR decoder, sign-out and another driver on the same phone, and
// a changed login password.
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { invitationReferrer } from '../protocol/invitation.ts';
import { encodePng } from '../service/domain/png-encoder.ts';
import { isAccessible } from './support/accessibility.ts';
import { useJourney } from './support/journey.ts';
import { answerDialog, screen, screenGone, sees, seesToast, signIn, tab, tapTile } from './support/phone.ts';
import { DEMO, SECOND } from './support/service.ts';

const j = useJourney();

/** A 600 × 400 picture: a red left half and a blue right half. */
function twoColourPng(): Buffer {
  const w = 600;
  const h = 400;
  const rgb = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) rgb.set(x < w / 2 ? [220, 30, 30] : [30, 60, 220], (y * w + x) * 3);
  return encodePng(w, h, rgb);
}

/** The home tab; it covers the tab bar, so the bar is used only from another tab. */
async function goHome(page: Page): Promise<void> {
  const home = await screen(page, 'main.html');
  if (!(await home.locator('#mycenter').isVisible())) await (await tab(page, 'defaultTab')).tap();
}

/** From wherever the frame is, home and then the my-centre tile: each arrival asks getphoto. */
async function openCentre(page: Page): Promise<Locator> {
  await goHome(page);
  const answered = page.waitForResponse((r) => (r.request().postData() ?? '').includes('action=getphoto'));
  await tapTile(page, 'mycenter', '我');
  await answered;
  const centre = await screen(page, 'myCenter.html');
  await centre.locator('#loadding').waitFor({ state: 'hidden' });
  await isAccessible(page, 'my centre');
  return centre;
}

/** The avatar as drawn: its natural size and the colour at its centre. */
async function avatarPixels(centre: Locator) {
  const img = centre.locator('#userPhoto');
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBeGreaterThan(0);
  return img.evaluate((el: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(el, 0, 0);
    const [r, , b] = g.getImageData(el.naturalWidth / 2, el.naturalHeight / 2, 1, 1).data;
    return { width: el.naturalWidth, height: el.naturalHeight, red: r! > b! };
  });
}

/** One finger from the middle of `box`, `dx` px to the right, through the browser's touch input. */
async function touchDrag(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  dx: number,
) {
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }],
    });
  await touch('touchStart', x);
  for (let step = 1; step <= 5; step++) await touch('touchMove', x + (dx * step) / 5);
  await touch('touchEnd', x + dx);
  await cdp.detach();
}

async function signOut(page: Page): Promise<void> {
  const centre = await openCentre(page);
  await centre.locator('#setting').tap();
  const settings = await screen(page, 'setting');
  await isAccessible(page, 'the settings');
  await settings.locator('#logout').tap();
  const sheet = page.locator('#dialogs dialog[open]');
  await sees(sheet.locator('.title'), '退出后将清除您的登陆信息,确认退出吗?');
  await isAccessible(page, 'the sign-out sheet');
  await sheet.locator('button', { hasText: '退出' }).tap();
  await sees((await screen(page, 'login')).locator('#login'), '登录');
}

it('sets an avatar from a picture file, and my centre still shows it after a reload', async () => {
  const { page } = j;
  await signIn(page, DEMO.mobile, DEMO.password);
  const centre = await openCentre(page);
  await sees(centre.locator('#userName'), '张伟,您好');
  const before = await centre.locator('#userPhoto').getAttribute('src');

  await centre.locator('#avatar').tap();
  const upload = await screen(page, 'upload');
  await sees(upload.locator('#title'), '设置头像');
  await isAccessible(page, 'the avatar screen');
  const chooser = page.waitForEvent('filechooser');
  await upload.locator('#choose').tap();
  await (await chooser).setFiles({ name: 'truck.png', mimeType: 'image/png', buffer: twoColourPng() });
  const box = upload.locator('.cropper-crop-box');
  await box.waitFor();
  // The square is the driver's to move: drag it onto the red half.
  const face = upload.locator('.cropper-face');
  const at = (await face.boundingBox())!;
  await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
  await page.mouse.down();
  await page.mouse.move(at.x + at.width / 2 - 300, at.y + at.height / 2, { steps: 6 });
  await page.mouse.up();
  const moved = (await face.boundingBox())!;
  expect(moved.x).toBeLessThan(at.x);
  expect(moved.width).toBeCloseTo(moved.height, 0);
  // A finger moves it too (a short way, so it stays on the red half).
  await touchDrag(page, moved, 40);
  expect((await face.boundingBox())!.x).toBeGreaterThan(moved.x + 20);

  // Clicks: a tap from Playwright's own touch input after touches sent on a second CDP session
  // does not always reach the page.
  await upload.locator('#confirm').click();
  await answerDialog(page, { title: '提示', text: '头像设置成功！', buttons: ['确定'] }, '确定', 'click');
  await screenGone(page, 'upload');
  expect(await centre.locator('#userPhoto').getAttribute('src')).not.toBe(before);
  expect(await avatarPixels(centre)).toEqual({ width: 256, height: 256, red: true });

  await page.reload();
  await signIn(page, DEMO.mobile, DEMO.password);
  const again = await openCentre(page);
  await expect.poll(() => again.locator('#userPhoto').getAttribute('src')).not.toBe(before);
  expect(await avatarPixels(again)).toEqual({ width: 256, height: 256, red: true });
});

it("shows an invitation code that reads back as the driver's referrer number", async () => {
  const { page } = j;
  const centre = await openCentre(page);
  await centre.locator('#inviteFriend').tap();
  const invite = await screen(page, 'inviteFriend');
  await invite.locator('#loadding').waitFor({ state: 'hidden' });
  await isAccessible(page, 'the invitation');
  const qr = invite.locator('#qrcode');
  await expect.poll(() => qr.getAttribute('src')).toMatch(/^(blob:|http)/);
  await expect
    .poll(() => qr.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBeGreaterThan(0);
  const { width, height, luminance } = await qr.evaluate((el: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(el, 0, 0);
    const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
    const lum: number[] = [];
    for (let i = 0; i < data.length; i += 4)
      lum.push(Math.round((data[i]! + data[i + 1]! + data[i + 2]!) / 3));
    return { width: canvas.width, height: canvas.height, luminance: lum };
  });
  const source = new RGBLuminanceSource(Uint8ClampedArray.from(luminance), width, height);
  const text = new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText();
  expect(invitationReferrer(text)).toBe(DEMO.mobile);
  await invite.locator('#back').tap();
  await screenGone(page, 'inviteFriend');
});

it("signs out, and the next driver sees none of the first driver's trips, orders or name", async () => {
  const { page } = j;
  // The first driver's trips and orders are on screen before the sign-out.
  await goHome(page);
  await tapTile(page, 'myroute', '空车行程');
  const trips = await screen(page, 'myRoute.html');
  await trips.locator('#trip-0').waitFor();
  await (await tab(page, 'order')).tap();
  const orders = await screen(page, 'order.html');
  await orders.locator('#order-0').waitFor();

  await signOut(page);
  await signIn(page, SECOND.mobile, SECOND.password);
  expect(await trips.locator('.trip').count()).toBe(0);
  expect(await orders.locator('.order').count()).toBe(0);
  const centre = await screen(page, 'myCenter.html');
  expect(await centre.locator('#userName').innerText()).not.toContain('张伟');

  const tripsLoaded = page.waitForResponse((r) => (r.request().postData() ?? '').includes('action=trip'));
  await tapTile(page, 'myroute', '空车行程');
  await tripsLoaded;
  const ordersLoaded = page.waitForResponse((r) => (r.request().postData() ?? '').includes('action=order'));
  await (await tab(page, 'order')).tap();
  await ordersLoaded;
  for (const list of [trips, orders])
    await expect.poll(() => list.locator('.pull-up').getAttribute('data-loader')).not.toBe('loading');
  expect(await trips.locator('.trip').count()).toBe(0);
  expect(await orders.locator('.order').count()).toBe(0);
  await (await tab(page, 'defaultTab')).tap();
  const mine = await openCentre(page);
  await sees(mine.locator('#userName'), `${SECOND.mobile},您好`);
});

it('changes the login password: the old one is refused, the new one signs in', async () => {
  const { page } = j;
  const centre = await openCentre(page);
  await centre.locator('#setting').tap();
  const settings = await screen(page, 'setting');
  await settings.locator('#changeLoginPwd').tap();
  await sees(settings.locator('#title'), '密码修改');
  await settings.locator('#currentPwd').fill(SECOND.password);
  await settings.locator('#newPwd').fill('fresh-pass-1');
  await settings.locator('#newPwd2').fill('fresh-pass-1');
  await settings.locator('#confirm').tap();
  await answerDialog(page, { title: '提示', text: '密码修改成功！', buttons: ['确定'] }, '确定');

  const login = await screen(page, 'login');
  await login.locator('#account').fill(SECOND.mobile);
  await login.locator('#password').fill(SECOND.password);
  await login.locator('#login').tap();
  await seesToast(page, '账号或密码错误');
  await signIn(page, SECOND.mobile, 'fresh-pass-1');
});
