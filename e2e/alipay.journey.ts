// Binding Alipay from the withdrawal screen's Alipay tab: the driver submits an account, sees it
// under review; the withdrawal screen left open beneath still shows the state it loaded; the
// operator certifies the binding.
import { expect, it } from 'vitest';
import { isAccessible } from './support/accessibility.ts';
import { useJourney } from './support/journey.ts';
import { screen, screenGone, sees, seesToast, signIn, tapTile } from './support/phone.ts';
import { DEMO } from './support/service.ts';

const j = useJourney();

it('binds Alipay, sees it under review, and the operator certifies it', async () => {
  const { page, service } = j;
  await signIn(page, DEMO.mobile, DEMO.password);
  await tapTile(page, 'mycenter', '我');
  await (await screen(page, 'myCenter.html')).locator('#myPurse').tap();
  await (await screen(page, 'myPurse')).locator('#withdrawList').tap();
  const records = await screen(page, 'withdraw');
  await records.locator('#apply').tap();
  const apply = await screen(page, 'apply');
  await apply.locator('#tabAlipay').tap();
  await expect.poll(() => apply.locator('#alipayAccount').inputValue()).toBe('未认证，马上认证');
  await apply.locator('#alipayAccount').tap();

  const alipay = await screen(page, 'Alipay');
  await sees(alipay.locator('#submit'), '提交');
  await isAccessible(page, 'the Alipay binding');
  await alipay.locator('#txtAccount').fill(' zw@example.com ');
  await alipay.locator('#txtName').fill('张伟');
  await alipay.locator('#submit').tap();
  await seesToast(page, '提交成功，请等待审核！');
  await sees(alipay.locator('#status'), '支付宝认证审核中...');
  await page.screenshot({ path: 'test-results/alipay-review.png' });
  await alipay.locator('.back').tap();
  await screenGone(page, 'Alipay');

  // The open withdrawal screen learns of the submission only when it is opened again.
  expect(await apply.locator('#alipayAccount').inputValue()).toBe('未认证，马上认证');

  expect(await service.admin('approve-account', DEMO.mobile, 'alipay')).toContain(
    `certified the Alipay account of ${DEMO.mobile}`,
  );
  // Nothing is under review any more: a refusal now fails.
  await expect(service.admin('reject-account', DEMO.mobile, 'alipay', '重复')).rejects.toThrow();
});
