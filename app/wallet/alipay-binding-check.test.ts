import { describe, expect, it } from 'vitest';
import { alipayBindingCheck } from './alipay-binding-check.ts';

describe('alipayBindingCheck', () => {
  it.each([
    ['a@b.cn', '张三', undefined],
    ['', '', '请输入支付宝账号！'],
    ['a@b.cn', '', '请输入姓名！'],
  ])('%j / %j: %s', (account, name, toast) => {
    expect(alipayBindingCheck({ account, name })).toBe(toast);
  });
});
