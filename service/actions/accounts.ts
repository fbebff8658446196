// Sign-in, registration, password recovery and the SMS codes they rest on.
import { SmsPurpose } from '../../protocol/actions.ts';
import { type CheckResult, type SendResult, SmsNotSent } from '../domain/proofs.ts';
import { dummyPasswordHash, needsRehash, verifyPassword } from '../security.ts';
import type { Services } from '../services.ts';
import { maskedMobile } from '../sms-outbox.ts';
import { MOBILE, text } from './fields.ts';
import { type Caller, type Fields, ok, type PublicHandlers, refuse } from './types.ts';

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 32;

const smsText = (code: string) => `【VELDAN物流】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`;

function mobile(fields: Fields, name = 'p'): string {
  return text(fields, name, { required: '请输入手机号码', pattern: MOBILE, invalid: '手机号码格式不正确' });
}

function newPassword(fields: Fields, name: string, required: string): string {
  const pwd = text(fields, name, {
    required,
    trim: false,
    max: PASSWORD_MAX,
    invalid: `密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`,
  });
  if ([...pwd].length < PASSWORD_MIN) refuse(`密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`);
  return pwd;
}

function sendRefusal(result: Exclude<SendResult, 'sent'>): never {
  refuse(result === 'too-soon' ? '验证码发送过于频繁，请稍后再试' : '今日验证码发送次数已达上限，请明天再试');
}

function codeRefusal(result: Exclude<CheckResult, 'ok'>): never {
  if (result === 'wrong') refuse('短信验证码错误');
  if (result === 'locked') refuse('短信验证码错误次数过多，请重新获取');
  refuse('短信验证码已失效，请重新获取');
}

export function accountActions(
  s: Pick<Services, 'settings' | 'drivers' | 'tokens' | 'captchas' | 'smsCodes' | 'proofs' | 'loginAttempts'>,
): PublicHandlers {
  async function send(p: string, purpose: string, caller: Caller): Promise<void> {
    let result: SendResult;
    try {
      result = await s.smsCodes.send(p, purpose, smsText);
    } catch (error) {
      if (!(error instanceof SmsNotSent)) throw error;
      caller.log.error({ mobile: maskedMobile(p), purpose, reason: error.message }, 'SMS not sent');
      refuse('短信发送失败，请稍后再试');
    }
    if (result !== 'sent') sendRefusal(result);
  }

  // The referrer is optional and typed or scanned freely: only a registered driver's number counts.
  async function knownReferrer(typed: string | undefined): Promise<string> {
    const referrer = (typed ?? '').trim();
    if (!MOBILE.test(referrer)) return '';
    return (await s.drivers.byMobile(referrer)) ? referrer : '';
  }

  return {
    async login(fields) {
      const p = text(fields, 'p', { required: '用户名和密码均不能为空', max: 32, invalid: '账号或密码错误' });
      const pwd = text(fields, 'pwd', {
        required: '用户名和密码均不能为空',
        trim: false,
        max: 128,
        invalid: '账号或密码错误',
      });
      const driver = await s.drivers.byMobile(p);
      const stored = driver?.password_hash;
      const outcome = await s.loginAttempts.attempt(
        p,
        async () =>
          (await verifyPassword(pwd, stored ?? (await dummyPasswordHash()))) && stored !== undefined,
      );
      if (outcome === 'locked') refuse('登录失败次数过多，请15分钟后再试');
      if (outcome === 'wrong' || !driver) refuse('账号或密码错误');
      if (driver.disabled) refuse('该账号已被禁用，请联系客服');
      if (needsRehash(driver.password_hash))
        await s.drivers.upgradeHash(driver.id, driver.password_hash, pwd);
      const long = fields.isexpire?.trim() === 'true';
      const token = await s.tokens.issue(driver.id, long ? s.settings.longTokenMs : s.settings.shortTokenMs);
      return ok({ message: '登录成功', userId: driver.id, token });
    },

    // Registration step 1: the picture code, for a number not yet registered.
    async imgcode(fields, caller) {
      const p = text(fields, 'p', {
        required: '请输入手机号码',
        pattern: MOBILE,
        invalid: '你输入的手机号码格式不正确',
      });
      const c = text(fields, 'c', { required: '请输入验证码', max: 16, invalid: '验证码错误' });
      if (!(await s.captchas.solve(caller.session, c))) refuse('验证码错误或已过期，请重新输入');
      if (await s.drivers.byMobile(p)) refuse('该手机号已注册，请直接登录');
      await s.proofs.grant({
        session: caller.session,
        kind: 'picture',
        purpose: SmsPurpose.register,
        mobile: p,
        answer: c,
      });
      return ok({ message: '验证通过' });
    },

    // Recovery: the picture code alone; it allows one code sending in this session.
    async picture(fields, caller) {
      const c = text(fields, 'c', { required: '请输入图形验证码', max: 16, invalid: '图形验证码错误' });
      if (!(await s.captchas.solve(caller.session, c))) refuse('图形验证码错误或已过期，请重新输入');
      await s.proofs.grant({
        session: caller.session,
        kind: 'picture',
        purpose: SmsPurpose.recoverLogin,
        answer: c,
      });
      return ok({ message: '验证通过' });
    },

    async sendcode(fields, caller) {
      const b = fields.b?.trim() ?? '';
      const p = mobile(fields);
      const c = text(fields, 'c', { max: 16, invalid: '图形验证码错误' });
      if (b === SmsPurpose.register) {
        // The registration resend repeats step 1's picture code; the proof stays until it expires.
        const passed = await s.proofs.take({
          session: caller.session,
          kind: 'picture',
          purpose: b,
          mobile: p,
          answer: c,
          consume: false,
        });
        if (!passed) refuse('图形验证码已失效，请返回上一步重新输入');
        if (await s.drivers.byMobile(p)) refuse('该手机号已注册，请直接登录');
        await send(p, b, caller);
        return ok({ message: '验证码已发送' });
      }
      if (b === SmsPurpose.recoverLogin) {
        const proof = { session: caller.session, kind: 'picture' as const, purpose: b };
        if (!(await s.proofs.take({ ...proof, consume: false }))) refuse('请先输入图形验证码');
        if (!(await s.drivers.byMobile(p))) refuse('该手机号未注册');
        await send(p, b, caller);
        await s.proofs.take({ ...proof, consume: true });
        return ok({ message: '验证码已发送' });
      }
      refuse('业务类型不正确');
    },

    async save(fields) {
      const p = mobile(fields);
      const c = text(fields, 'c', { required: '请输入短信验证码', max: 16, invalid: '短信验证码错误' });
      const pwd = newPassword(fields, 'pwd', '请输入密码');
      if ((fields.usertype ?? '').trim() !== '1') refuse('用户类型不正确');
      if (await s.drivers.byMobile(p)) refuse('该手机号已注册，请直接登录');
      const checked = await s.smsCodes.check(p, SmsPurpose.register, c);
      if (checked !== 'ok') codeRefusal(checked);
      const referrer = await knownReferrer(fields.referrer);
      try {
        await s.drivers.create({ mobile: p, password: pwd, referrer, userType: 1 });
      } catch {
        // Two registrations of one number raced; the unique key let one through.
        refuse('该手机号已注册，请直接登录');
      }
      return ok({ message: '注册成功，请登录' });
    },

    async verifycode(fields, caller) {
      const b = fields.b?.trim() ?? '';
      if (b !== SmsPurpose.recoverLogin && b !== SmsPurpose.tradePassword) refuse('业务类型不正确');
      const p = mobile(fields);
      const c = text(fields, 'c', { required: '请输入短信验证码', max: 16, invalid: '短信验证码错误' });
      if (!(await s.drivers.byMobile(p))) refuse('该手机号未注册');
      const checked = await s.smsCodes.check(p, b, c);
      if (checked !== 'ok') codeRefusal(checked);
      await s.proofs.grant({ session: caller.session, kind: 'sms', purpose: b, mobile: p });
      return ok({ message: '验证成功' });
    },

    async forget(fields, caller) {
      const p = mobile(fields);
      const pwd = newPassword(fields, 'pwd', '新密码不能为空！');
      const driver = await s.drivers.byMobile(p);
      const proof = {
        session: caller.session,
        kind: 'sms' as const,
        purpose: SmsPurpose.recoverLogin,
        mobile: p,
      };
      if (!driver || !(await s.proofs.take({ ...proof, consume: true }))) refuse('请先完成手机短信验证');
      await s.drivers.resetPassword(driver.id, pwd);
      await s.loginAttempts.reset(p);
      return ok({ message: '密码重置成功，请使用新密码登录' });
    },

    // Codes for the trade password and withdrawals, guarded by a picture code.
    async sendmimgcode(fields, caller) {
      const b = fields.b?.trim() ?? '';
      if (b !== SmsPurpose.tradePassword && b !== SmsPurpose.withdraw) refuse('业务类型不正确');
      const p = text(fields, 'p', { required: '手机号信息有误', pattern: MOBILE, invalid: '手机号信息有误' });
      const c = text(fields, 'c', { required: '图形验证码不能为空！', max: 16, invalid: '图形验证码错误' });
      if (!(await s.captchas.solve(caller.session, c))) refuse('图形验证码错误或已过期，请重新输入');
      if (!(await s.drivers.byMobile(p))) refuse('该手机号未注册');
      await send(p, b, caller);
      return ok({ message: '验证码已发送' });
    },
  };
}
