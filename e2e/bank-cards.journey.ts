// Bank cards end to end: from the withdrawal form the driver opens the card list, adds a card (the
// holder's name comes from the profile), the operator certifies it with the admin command, the driver
// makes it the default with a swipe, picks it for the withdrawal and withdraws to it; then, from the
// certification hub, deletes the other card with a swipe.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { isAccessible } from './support/accessibility.ts';
import { useJourney } from './support/journey.ts';
import { answerDialog, screen, screenGone, sees, seesToast, signIn } from './support/phone.ts';
import { pickOne } from './support/profile-steps.ts';
import { DEMO } from './support/service.ts';
import { confirmWithdrawal, openApply, openRecords } from './support/wallet-steps.ts';

const TRADE_PASSWORD = '147258';
const j = useJourney();

/** Drags a row to the left with the mouse, which reveals its buttons. */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not shown');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, y, { steps: 12 });
  await page.mouse.up();
  await row.locator('xpath=..').and(page.locator('[data-open]')).waitFor();
}

it('adds a card, the operator certifies it, it becomes the default, is picked and paid to; another is deleted', async () => {
  const { page, service } = j;
  await signIn(page, DEMO.mobile, DEMO.password);
  const apply = await openApply(page, await openRecords(page));
  await expect.poll(() => apply.locator('#bankCard').inputValue()).toBe('中国工商银行 尾号  7890');
  await apply.locator('#bankCard').tap();

  const bank = await screen(page, 'bank');
  await expect.poll(() => bank.locator('.card').count()).toBe(1);
  await isAccessible(page, 'the bank card list');
  await bank.locator('#addCard').tap();

  const form = await screen(page, 'renzheng');
  await sees(form.locator('#holder'), '张伟');
  await form.locator('#bankName').tap();
  const sheet = page.locator('#pickers dialog.picker[open]');
  await sheet.waitFor();
  await isAccessible(page, 'the bank name sheet');
  await pickOne(page, '招商银行');
  await form.locator('#address').tap();
  await sheet.waitFor();
  await isAccessible(page, 'the province and city picker');
  for (const [column, name] of ['广东省', '深圳市'].entries()) {
    const option = sheet.locator(`.column[data-column="${column}"] button`, { hasText: name });
    await option.scrollIntoViewIfNeeded();
    await option.tap();
    await option.and(sheet.locator('[aria-selected="true"]')).waitFor();
  }
  await sheet.locator('.bar .confirm').tap();
  await sheet.waitFor({ state: 'detached' });
  await sees(form.locator('#address .value'), '广东省深圳市');
  await form.locator('#openBank').fill('深圳分行');
  await form.locator('#cardNo').fill('6225880000004321');
  await isAccessible(page, 'the card form');
  await page.screenshot({ path: 'test-results/bank-card-form.png' });
  await form.locator('#confirm').tap();
  await seesToast(page, '添加成功!');
  await form.locator('.back').tap();
  await screenGone(page, 'renzheng');

  await expect.poll(() => bank.locator('.card').count()).toBe(2);
  const driver = await service.veldan.drivers.byMobile(DEMO.mobile);
  const added = (await service.veldan.payAccounts.cards(driver!.id)).find((c) => c.card_no.endsWith('4321'));
  expect(added?.state).toBe(0);
  expect(await service.admin('approve-account', DEMO.mobile, 'bank', String(added!.id))).toContain(
    'certified the 招商银行 card ending 4321',
  );

  const row = bank.locator(`#card-${added!.id} .swipe-content`);
  await swipeOpen(page, row);
  await isAccessible(page, 'a card swiped open to its actions');
  await bank.locator(`#card-${added!.id} .swipe-action`, { hasText: '设为默认' }).tap();
  await answerDialog(
    page,
    { title: '设为默认', text: '确认要设为默认银行卡吗？', buttons: ['是', '否'] },
    '是',
    'click',
  );
  await seesToast(page, '设置成功！');
  await sees(bank.locator(`#card-${added!.id} .bank`), '招商银行[默认]');
  await page.screenshot({ path: 'test-results/bank-cards.png' });

  await row.click();
  await screenGone(page, 'bank');
  await expect.poll(() => apply.locator('#bankCard').inputValue()).toBe('招商银行 尾号 4321');

  await apply.locator('#bankAmount').fill('100');
  await apply.locator('#bankPwd').fill(TRADE_PASSWORD);
  await apply.locator('#bankNext').tap();
  await confirmWithdrawal(page, apply, DEMO.mobile);
  const success = await screen(page, 'applySuccess.html');
  await sees(success.locator('#method'), '银行卡');
  await sees(success.locator('#amount'), '100.00元');
  const [paidTo] = await service.veldan.wallet.withdrawals(driver!.id, 1, 1);
  expect({ ...paidTo, amount_fen: Number(paidTo?.amount_fen) }).toMatchObject({
    acc_type: 0,
    account_id: added!.id,
    acc_name: '招商银行 尾号4321',
    amount_fen: 10_000,
    state: 0,
  });
  await success.locator('#finish').tap();
  await screenGone(page, 'applySuccess.html');

  // Managing the cards from the certification hub: a tap on a row picks nothing; a swipe deletes.
  await (await screen(page, 'myPurse')).locator('.back').tap();
  await (await screen(page, 'myCenter.html')).locator('#myRZ').tap();
  await (await screen(page, 'myRZ')).locator('#bank').tap();
  const cards = await screen(page, 'bank');
  const old = (await service.veldan.payAccounts.cards(driver!.id)).find((c) => c.card_no.endsWith('7890'));
  const oldRow = cards.locator(`#card-${old!.id} .swipe-content`);
  await sees(oldRow.locator('.bank'), '中国工商银行');
  await oldRow.click();
  await swipeOpen(page, oldRow);
  await cards.locator(`#card-${old!.id} .swipe-action`, { hasText: '删除' }).tap();
  await page.locator('#dialogs dialog[open]').waitFor();
  await isAccessible(page, 'the delete confirmation');
  await answerDialog(
    page,
    { title: '删除', text: '确认要删除该银行卡吗？', buttons: ['是', '否'] },
    '是',
    'click',
  );
  await seesToast(page, '删除成功！');
  await cards.locator(`#card-${old!.id}`).waitFor({ state: 'detached' });
  await expect.poll(() => cards.locator('.card').count()).toBe(1);
  await sees(cards.locator(`#card-${added!.id} .bank`), '招商银行[默认]');
  await isAccessible(page, 'the bank card list after a delete');
  await page.screenshot({ path: 'test-results/bank-cards-deleted.png' });
  expect((await service.veldan.payAccounts.cards(driver!.id)).map((c) => c.id)).toEqual([added!.id]);
});
