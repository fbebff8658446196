import { describe, expect, it, vi } from 'vitest';
import { verifyPassword } from '../security.ts';
import { build, signedInDriver, type TestApp } from '../testing/test-support.ts';

// Counts the slow hash checks while still running them.
vi.mock('../security.ts', async (original) => {
  const real = await original<typeof import('../security.ts')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});
const verified = vi.mocked(verifyPassword);

const login = (t: TestApp, p: string, pwd: string) => t.pub({ action: 'login', p, pwd, isexpire: 'false' });

describe('login lock-out under concurrent guesses', () => {
  it.each([
    { case: 'a registered number', p: '13800138000' },
    { case: 'an unknown number', p: '13700000000' },
  ])('40 wrong passwords at once for $case: five are checked, the rest refused unchecked', async ({ p }) => {
    const t = await build();
    const d = await signedInDriver(t);
    verified.mockClear();
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => login(t, p, `guess${i}`)));
    expect(verified).toHaveBeenCalledTimes(5);
    const messages = replies.map((r) => r.message);
    expect(messages.filter((m) => m === '账号或密码错误')).toHaveLength(5);
    expect(messages.filter((m) => m === '登录失败次数过多，请15分钟后再试')).toHaveLength(35);
    expect(replies.every((r) => r.code === '-001')).toBe(true);
    // Locked for the right password too, without another check.
    verified.mockClear();
    expect((await login(t, p, d.password)).message).toBe('登录失败次数过多，请15分钟后再试');
    expect(verified).not.toHaveBeenCalled();
  });
});

describe('SMS code attempts under concurrent guesses', () => {
  it('40 wrong codes at once use up the five attempts; the right code is then refused', async () => {
    const t = await build();
    const d = await signedInDriver(t);
    const c = await t.captcha();
    expect((await t.pub({ action: 'picture', c })).code).toBe('001');
    expect((await t.pub({ action: 'sendcode', c: '001', p: d.mobile, b: '1' })).code).toBe('001');
    const right = t.sms.last(d.mobile)?.code ?? '';
    const wrong = right === '000000' ? '111111' : '000000';
    const verify = (code: string) => t.pub({ action: 'verifycode', c: code, p: d.mobile, b: '1' });

    const replies = await Promise.all(Array.from({ length: 40 }, () => verify(wrong)));
    const messages = replies.map((r) => r.message);
    expect(messages.filter((m) => m === '短信验证码错误')).toHaveLength(4);
    expect(messages.filter((m) => m === '短信验证码错误次数过多，请重新获取')).toHaveLength(36);
    expect(await verify(right)).toEqual({ code: '-001', message: '短信验证码错误次数过多，请重新获取' });
  });
});
