// Another driver takes the order first: the failure screen, and "返 回" reloads the list with the
// search still in force.
import { expect, it } from 'vitest';
import { useJourney } from './support/journey.ts';
import {
  freightIds,
  freightLoaded,
  grab,
  openFreightTab,
  screen,
  searchFreight,
  sees,
  seesNot,
  signIn,
} from './support/phone.ts';
import { DEMO, localMidnight, localParts, postOrder, rivalDriver } from './support/service.ts';

const ids = { taken: 0, other: 0, elsewhere: 0 };
let rival = 0;
const j = useJourney(async (service) => {
  ids.taken = await postOrder(service, { goods_type: '建材' });
  ids.other = await postOrder(service, {
    goods_type: '日用百货',
    take_start_at: localMidnight(3) + 9 * 3600_000,
  });
  ids.elsewhere = await postOrder(service, {
    from_code: '44030500',
    from_name: '深圳市南山区',
    to_code: '44010600',
    to_name: '广州市天河区',
  });
  rival = await rivalDriver(service);
});

it('shows the failure screen for an order taken first, and goes back to the filtered list, reloaded', async () => {
  const { page, service } = j;
  await signIn(page, DEMO.mobile, DEMO.password);
  const find = await openFreightTab(page);
  await searchFreight(page, {
    from: ['广东省', '广州市', '天河区'],
    to: ['广东省', '深圳市', '南山区'],
    time: localParts(localMidnight(1) + 8 * 3600_000),
  });
  await freightLoaded(find);
  await find.locator(`#detail-${ids.taken}`).waitFor();
  expect(await freightIds(find)).not.toContain(ids.elsewhere);

  // Meanwhile another driver wins the order.
  expect(await service.veldan.orders.grab(ids.taken, rival)).toBe('grabbed');

  await grab(page, find, ids.taken);
  const failure = await screen(page, 'tips');
  await sees(failure.locator('h1'), '抢单失败');
  await sees(failure.locator('#text'), '您慢了一步，订单已被其他司机抢走啦~');
  await sees(failure.locator('#back'), '返 回');
  await failure.locator('#back').tap();
  await seesNot(failure);

  await freightLoaded(find);
  await find.locator(`#detail-${ids.other}`).waitFor();
  const listed = await freightIds(find);
  expect(listed).not.toContain(ids.taken);
  expect(listed).not.toContain(ids.elsewhere);
  for (const place of await find.locator('article.row .place').allInnerTexts()) {
    expect(['广州市天河区', '深圳市南山区']).toContain(place.trim());
  }
});
