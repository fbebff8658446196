// The driver's own order list reloads when pulled down with a mouse, as it does with a finger.
import { expect, it } from 'vitest';
import { useJourney } from './support/journey.ts';
import { screen, signIn, tapTile } from './support/phone.ts';
import { DEMO } from './support/service.ts';

const j = useJourney();

it('reloads my orders when the list is dragged down with the mouse and released', async () => {
  const { page } = j;
  await signIn(page, DEMO.mobile, DEMO.password);
  await tapTile(page, 'order', '货单');
  const orders = await screen(page, 'order.html');
  await orders.locator('#order-0').waitFor({ state: 'visible' });

  const list = orders.locator('#list');
  const box = await list.boundingBox();
  if (!box) throw new Error('the order list has no box');
  const x = box.x + box.width / 2;
  const reload = page.waitForRequest(
    (request) =>
      request.method() === 'POST' &&
      request.url().endsWith('/index.aspx') &&
      new URLSearchParams(request.postData() ?? '').get('action') === 'order',
  );
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 260, { steps: 12 });
  expect(await list.getAttribute('data-pull')).not.toBeNull();
  await page.mouse.up();
  const fields = new URLSearchParams((await reload).postData() ?? '');
  // The reload asks for the first page by leaving the page field out.
  expect(fields.has('index')).toBe(false);
  await orders.locator('#order-0').waitFor({ state: 'visible' });
});
