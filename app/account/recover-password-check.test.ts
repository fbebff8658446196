/*
 * Alters a form that passes both recovery checks, one row at a time, and runs the result through
 * sendCodeCheck and nextCheck together. Each row holds the two expected answers side by side,
 * which shows where the checks agree and where their order differs.
 */
import { describe, expect, it } from 'vitest';
import { nextCheck, sendCodeCheck } from './recover-password-check.ts';

const good = { code: 'ab12', mobile: '13800138000', smsCode: '123456' };

describe('recovery checks', () => {
  it.each<[Partial<typeof good>, string | undefined, string | undefined]>([
    [{}, undefined, undefined],
    [{ code: '' }, '请输入图形验证码！', '请输入图形验证码！'],
    [{ code: '', mobile: '' }, '请输入图形验证码！', '请输入图形验证码！'],
    [{ mobile: '' }, '请输入手机号码！', '请输入手机号码！'],
    [{ mobile: '1380013800' }, '请输入正确的手机号码！', '请输入正确的手机号码！'],
    // The missing SMS code is told before a malformed number on "下一步".
    [{ mobile: '12800138000', smsCode: '' }, '请输入正确的手机号码！', '请输入短信验证码！'],
    [{ smsCode: '' }, undefined, '请输入短信验证码！'],
  ])('%j: send %j, next %j', (change, send, next) => {
    const form = { ...good, ...change };
    expect(sendCodeCheck(form)).toBe(send);
    expect(nextCheck(form)).toBe(next);
  });
});
