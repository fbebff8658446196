// The freight tab: rows with their prices, one negotiable; a tap opens the goods detail as an open
// order, and going back returns to the list.
import { expect, it } from 'vitest';
import { isAccessible } from './support/accessibility.ts';
import { useJourney } from './support/journey.ts';
import { freightIds, freightRow, openFreightTab, screen, sees, seesNot, signIn } from './support/phone.ts';
import { DEMO, localMidnight, localParts, postOrder } from './support/service.ts';

const start = localMidnight(1) + 9 * 3600_000;
let priced = 0;
let negotiable = 0;
const j = useJourney(async (service) => {
  priced = await postOrder(service, {
    order_no: 'JR-PRICED-1',
    goods_type: '家具',
    driver_price_fen: 123450,
    take_start_at: start,
    take_end_at: start + 2 * 3600_000,
    remark: '轻拿轻放',
  });
  negotiable = await postOrder(service, {
    order_no: 'JR-NEGOTIABLE-1',
    goods_type: '服装',
    driver_price_fen: 0,
    take_start_at: start + 3600_000,
  });
});

it('shows each row with its price, and a row opens the goods detail as an open order', async () => {
  const { page } = j;
  await signIn(page, DEMO.mobile, DEMO.password);
  const find = await openFreightTab(page);

  const row = freightRow(find, priced);
  const when = localParts(start);
  await sees(row.locator('.label'), '发货日期');
  await sees(row.locator('.time'), `${when.date} 09:00-11:00`);
  await sees(row.locator('.price'), '￥1234.50');
  await sees(row.locator('.place').nth(0), '广州市天河区');
  await sees(row.locator('.place').nth(1), '深圳市南山区');
  await sees(row.locator('.size'), '5吨/20方');
  await sees(row.locator('.distance'), '140公里');
  await sees(row.locator('.lwh'), '1.2*1*0.8');
  await sees(row.locator('.car'), '厢式货车');
  await sees(row.locator('.goods'), '家具');
  await sees(freightRow(find, negotiable).locator('.price'), '价格面议');
  await isAccessible(page, 'the freight list');

  // The seeded market is there too, every price in one of the two forms.
  expect((await freightIds(find)).length).toBeGreaterThan(10);
  // Read from the page, not as rendered: a row below the screen is drawn when it scrolls near.
  for (const price of await find.locator('article.row .price').allTextContents()) {
    expect(price.trim()).toMatch(/^(￥\d+\.\d\d|价格面议)$/);
  }

  await find.locator(`#detail-${priced}`).tap();
  const detail = await screen(page, 'detail');
  await sees(detail.locator('h1'), '货源详情');
  await sees(detail.locator('#order-no'), 'JR-PRICED-1');
  await sees(detail.locator('#shipper'), '广州顺达贸易有限公司');
  await sees(detail.locator('#from-region'), '广州市天河区');
  await sees(detail.locator('#to-region'), '深圳市南山区');
  await sees(detail.locator('#weight-volume'), '5吨/20方');
  await sees(detail.locator('#goods-type'), '家具');
  await sees(detail.locator('#car-type'), '厢式货车');
  await sees(detail.locator('#car-length'), '1.2米');
  await sees(detail.locator('#piece-size'), '1.2*1*0.8');
  await sees(detail.locator('#price'), '￥1234.50');
  await sees(detail.locator('#remark'), '轻拿轻放');
  await sees(detail.locator('#grab'), '抢单');
  await isAccessible(page, 'the goods detail');
  // Open-order mode: no state, no addresses or contacts, no shipper's phone.
  for (const hidden of [
    '#state-bar',
    '#from-address',
    '#from-contact',
    '#to-address',
    '#to-contact',
    '#held-block',
  ]) {
    await seesNot(detail.locator(hidden));
  }
  for (const hidden of ['#pickup', '#arrive', '#call-sender', '#call-receiver']) {
    await seesNot(detail.locator(hidden));
  }

  await detail.locator('#back').tap();
  await seesNot(detail);
  await sees(freightRow(find, priced).locator('.price'), '￥1234.50');

  await find.locator(`#detail-${negotiable}`).tap();
  await sees(detail.locator('#order-no'), 'JR-NEGOTIABLE-1');
  await sees(detail.locator('#price'), '价格面议');
  await detail.locator('#back').tap();
  await seesNot(detail);
  await find.locator(`#detail-${negotiable}`).waitFor({ state: 'visible' });
});
