import { describe, expect, it } from 'vitest';
import { type BankCardForm, bankCardCheck } from './bank-card-check.ts';

const card: BankCardForm = {
  name: '张三',
  card: '6222020000000000',
  bank: '中国银行',
  open: '北京分行',
  province: '北京市',
  city: '北京市',
};

describe('bankCardCheck', () => {
  it.each<[Partial<BankCardForm>, string | undefined]>([
    [{}, undefined],
    [{ name: '---', card: '' }, '请先去完善您的基本信息！'],
    [{ name: ' ' }, '请先去完善您的基本信息！'],
    [{ card: ' ', bank: '' }, '请输入正确的银行卡号！'],
    [{ bank: '', open: '' }, '请选择银行名称！'],
    [{ open: ' ', province: '' }, '请输入开户行名称！'],
    [{ province: '' }, '请选择开户行地址！'],
    [{ city: '' }, '请选择开户行地址！'],
  ])('%o: %s', (over, toast) => {
    expect(bankCardCheck({ ...card, ...over })).toBe(toast);
  });
});
