// The additions drivers ask for: the freight list sorted by price per kilometre, the return load from
// an arrived order's destination city, and the held order's addresses handed to the map.
import { expect, it } from 'vitest';
import { isAccessible } from './support/accessibility.ts';
import { useJourney } from './support/journey.ts';
import { freightIds, freightLoaded, openFreightTab, screen, sees, signIn, tab } from './support/phone.ts';
import { DEMO, localMidnight, postOrder } from './support/service.ts';

const ids = { arrived: 0, leaving: 0, leavingCheap: 0, ended: 0 };
const j = useJourney(async (service) => {
  const s = service.veldan;
  const driver = await s.drivers.byMobile(DEMO.mobile);
  const now = Date.now();
  // Delivered to Jiangmen just now, so it heads my orders.
  ids.arrived = await postOrder(service, {
    order_no: 'JR-RETURN-1',
    to_code: '44070500',
    to_name: '江门市新会区',
    to_address: '会城大道 18号',
    state: 5,
    driver_id: driver?.id ?? null,
    grabbed_at: now,
    state_changed_at: now,
  });
  ids.leaving = await postOrder(service, {
    from_code: '44070300',
    from_name: '江门市蓬江区',
    driver_price_fen: 189_000,
    distance_km: 90,
    take_start_at: localMidnight(1) + 9 * 3600_000,
  });
  ids.leavingCheap = await postOrder(service, {
    from_code: '44070400',
    from_name: '江门市江海区',
    driver_price_fen: 60_000,
    distance_km: 300,
    take_start_at: localMidnight(2) + 9 * 3600_000,
  });
  // Leaves Jiangmen, but its pick-up window closed an hour ago.
  ids.ended = await postOrder(service, {
    from_code: '44070300',
    from_name: '江门市蓬江区',
    take_start_at: now - 3 * 3600_000,
    take_end_at: now - 3600_000,
  });
});

const perKm = (text: string) => Number(text.replace(/[￥/公里]/g, ''));

it('sorts the freight list by price per kilometre, rows without one last', async () => {
  const { page } = j;
  await signIn(page, DEMO.mobile, DEMO.password);
  const find = await openFreightTab(page);
  const before = await freightIds(find);
  await find.locator('#sort-perKm').tap();
  await sees(find.locator('.sort[aria-pressed="true"]'), '每公里运价');

  const shown = await find
    .locator('article.row')
    .evaluateAll((rows) => rows.map((r) => r.querySelector('.per-km')?.textContent ?? ''));
  const priced = shown.filter((t) => t !== '');
  expect(priced.length).toBeGreaterThan(3);
  // Every row with a value comes before every row without one, highest first.
  expect(shown.slice(0, priced.length)).toEqual(priced);
  const values = priced.map(perKm);
  expect(values).toEqual([...values].sort((a, b) => b - a));
  expect(values[0]).toBeGreaterThan(values.at(-1) ?? 0);
  // The same rows, only reordered.
  expect([...(await freightIds(find))].sort()).toEqual([...before].sort());
  await isAccessible(page, 'the freight list sorted by price per kilometre');

  await find.locator('#sort-service').tap();
  expect(await freightIds(find)).toEqual(before);
});

it('finds return loads leaving the arrived order’s destination city from my orders', async () => {
  const { page } = j;
  await (await tab(page, 'order')).tap();
  const orders = await screen(page, 'order.html');
  await sees(orders.locator('#order-0 .badge'), '到达');
  await sees(orders.locator('#return-0'), '找回程货');
  await isAccessible(page, 'my orders with a return load');

  await orders.locator('#return-0').tap();
  const frame = await screen(page, 'tabMain.html');
  await sees(frame.locator('#title'), '找货');
  const find = await screen(page, 'find.html');
  await find.locator(`#detail-${ids.leaving}`).waitFor();
  await freightLoaded(find);
  const listed = await freightIds(find);
  expect(listed).toEqual(expect.arrayContaining([ids.leaving, ids.leavingCheap]));
  expect(listed).not.toContain(ids.ended);
  const origins = await find.locator('article.row .place:nth-of-type(1)').allInnerTexts();
  expect(origins.length).toBe(listed.length);
  for (const origin of origins) expect(origin.trim()).toMatch(/^江门市/);
});

it('links the held order’s addresses to the map and keeps the app where it was', async () => {
  const { page } = j;
  await (await tab(page, 'order')).tap();
  const orders = await screen(page, 'order.html');
  await orders.locator('#order-0').tap();
  const detail = await screen(page, 'detail');
  await sees(detail.locator('#order-no'), 'JR-RETURN-1');
  await sees(detail.locator('#state-word'), '已到达');
  await sees(detail.locator('#per-km'), '￥10.71/公里');
  const from = detail.locator('#from-map');
  const to = detail.locator('#to-map');
  expect(await from.getAttribute('href')).toBe(`geo:0,0?q=${encodeURIComponent('广州市天河区天河路385号')}`);
  expect(await to.getAttribute('href')).toBe(`geo:0,0?q=${encodeURIComponent('江门市新会区会城大道 18号')}`);
  await isAccessible(page, 'the arrived order with its map links');

  // A phone hands geo: to the map application; here nothing handles it, and the app stays as it was.
  const address = page.url();
  await to.tap();
  await sees(detail.locator('#to-address'), '会城大道 18号');
  expect(page.url()).toBe(address);

  await detail.locator('#return-load').tap();
  const find = await screen(page, 'find.html');
  await find.locator(`#detail-${ids.leaving}`).waitFor();
  await freightLoaded(find);
  for (const origin of await find.locator('article.row .place:nth-of-type(1)').allInnerTexts()) {
    expect(origin.trim()).toMatch(/^江门市/);
  }
});
