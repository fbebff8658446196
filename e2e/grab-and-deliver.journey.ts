// Grabbing an order and carrying it out: the penalty, the success screen, the held order; the
// shipper's side accepts; pickup and arrival; my orders shows it arrived.
import { expect, it } from 'vitest';
import { useOrderJourney } from './support/journey.ts';
import {
  answerDialog,
  freightRow,
  grab,
  openFreightTab,
  screen,
  sees,
  seesNot,
  seesToast,
  seesWithin,
  signIn,
  tab,
} from './support/phone.ts';
import { DEMO } from './support/service.ts';

const j = useOrderJourney({
  order_no: 'JR-GRAB-1',
  goods_type: '机械设备',
  car_type: '平板车',
  driver_price_fen: 200000,
  from_code: '44190300',
  from_name: '东莞市南城区',
  from_address: '物流园大道8号',
  from_person: '黄先生',
  from_mobile: '13533334444',
});

it('grabs an order, picks it up and delivers it, and my orders shows it arrived', async () => {
  const { page, service, orderId } = j;
  await signIn(page, DEMO.mobile, DEMO.password);
  const find = await openFreightTab(page);
  await sees(freightRow(find, orderId).locator('.goods'), '机械设备');

  await grab(page, find, orderId);
  const success = await screen(page, 'tips2');
  await sees(success.locator('h1'), '抢单成功');
  await sees(success.locator('#text'), '恭喜抢单成功！不能及时运输，将会缴纳罚金100元，同意请确认！');
  await success.locator('#ok').tap();

  const detail = await screen(page, 'detail');
  await sees(detail.locator('#order-no'), 'JR-GRAB-1');
  await sees(detail.locator('#state-word'), '已抢单');
  await sees(detail.locator('#from-region'), '东莞市南城区');
  await sees(detail.locator('#from-address'), '物流园大道8号');
  await sees(detail.locator('#from-person'), '黄先生');
  await sees(detail.locator('#from-mobile'), '13533334444');
  await sees(detail.locator('#to-address'), '科技园南区8栋');
  await sees(detail.locator('#owner-mobile'), '13912345678');
  await sees(detail.locator('#call-owner'), '联系货主');
  await sees(detail.locator('#call-sender'), '联系发货方');
  await sees(detail.locator('#call-receiver'), '联系收货方');
  await sees(detail.locator('#pickup'), '确认取货');
  await seesNot(detail.locator('#arrive'));
  await seesNot(detail.locator('#grab'));
  await seesNot(success);
  const driver = await service.veldan.drivers.byMobile(DEMO.mobile);
  expect((await service.veldan.orders.byId(orderId))?.driver_id).toBe(driver?.id);

  // The shipper's side accepts the driver for the order.
  expect(await service.admin('set-state', String(orderId), '3')).toContain(
    `order ${orderId} is now in state 3`,
  );

  await detail.locator('#pickup').tap();
  await answerDialog(page, { title: '提示', text: '您确认取货了吗？', buttons: ['是', '否'] }, '是');
  await seesToast(page, '取货成功，请及时送达');
  await sees(detail.locator('#state-word'), '运途中');
  await seesNot(detail.locator('#pickup'));

  await sees(detail.locator('#arrive'), '确认到达');
  await detail.locator('#arrive').tap();
  await answerDialog(page, { title: '提示', text: '您确认送达了吗？', buttons: ['是', '否'] }, '是');
  await seesToast(page, '您已成功送达，去瞧瞧是否还有回程货单');
  await sees(detail.locator('#state-word'), '已到达');
  await seesNot(detail.locator('#bar'));
  await seesNot(detail.locator('#call-owner'));
  expect((await service.veldan.orders.byId(orderId))?.state).toBe(5);

  await detail.locator('#back').tap();
  await seesNot(detail);
  // The list reloaded under the success screen: the order is no longer on the market.
  await find.locator('article.row').first().waitFor();
  expect(await find.locator(`#detail-${orderId}`).count()).toBe(0);

  await (await tab(page, 'order')).tap();
  const orders = await screen(page, 'order.html');
  const newest = orders.locator('#order-0');
  await sees(newest.locator('.badge'), '到达');
  await seesWithin(newest, '东莞市南城区');
  await sees(newest.locator('.price'), '￥2000.00');
  await seesWithin(newest, '机械设备');
});
