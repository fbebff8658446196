// Binding Alipay from the withdrawal screen's Alipay tab: the driver submits an account and sees it
// under review; the withdrawal screen left open beneath still shows the state it loaded, and shows
// it under review once opened again. The operator refuses it with a reason, which the accounts
// command lists; the driver submits it again from the withdrawal screen and the operator certifies it.
import { expect, it } from 'vitest';
import { isAccessible } from './support/accessibility.ts';
import { useJourney } from './support/journey.ts';
import { screen, screenGone, sees, seesToast, signIn } from './support/phone.ts';
import { DEMO } from './support/service.ts';
import { openApply, openRecords } from './support/wallet-steps.ts';

const j = useJourney();

/** The operator's line for the demo driver's Alipay binding. */
const alipayLine = (state: string, reason = '') =>
  new RegExp(
    `^${DEMO.mobile}\\talipay\\tzw@example\\.com \\(张伟\\)\\t${state}\\tsubmitted [^\\t]+${reason}$`,
    'm',
  );

it('binds Alipay, sees it under review on the withdrawal screen, resubmits after a refusal, is certified', async () => {
  const { page, service } = j;
  await signIn(page, DEMO.mobile, DEMO.password);
  const records = await openRecords(page);
  const apply = await openApply(page, records);
  await apply.locator('#tabAlipay').tap();
  await expect.poll(() => apply.locator('#alipayAccount').inputValue()).toBe('未认证，马上认证');
  await apply.locator('#alipayAccount').tap();

  const alipay = await screen(page, 'Alipay');
  await sees(alipay.locator('#submit'), '提交');
  await sees(alipay.locator('#operatorAccount'), '账号：pay@veldan.example');
  await sees(alipay.locator('#operatorHolder'), '姓名：维尔丹物流（演示）');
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
  await apply.locator('.back').tap();
  await screenGone(page, 'apply');
  const reopened = await openApply(page, records);
  await reopened.locator('#tabAlipay').tap();
  await expect.poll(() => reopened.locator('#alipayAccount').inputValue()).toBe('账号审核中...');
  await isAccessible(page, 'the withdrawal form, Alipay under review');
  await page.screenshot({ path: 'test-results/alipay-apply-review.png' });
  expect(await service.admin('accounts')).toMatch(alipayLine('under review'));

  expect(await service.admin('reject-account', DEMO.mobile, 'alipay', '姓名与账号不符')).toContain(
    `refused (姓名与账号不符) the Alipay account of ${DEMO.mobile}`,
  );
  expect(await service.admin('accounts')).toMatch(alipayLine('refused', '\\treason: 姓名与账号不符'));
  await reopened.locator('.back').tap();
  await screenGone(page, 'apply');
  const refused = await openApply(page, records);
  await refused.locator('#tabAlipay').tap();
  await expect.poll(() => refused.locator('#alipayAccount').inputValue()).toBe('认证失败,去重新认证');
  await refused.locator('#alipayAccount').tap();

  const again = await screen(page, 'Alipay');
  await sees(again.locator('#status'), '审核失败，请重新认证！');
  expect(await again.locator('#txtAccount').inputValue()).toBe('zw@example.com');
  await again.locator('#submit').tap();
  await sees(again.locator('#status'), '支付宝认证审核中...');
  await seesToast(page, '提交成功，请等待审核！');

  expect(await service.admin('approve-account', DEMO.mobile, 'alipay')).toContain(
    `certified the Alipay account of ${DEMO.mobile}`,
  );
  // The resubmission cleared the old reason; nothing is under review any more, so a refusal fails.
  expect(await service.admin('accounts')).toMatch(alipayLine('certified'));
  await expect(service.admin('reject-account', DEMO.mobile, 'alipay', '重复')).rejects.toThrow();
});
