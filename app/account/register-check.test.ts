import { describe, expect, it } from 'vitest';
import { type RegisterForm, registerCheck } from './register-check.ts';

const good: RegisterForm = { smsCode: '123456', pwd: 'abc123', pwd2: 'abc123' };

describe('registration check', () => {
  it.each<[Partial<RegisterForm>, string | undefined]>([
    [{}, undefined],
    [{ smsCode: '' }, '请输入短信验证码'],
    [{ smsCode: '', pwd: '' }, '请输入短信验证码'],
    [{ pwd: '', pwd2: '' }, '请输入密码'],
    // An empty confirmation is a differing one.
    [{ pwd2: '' }, '两次输入密码不一样'],
    // Not trimmed: a trailing blank differs.
    [{ pwd2: 'abc123 ' }, '两次输入密码不一样'],
  ])('%j: %j', (change, expected) => {
    expect(registerCheck({ ...good, ...change })).toBe(expected);
  });
});
