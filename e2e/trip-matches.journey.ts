// Loads for my trip: a trip from Zhuhai to Shantou and an order that suits it (posted as the journeys
// post orders); my trips says "1 条匹配货源", and its "匹配货源" opens the freight tab showing that
// order and none that leaves outside the trip's window.
import { expect, it } from 'vitest';
import { isAccessible } from './support/accessibility.ts';
import { useJourney } from './support/journey.ts';
import { freightIds, freightLoaded, screen, sees, signIn, tapTile } from './support/phone.ts';
import { DEMO, localMidnight, postOrder } from './support/service.ts';

const H = 3600_000;
// Far enough ahead that no demonstration order falls in the window.
const leaves = localMidnight(20) + 10 * H;
const ids = { match: 0, later: 0 };
const route = {
  from_code: '44040200',
  from_name: '珠海市香洲区',
  to_code: '44050700',
  to_name: '汕头市龙湖区',
};

const j = useJourney(async (service) => {
  const { id } = await service.veldan.db
    .selectFrom('drivers')
    .select('id')
    .where('mobile', '=', DEMO.mobile)
    .executeTakeFirstOrThrow();
  await service.veldan.trips.add({
    driver_id: id,
    land_start: '珠海市香洲区',
    land_start_code: '44040200',
    land_end: '汕头市',
    land_end_code: '44050000',
    start_addr: '情侣路1号',
    start_zuobiao: '113.5767,22.2707',
    end_addr: '金砂路1号',
    end_zuobiao: '116.6819,23.3535',
    time_start_at: leaves,
    time_end_at: leaves + H,
  });
  ids.match = await postOrder(service, { ...route, take_start_at: leaves - H, take_end_at: leaves + H });
  // The same route, picked up after the trip has left: no match.
  ids.later = await postOrder(service, {
    ...route,
    take_start_at: leaves + 2 * H,
    take_end_at: leaves + 4 * H,
  });
});

it('counts the orders that suit a trip and lists them from its own button', async () => {
  const { page } = j;
  await signIn(page, DEMO.mobile, DEMO.password);
  await tapTile(page, 'myroute', '空车行程');
  const list = await screen(page, 'myRoute.html');
  const mine = list.locator('li', { hasText: '珠海市香洲区' });
  await sees(mine.locator('.matches .count'), '1 条匹配货源');
  await isAccessible(page, 'my trips with their matching freight');

  await mine.locator('.match').tap();
  await sees((await screen(page, 'tabMain.html')).locator('#title'), '找货');
  const find = await screen(page, 'find.html');
  await freightLoaded(find);
  await find.locator(`#detail-${ids.match}`).waitFor();
  expect(await freightIds(find)).toEqual([ids.match]);
  await isAccessible(page, "the freight list searched for a trip's matches");
});
