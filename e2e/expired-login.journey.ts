// The service ends the driver's login; the next grab says so, sends the driver to sign in again,
// and signing in lands on the home screen.
import { expect, it } from 'vitest';
import { useOrderJourney } from './support/journey.ts';
import {
  answerDialog,
  freightRow,
  grab,
  openFreightTab,
  screen,
  sees,
  seesHome,
  seesNot,
  signIn,
} from './support/phone.ts';
import { DEMO } from './support/service.ts';

const j = useOrderJourney({ goods_type: '陶瓷砖', driver_price_fen: 98000 });

it('a login ended on the service side: the grab alerts, the login screen shows, signing in again goes home', async () => {
  const { page, service, orderId } = j;
  await signIn(page, DEMO.mobile, DEMO.password);
  const find = await openFreightTab(page);
  await sees(freightRow(find, orderId).locator('.price'), '￥980.00');

  expect(await service.admin('revoke-token', DEMO.mobile)).toContain('ended 1 login(s)');

  await grab(page, find, orderId);
  await answerDialog(page, { title: '提示', text: '您的登陆已过期，请重新登陆！' }, '确定');

  const login = await screen(page, 'login');
  await login.waitFor({ state: 'visible' });
  await sees(login.locator('#login'), '登录');
  expect(await login.locator('#account').inputValue()).toBe('');
  // The refused grab took nothing.
  expect((await service.veldan.orders.byId(orderId))?.driver_id).toBeNull();

  await signIn(page, DEMO.mobile, DEMO.password);
  await seesHome(page);
  await seesNot(login);
});
