import { describe, expect, it } from 'vitest';
import { groupedYuan } from '../../protocol/money.ts';
import { AccountState } from '../domain/wallet.ts';
import type { Settings } from '../settings.ts';
import { issueCodes } from '../testing/sms-code-seam.ts';
import { asMember, build, type Driver, signedInDriver, type TestApp } from '../testing/test-support.ts';
import { amountFen } from './wallet.ts';

const TRADE = '147258';

interface Setup {
  t: TestApp;
  d: Driver;
  cardId: number;
}

async function setup(settings: Partial<Settings> = {}, creditFen = 100_000): Promise<Setup> {
  const t = await build(settings);
  const d = await signedInDriver(t);
  const s = t.app.veldan;
  const cardId = await s.payAccounts.addCard({
    driverId: d.id,
    holder: '张伟',
    cardNo: '6222021001234567890',
    bankName: '中国工商银行',
    state: AccountState.certified,
  });
  await s.payAccounts.setTradePassword(d.id, TRADE);
  if (creditFen > 0) await s.wallet.credit(d.id, 'freight', creditFen, '运费');
  return { t, d, cardId };
}

/** A real code for purpose 3: picture code, then the SMS the service sent. */
async function smsCode({ t, d }: Setup): Promise<string> {
  const picture = await t.captcha();
  const sent = await t.pub({ action: 'sendmimgcode', b: '3', c: picture, yzm: picture, p: d.mobile });
  expect(sent).toMatchObject({ code: '001' });
  return t.sms.last(d.mobile)!.code;
}

function withdrawal(x: Setup, fields: Record<string, string> = {}) {
  return asMember(x.d, {
    action: 'submitWithdraw',
    c: '000000',
    p: x.d.mobile,
    b: '3',
    bankCardId: String(x.cardId),
    amount: '100',
    acctype: '0',
    pwd: TRADE,
    accName: '中国工商银行 尾号  7890',
    ...fields,
  });
}

const available = async (x: Setup) => (await x.t.app.veldan.wallet.totals(x.d.id)).availableFen;

describe('wallet figures', () => {
  it('the balance is what the movements add up to; a withdrawal under review is held back, a refusal returns it once', async () => {
    const x = await setup({}, 0);
    const s = x.t.app.veldan;
    await s.wallet.credit(x.d.id, 'freight', 123_450, '运费');
    await s.wallet.credit(x.d.id, 'reward', 5_000, '推荐');
    await s.wallet.credit(x.d.id, 'deposit', 50_000, '保证金');
    const w = await s.wallet.withdraw({
      driverId: x.d.id,
      fen: 60_000,
      accType: 0,
      accountId: x.cardId,
      accName: 'x',
    });
    expect(w.ok).toBe(true);

    expect(await x.t.member(asMember(x.d, { action: 'fund' }))).toEqual({
      code: '001',
      data: { AvailBal: 684.5, Carriage: 1234.5, Deposit: 500, RecommendAward: 50 },
    });
    expect(await x.t.member(asMember(x.d, { action: 'banklistInfo' }))).toMatchObject({
      code: '001',
      t: '684.50',
      ih: 1,
      bn: '中国工商银行',
      ws: '7890',
      bh: x.cardId,
      p: x.d.mobile,
    });
    const detail = await x.t.member(asMember(x.d, { action: 'FundDetail', pageindex: '1', pagesize: '10' }));
    expect((detail.data as object[])[0]).toMatchObject({ FundType: '提现', Amount: 600, IeFlag: 1 });
    expect(detail.data).toHaveLength(4);

    if (!w.ok) throw new Error('no withdrawal');
    expect(await s.wallet.settle(w.id, 'refused', '卡号有误')).toBe('settled');
    expect(await s.wallet.settle(w.id, 'refused', '卡号有误')).toBe('unchanged');
    expect(await s.wallet.settle(w.id, 'paid')).toBe('unchanged');
    expect(await available(x)).toBe(128_450);
    const after = await x.t.member(asMember(x.d, { action: 'FundDetail', pageindex: '1', pagesize: '10' }));
    expect((after.data as object[])[0]).toMatchObject({ FundType: '提现退回', Amount: 600, IeFlag: 0 });
    expect(
      await x.t.member(asMember(x.d, { action: 'FundDetail', pageindex: '2', pagesize: '10' })),
    ).toMatchObject({
      code: '002',
    });
    const records = await x.t.member(
      asMember(x.d, { action: 'WithdrawList', pageindex: '1', pagesize: '10' }),
    );
    expect(records.data).toEqual([
      { WithdrawTime: '2026-03-10T10:00:00', AccType: 0, WithdrawAmout: 600, State: 2 },
    ]);
  });

  it('a paid withdrawal keeps the money out; an unknown id settles nothing', async () => {
    const x = await setup();
    const s = x.t.app.veldan;
    const w = await s.wallet.withdraw({
      driverId: x.d.id,
      fen: 40_000,
      accType: 0,
      accountId: x.cardId,
      accName: 'x',
    });
    if (!w.ok) throw new Error('no withdrawal');
    expect(await s.wallet.settle(w.id, 'paid')).toBe('settled');
    expect(await s.wallet.settle(w.id, 'refused', 'late')).toBe('unchanged');
    expect(await s.wallet.settle(9999, 'paid')).toBe('missing');
    expect(await available(x)).toBe(60_000);
  });

  it('AlipayInfo answers 002 without a binding and the binding with its state', async () => {
    const x = await setup();
    expect(await x.t.member(asMember(x.d, { action: 'AlipayInfo' }))).toMatchObject({ code: '002' });
    const id = await x.t.app.veldan.payAccounts.bindAlipay(x.d.id, '张伟', 'zw@example.com', 0);
    expect(await x.t.member(asMember(x.d, { action: 'AlipayInfo' }))).toEqual({
      code: '001',
      data: { Account: 'zw@example.com', Name: '张伟', Id: id, State: 0 },
    });
  });

  it('concurrent debits of the whole balance: one goes through, the rest find it spent', async () => {
    const x = await setup();
    const s = x.t.app.veldan;
    const debit = () =>
      s.wallet.withdraw({ driverId: x.d.id, fen: 100_000, accType: 0, accountId: x.cardId, accName: 'x' });
    const results = await Promise.all(Array.from({ length: 50 }, debit));
    expect(results.filter((r) => r.ok)).toHaveLength(1);
    expect(await available(x)).toBe(0);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123_456_789, '1,234,567.89'],
    [-100_000, '-1,000.00'],
  ])('groups %i fen as %s', (fen, text) => {
    expect(groupedYuan(fen)).toBe(text);
  });
});

describe('submitWithdraw', () => {
  it('pays out once with a real code: the same submission again is refused and nothing more leaves', async () => {
    const x = await setup();
    const c = await smsCode(x);
    expect(await x.t.member(withdrawal(x, { c, amount: '60.5' }))).toEqual({
      code: '001',
      message: '提现申请已提交',
    });
    expect(await available(x)).toBe(100_000 - 6_050);
    expect(await x.t.member(withdrawal(x, { c, amount: '60.5' }))).toMatchObject({ code: '-001' });
    expect(await available(x)).toBe(100_000 - 6_050);
    // The refused second one never reached the ledger.
    const figures = await x.t.app.veldan.metrics.text();
    expect(figures).toMatch(/^veldan_withdrawals_total\{outcome="submitted"\} 1$/m);
    expect(figures).not.toMatch(/outcome="insufficient"/);
    expect(figures).toMatch(/^veldan_withdrawn_fen_total 6050$/m);
    const [w] = await x.t.app.veldan.wallet.withdrawals(x.d.id, 1, 10);
    // The record names the card as the service knows it, not as the client wrote it.
    expect(w).toMatchObject({ amount_fen: 6_050, acc_type: 0, acc_name: '中国工商银行 尾号7890', state: 0 });
  });

  it.each<[string, Record<string, string>, string]>([
    ['another purpose', { b: '2' }, '业务类型不正确'],
    ['another number', { p: '13900139000' }, '手机号信息有误'],
    ['a text', { amount: 'abc' }, '请输入正确的提现金额！'],
    ['a trailing point', { amount: '60.' }, '请输入正确的提现金额！'],
    ['a negative amount', { amount: '-60' }, '请输入正确的提现金额！'],
    ['an exponent', { amount: '6e1' }, '请输入正确的提现金额！'],
    ['zero', { amount: '0.00' }, '请输入正确的提现金额！'],
    ['three decimals', { amount: '100.123' }, '提现金额只允许保留两位小数！'],
    ['below the minimum', { amount: '49.99' }, '提现金额不能小于50元！'],
    ['above the balance', { amount: '1000.01' }, '您的提现金额不足，无法提现！'],
    ['no card', { bankCardId: '' }, '您还未添加银行卡,无法申请提现！'],
    ['an unknown card', { bankCardId: '999' }, '您还未添加银行卡,无法申请提现！'],
    ['no Alipay binding', { acctype: '1', bankCardId: '1' }, '您的支付宝还未认证,无法申请提现！'],
    ['another kind', { acctype: '2' }, '提现方式不正确'],
    ['no password', { pwd: '' }, '请输入支付密码！'],
    ['no code', { c: '' }, '请填写手机验证码！'],
    ['a wrong password', { pwd: '000000' }, '支付密码错误，还可输入4次'],
  ])('refuses %s', async (_case, fields, message) => {
    const x = await setup();
    const c = await smsCode(x);
    expect(await x.t.member(withdrawal(x, { c, ...fields }))).toEqual({ code: '-001', message });
    expect(await available(x)).toBe(100_000);
  });

  it('refuses a wrong code, and a code sent for another purpose', async () => {
    const x = await setup();
    const c = await smsCode(x);
    const wrong = c === '111111' ? '222222' : '111111';
    expect(await x.t.member(withdrawal(x, { c: wrong }))).toEqual({
      code: '-001',
      message: '短信验证码错误',
    });
    const picture = await x.t.captcha();
    await x.t.clock.advance(61_000);
    await x.t.pub({ action: 'sendmimgcode', b: '2', c: picture, yzm: picture, p: x.d.mobile });
    const other = x.t.sms.last(x.d.mobile)!.code;
    expect(await x.t.member(withdrawal(x, { c: other }))).toMatchObject({ code: '-001' });
    expect(await available(x)).toBe(100_000);
  });

  it("refuses another driver's card and an uncertified card", async () => {
    const x = await setup();
    const s = x.t.app.veldan;
    const other = await signedInDriver(x.t, '13700137000');
    const theirs = await s.payAccounts.addCard({
      driverId: other.id,
      holder: '李四',
      cardNo: '6222000000001111',
      bankName: '中国银行',
      state: AccountState.certified,
    });
    const pending = await s.payAccounts.addCard({
      driverId: x.d.id,
      holder: '张伟',
      cardNo: '6222000000002222',
      bankName: '中国银行',
      state: AccountState.review,
    });
    const c = await smsCode(x);
    expect(await x.t.member(withdrawal(x, { c, bankCardId: String(theirs) }))).toMatchObject({
      message: '您还未添加银行卡,无法申请提现！',
    });
    expect(await x.t.member(withdrawal(x, { c, bankCardId: String(pending) }))).toMatchObject({
      message: '该银行卡尚未通过认证，无法申请提现！',
    });
  });

  it('pays to a certified Alipay binding', async () => {
    const x = await setup();
    const id = await x.t.app.veldan.payAccounts.bindAlipay(
      x.d.id,
      '张伟',
      'zw@example.com',
      AccountState.certified,
    );
    const c = await smsCode(x);
    expect(await x.t.member(withdrawal(x, { c, acctype: '1', bankCardId: String(id) }))).toMatchObject({
      code: '001',
    });
    expect((await x.t.app.veldan.wallet.withdrawals(x.d.id, 1, 1))[0]).toMatchObject({
      acc_type: 1,
      acc_name: 'zw@example.com',
    });
  });

  it('locks the trade password after the allowed wrong ones, refuses the right one during the lock, and opens after it', async () => {
    const x = await setup({ tradePasswordAttempts: 3, tradePasswordLockMinutes: 10 });
    const [c1, c2] = issueCodes(x.t.app.veldan.smsCodes, x.d.mobile, '3', 2) as [string, string];
    expect(await x.t.member(withdrawal(x, { c: c1, pwd: 'bad1' }))).toMatchObject({
      message: '支付密码错误，还可输入2次',
    });
    expect(await x.t.member(withdrawal(x, { c: c1, pwd: 'bad2' }))).toMatchObject({
      message: '支付密码错误，还可输入1次',
    });
    const locked = '支付密码错误次数过多，已锁定，请10分钟后再试';
    expect(await x.t.member(withdrawal(x, { c: c1, pwd: 'bad3' }))).toMatchObject({ message: locked });
    expect(await x.t.member(withdrawal(x, { c: c1 }))).toMatchObject({ message: locked });
    await x.t.clock.advance(9 * 60_000);
    expect(await x.t.member(withdrawal(x, { c: c1 }))).toMatchObject({ message: locked });
    await x.t.clock.advance(60_000);
    expect(await x.t.member(withdrawal(x, { c: c1 }))).toMatchObject({ code: '001' });
    expect(await x.t.member(withdrawal(x, { c: c2, amount: '900.01' }))).toMatchObject({
      message: '您的提现金额不足，无法提现！',
    });
  });

  it('the lock-out is five wrong passwords and 30 minutes by default', async () => {
    const x = await setup();
    const [c] = issueCodes(x.t.app.veldan.smsCodes, x.d.mobile, '3', 1) as [string];
    for (let i = 0; i < 4; i++) await x.t.member(withdrawal(x, { c, pwd: `bad${i}` }));
    const locked = '支付密码错误次数过多，已锁定，请30分钟后再试';
    expect(await x.t.member(withdrawal(x, { c, pwd: 'bad5' }))).toMatchObject({ message: locked });
    await x.t.clock.advance(29 * 60_000);
    expect(await x.t.member(withdrawal(x, { c }))).toMatchObject({ message: locked });
    await x.t.clock.advance(60_000);
    expect(await x.t.member(withdrawal(x, { c }))).toMatchObject({ code: '001' });
  });

  it.each([
    ['the whole balance', '1000', 1],
    ['more than half of it', '600', 1],
    ['a third of it', '333.33', 3],
  ])(
    'N concurrent withdrawals of %s, each with its own good code: the balance never goes below zero',
    async (_case, amount, wins) => {
      const N = 24;
      const x = await setup({ tradePasswordAttempts: 1000 });
      const codes = issueCodes(x.t.app.veldan.smsCodes, x.d.mobile, '3', N);
      const answers = await Promise.all(codes.map((c) => x.t.member(withdrawal(x, { c, amount }))));
      expect(answers.filter((a) => a.code === '001')).toHaveLength(wins);
      expect(
        answers.filter((a) => a.code !== '001').every((a) => a.message === '您的提现金额不足，无法提现！'),
      ).toBe(true);
      expect(await available(x)).toBe(100_000 - wins * amountFen(amount));
      expect(await available(x)).toBeGreaterThanOrEqual(0);
    },
  );
});
