// The second demonstration driver has no licences yet: a grab is refused with the vehicle-licence
// alert, and the freight list stays underneath.
import { expect, it } from 'vitest';
import { useOrderJourney } from './support/journey.ts';
import { answerDialog, freightRow, grab, openFreightTab, sees, signIn } from './support/phone.ts';
import { SECOND } from './support/service.ts';

const j = useOrderJourney({ goods_type: '纸箱包装', driver_price_fen: 45000 });

it('tells a driver without a vehicle licence to certify it first', async () => {
  const { page, service, orderId } = j;
  await signIn(page, SECOND.mobile, SECOND.password);
  const find = await openFreightTab(page);

  await grab(page, find, orderId);
  await answerDialog(page, { title: '提示', text: '您的行驶证还没有认证，请先认证！' }, '确定');

  await sees(freightRow(find, orderId).locator('.price'), '￥450.00');
  const order = await service.veldan.orders.byId(orderId);
  expect(order?.driver_id).toBeNull();
  expect(order?.state).toBe(0);
});
