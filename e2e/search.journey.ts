// Searching the freight list: origin 广州市天河区, destination 深圳市南山区, a departure time; the
// list then shows only the orders that match all three.
import { expect, it } from 'vitest';
import { useJourney } from './support/journey.ts';
import {
  freightIds,
  freightLoaded,
  openFreightTab,
  screen,
  searchFreight,
  sees,
  signIn,
} from './support/phone.ts';
import { DEMO, localMidnight, localParts, postOrder } from './support/service.ts';

const from = localMidnight(2) + 8 * 3600_000;
const ids = { match: 0, later: 0, early: 0, otherOrigin: 0, otherDestination: 0 };
const j = useJourney(async (service) => {
  ids.match = await postOrder(service, { take_start_at: localMidnight(3) + 10 * 3600_000 });
  ids.later = await postOrder(service, {
    take_start_at: localMidnight(4) + 8 * 3600_000,
    goods_type: '水果',
  });
  // Its pick-up window ends before the chosen departure time.
  ids.early = await postOrder(service, {
    take_start_at: Date.now() + 3600_000,
    take_end_at: Date.now() + 3 * 3600_000,
  });
  ids.otherOrigin = await postOrder(service, {
    from_code: '44010400',
    from_name: '广州市越秀区',
    take_start_at: localMidnight(3) + 10 * 3600_000,
  });
  ids.otherDestination = await postOrder(service, {
    to_code: '44030400',
    to_name: '深圳市福田区',
    take_start_at: localMidnight(3) + 10 * 3600_000,
  });
});

it('narrows the list to the orders from the origin to the destination after the time', async () => {
  const { page } = j;
  await signIn(page, DEMO.mobile, DEMO.password);
  const find = await openFreightTab(page);
  expect(await freightIds(find)).toEqual(expect.arrayContaining(Object.values(ids)));

  const shown = await searchFreight(page, {
    from: ['广东省', '广州市', '天河区'],
    to: ['广东省', '深圳市', '南山区'],
    time: localParts(from),
  });
  expect(shown).toBe(`${localParts(from).date} 08:00`);
  await freightLoaded(find);
  await find.locator(`#detail-${ids.match}`).waitFor();

  const listed = await freightIds(find);
  expect(listed).toEqual(expect.arrayContaining([ids.match, ids.later]));
  for (const excluded of [ids.early, ids.otherOrigin, ids.otherDestination])
    expect(listed).not.toContain(excluded);
  for (const place of await find.locator('article.row .place').allInnerTexts()) {
    expect(['广州市天河区', '深圳市南山区']).toContain(place.trim());
  }
  const origins = await find.locator('article.row .place:nth-of-type(1)').allInnerTexts();
  expect(origins.map((o) => o.trim())).toEqual(listed.map(() => '广州市天河区'));
  // The list is still the freight tab's, under its title.
  await sees((await screen(page, 'tabMain.html')).locator('#title'), '找货');
});
