import { describe, expect, it } from 'vitest';
import {
  availableWhole,
  compareDecimal,
  confirmCheck,
  isDecimalNumber,
  nextCheck,
  twoDecimals,
  type WithdrawForm,
} from './withdraw-rules.ts';

const form = (over: Partial<WithdrawForm> = {}): WithdrawForm => ({
  wdType: 0,
  accountId: '3',
  accountText: '中国工商银行 尾号  7890',
  alipayState: 3,
  amount: '50',
  password: '147258',
  mobile: '13800138000',
  available: '1,000.00',
  minimum: 50,
  ...over,
});

describe('amount rules', () => {
  it.each([
    ['50', true],
    ['50.5', true],
    ['.5', true],
    ['0050', true],
    ['50.', false],
    ['5e1', false],
    ['-5', false],
    ['', false],
    ['1.2.3', false],
    [' 5', false],
  ])('%j is a decimal number: %s', (text, expected) => {
    expect(isDecimalNumber(text)).toBe(expected);
  });

  it.each([
    ['50.1', '50.10', 0],
    ['0.3', '.3', 0],
    ['49.99', '50', -1],
    ['1234567', '1234567', 0],
    ['100000000000000000000.01', '100000000000000000000', 1],
    // 0.1 + 0.2 as binary floats is not 0.3; as decimals the order is exact.
    ['0.30000000000000004', '0.3', 1],
  ])('%s against %s: %i', (a, b, expected) => {
    expect(compareDecimal(a, b)).toBe(expected);
  });

  it.each([
    ['1,234,567.00', '1234567'],
    ['100.80', '100'],
    ['50.00', '50'],
    ['0.99', '0'],
    ['', '0'],
    ['abc', '0'],
  ])('available %j counts %s whole yuan', (text, whole) => {
    expect(availableWhole(text)).toBe(whole);
  });

  it.each([
    ['100', '100.00'],
    ['100.5', '100.50'],
    ['88.8', '88.80'],
    ['.5', '0.50'],
    ['1234567.89', '1234567.89'],
    ['10.005', '10.01'],
    ['x', '0.00'],
  ])('the success amount of %s reads %s', (money, text) => {
    expect(twoDecimals(money)).toBe(text);
  });
});

describe('"下一步" checks', () => {
  it.each<[string, string, string | undefined]>([
    ['50', '50.00', undefined],
    ['50.5', '50.80', '您的提现金额不足，无法提现！'],
    ['50', '50.80', undefined],
    ['1234567', '1,234,567.00', undefined],
    ['1234567.01', '1,234,567.00', '您的提现金额不足，无法提现！'],
    ['49.99', '1,000.00', '提现金额不能小于"50"元！'],
    ['.5', '1,000.00', '提现金额不能小于"50"元！'],
    ['12.', '1,000.00', '请输入正确的提现金额！'],
    ['5e1', '1,000.00', '请输入正确的提现金额！'],
    ['100.123', '1,000.00', '提现金额只允许保留两位小数！'],
    ['60', '40.00', '您的提现金额不足，无法提现！'],
    // The available amount must reach the minimum even when it covers the amount.
    ['50', '49.99', '您的提现金额不足，无法提现！'],
    ['50', '', '您的提现金额不足，无法提现！'],
  ])('amount %s, available %s: %s', (amount, available, message) => {
    expect(nextCheck(form({ amount, available }))).toBe(message);
  });

  it.each<[string, Partial<WithdrawForm>, string]>([
    ['no card', { accountId: '' }, '您还未添加银行卡,无法申请提现！'],
    ['the add-card text', { accountText: '添加银行卡' }, '您还未添加银行卡,无法申请提现！'],
    ['no amount', { amount: '' }, '请输入提现金额！'],
    ['no password', { password: '' }, '请输入支付密码！'],
    ['no mobile', { mobile: '' }, '您的信息有误，暂时无法申请提现！'],
    ['a 12 number', { mobile: '12012345678' }, '您的信息有误，暂时无法申请提现！'],
    ['no card before a bad amount', { accountId: '', amount: 'x' }, '您还未添加银行卡,无法申请提现！'],
    ['no password before a bad mobile', { password: '', mobile: '' }, '请输入支付密码！'],
    ['a bad mobile before a bad amount', { mobile: '1', amount: 'x' }, '您的信息有误，暂时无法申请提现！'],
    ['a three decimal amount below the minimum', { amount: '1.123' }, '提现金额只允许保留两位小数！'],
  ])('bank tab, %s', (_case, over, message) => {
    expect(nextCheck(form(over))).toBe(message);
  });

  it.each<[number, string | undefined]>([
    [3, '您还未认证支付宝信息，无法申请提现！'],
    [0, '您的支付宝账号正在审核中，无法申请提现！'],
    [2, '您的支付宝账号审核失败，无法申请提现！'],
    [1, undefined],
  ])('Alipay tab in state %i: %s (no card needed)', (alipayState, message) => {
    expect(nextCheck(form({ wdType: 1, alipayState, accountId: alipayState === 1 ? '9' : '' }))).toBe(
      message,
    );
  });

  it('the Alipay tab runs the bank checks after its own', () => {
    expect(nextCheck(form({ wdType: 1, alipayState: 1, amount: '' }))).toBe('请输入提现金额！');
  });

  it('uses the minimum setting', () => {
    expect(nextCheck(form({ amount: '99', minimum: 100 }))).toBe('提现金额不能小于"100"元！');
  });
});

describe('"确认" checks', () => {
  const confirm = (over: Partial<WithdrawForm & { smsCode: string }>) =>
    confirmCheck({ ...form(), smsCode: '123456', ...over });

  it.each<[string, Partial<WithdrawForm & { smsCode: string }>, string | undefined]>([
    ['all good', {}, undefined],
    ['no card', { accountId: '' }, '您还未添加银行卡,无法申请提现！'],
    ['Alipay unbound', { wdType: 1, alipayState: 3 }, '您的支付宝还未认证,无法申请提现！'],
    ['Alipay in review', { wdType: 1, alipayState: 0 }, '支付宝账号还在审核中,无法申请提现！'],
    ['Alipay refused', { wdType: 1, alipayState: 2 }, '您的支付宝审核未通过，请重新认证！'],
    ['no amount', { amount: '' }, '请输入提现金额！'],
    ['no password', { password: '' }, '请输入支付密码！'],
    ['a bad mobile', { mobile: '12012345678' }, '您的信息有误，暂时无法申请提现！'],
    ['a bad amount', { amount: '50.' }, '请输入正确的提现金额！'],
    ['below the minimum, without quotes', { amount: '49.99' }, '提现金额不能小于50元！'],
    ['no code', { smsCode: '' }, '请填写手机验证码！'],
    // Neither the decimals rule nor the balance rule runs again here.
    ['three decimals', { amount: '100.123' }, undefined],
    ['above the balance', { amount: '5000', available: '10.00' }, undefined],
  ])('%s: %s', (_case, over, message) => {
    expect(confirm(over)).toBe(message);
  });
});
