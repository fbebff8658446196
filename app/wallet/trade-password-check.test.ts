/*
 * Pins down which single message each wrong form gives, and with it the order of the checks. Rows
 * with several things wrong expect the text of the first rule broken. The change and SMS-step
 * checks share one passing form, of which each row overrides a few fields.
 */
import { describe, expect, it } from 'vitest';
import { newPasswordCheck } from '../core/password-check.ts';
import {
  type ChangeForm,
  changeCheck,
  NEW_TRADE_PASSWORD_TEXTS,
  sendCodeCheck,
  smsStepCheck,
} from './trade-password-check.ts';

const MOBILE = '13800138000';

describe('sendCodeCheck', () => {
  // In the third row both fields are wrong, and the number is told first.
  it.each([
    [{ mobile: MOBILE, code: 'ab12' }, undefined],
    [{ mobile: '', code: 'ab12' }, '手机号信息有误,发送失败！'],
    [{ mobile: '138001380', code: '' }, '手机号信息有误,发送失败！'],
    [{ mobile: MOBILE, code: '' }, '图形验证码不能为空！'],
  ])('%o: %s', (form, toast) => {
    expect(sendCodeCheck(form)).toBe(toast);
  });
});

/**
 * Passes every rule as it stands; a one-character password is enough here.
 */
const change: ChangeForm = {
  mobile: MOBILE,
  sent: true,
  smsCode: '123456',
  old: '147258',
  pwd: '1',
  pwd2: '1',
};

describe('changeCheck, its first three rules also smsStepCheck', () => {
  it.each<[Partial<ChangeForm>, string | undefined]>([
    [{}, undefined],
    [{ mobile: '', sent: false, smsCode: '' }, '手机号信息有误,不能找回密码！'],
    [{ mobile: '23800138000' }, '手机号信息有误,不能找回密码！'],
    [{ sent: false, smsCode: '' }, '请先发送手机验证码！'],
    [{ smsCode: '', old: '' }, '请填写手机验证码！'],
  ])('%o: %s', (over, toast) => {
    // changeCheck runs smsStepCheck before its own rules, so both must give the same text for
    // these forms.
    expect(changeCheck({ ...change, ...over })).toBe(toast);
    expect(smsStepCheck({ ...change, ...over })).toBe(toast);
  });

  it.each<[Partial<ChangeForm>, string]>([
    [{ old: '', pwd: '' }, '请输入当前密码！'],
    [{ pwd: '', pwd2: '' }, '请输入新支付密码！'],
    [{ pwd2: '' }, '请输入确认支付密码！'],
    [{ pwd2: '2' }, '确认支付密码与新支付密码不一致！'],
  ])('then the passwords: %o: %s', (over, toast) => {
    expect(changeCheck({ ...change, ...over })).toBe(toast);
    // The SMS part of the form is still sound, so only changeCheck objects.
    expect(smsStepCheck({ ...change, ...over })).toBeUndefined();
  });
});

describe("the recovery's new password", () => {
  it.each([
    ['x', 'x', undefined],
    ['', '', '新支付密码不能为空！'],
    ['x', '', '确认支付密码不能为空！'],
    ['x', 'y', '两次密码输入不一致！'],
  ])('%j / %j: %s', (pwd, pwd2, toast) => {
    expect(newPasswordCheck(pwd, pwd2, NEW_TRADE_PASSWORD_TEXTS)).toBe(toast);
  });
});
