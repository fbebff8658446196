// The trade password: changing it knowing the current one, and recovering it through the login
// password and an SMS code; and the Alipay account withdrawals are paid to.
import { SmsPurpose } from '../../protocol/actions.ts';
import { AccountState } from '../domain/wallet.ts';
import { verifyPassword } from '../security.ts';
import type { Services } from '../services.ts';
import { text } from './fields.ts';
import { type MemberHandlers, ok, refuse } from './types.ts';

const TRADE_MAX = 128;

const CODE_REFUSALS = {
  wrong: '短信验证码错误',
  locked: '短信验证码错误次数过多，请重新获取',
  expired: '短信验证码已失效，请重新获取',
} as const;

export function tradePasswordActions(
  s: Pick<
    Services,
    'settings' | 'payAccounts' | 'smsCodes' | 'proofs' | 'loginAttempts' | 'tradePasswordAttempts'
  >,
): MemberHandlers {
  return {
    async GetPhone(_fields, { driver }) {
      return ok({ p: driver.mobile });
    },

    async modifyTranPassword(fields, { driver }) {
      if ((fields.p ?? '').trim() !== driver.mobile) refuse('手机号信息有误');
      const c = text(fields, 'c', { required: '请填写手机验证码！', max: 16, invalid: '短信验证码错误' });
      const old = text(fields, 'old', {
        required: '请输入当前密码！',
        max: TRADE_MAX,
        invalid: '当前支付密码错误',
      });
      const newpwd = text(fields, 'newpwd', {
        required: '请输入新支付密码！',
        max: TRADE_MAX,
        invalid: `支付密码不能超过${TRADE_MAX}位`,
      });
      const key = `driver:${driver.id}`;
      const passed = await s.tradePasswordAttempts.attempt(key, () =>
        s.payAccounts.checkTradePassword(driver.id, old),
      );
      const lockMinutes = s.settings.tradePasswordLockMinutes;
      if (passed === 'locked' || (passed === 'wrong' && (await s.tradePasswordAttempts.locked(key))))
        refuse(`支付密码错误次数过多，已锁定，请${lockMinutes}分钟后再试`);
      if (passed === 'wrong')
        refuse(`当前支付密码错误，还可输入${await s.tradePasswordAttempts.left(key)}次`);
      const checked = await s.smsCodes.check(driver.mobile, SmsPurpose.tradePassword, c);
      if (checked !== 'ok') refuse(CODE_REFUSALS[checked]);
      await s.payAccounts.setTradePassword(driver.id, newpwd);
      return ok({ message: '修改支付密码成功' });
    },

    // Recovery step 1: the login password earns this session a proof for the reset.
    async LoginPwd(fields, { driver, session }) {
      const pwd = text(fields, 'pwd', {
        required: '请输入登录密码！',
        trim: false,
        max: 128,
        invalid: '登录密码错误',
      });
      const outcome = await s.loginAttempts.attempt(driver.mobile, () =>
        verifyPassword(pwd, driver.password_hash).catch(() => false),
      );
      if (outcome === 'locked') refuse('密码错误次数过多，请15分钟后再试');
      if (outcome === 'wrong') refuse('登录密码错误');
      await s.proofs.grant({
        session,
        kind: 'login',
        purpose: SmsPurpose.tradePassword,
        mobile: driver.mobile,
      });
      return ok({ message: '验证成功' });
    },

    // Recovery step 3: both proofs of this session for this driver's number, each used once.
    async ResetTranPwd(fields, { driver, session }) {
      const pwd = text(fields, 'TPwd', {
        required: '新支付密码不能为空！',
        max: TRADE_MAX,
        invalid: '支付密码过长',
      });
      const again = text(fields, 'TPwd2', {
        required: '确认支付密码不能为空！',
        max: TRADE_MAX,
        invalid: '支付密码过长',
      });
      if (pwd !== again) refuse('两次密码输入不一致！');
      const proof = { session, purpose: SmsPurpose.tradePassword, mobile: driver.mobile };
      // Look before using either up, so a missing step does not cost the driver the other one.
      const both =
        (await s.proofs.take({ ...proof, kind: 'login', consume: false })) &&
        (await s.proofs.take({ ...proof, kind: 'sms', consume: false }));
      if (!both) refuse('请先验证登录密码和手机验证码');
      const used =
        (await s.proofs.take({ ...proof, kind: 'login', consume: true })) &&
        (await s.proofs.take({ ...proof, kind: 'sms', consume: true }));
      if (!used) refuse('请先验证登录密码和手机验证码');
      await s.payAccounts.setTradePassword(driver.id, pwd);
      await s.tradePasswordAttempts.reset(`driver:${driver.id}`);
      return ok({ message: '设置成功' });
    },

    // A binding starts under review; one under review or certified is not replaced.
    async Alipay(fields, { driver }) {
      const account = text(fields, 'account', {
        required: '请输入支付宝账号！',
        max: 64,
        invalid: '支付宝账号过长',
      });
      const name = text(fields, 'name', { required: '请输入姓名！', max: 32, invalid: '姓名过长' });
      const current = await s.payAccounts.alipay(driver.id);
      if (current?.state === AccountState.review) refuse('支付宝认证审核中，请耐心等待');
      if (current?.state === AccountState.certified) refuse('支付宝账号已认证');
      await s.payAccounts.bindAlipay(driver.id, name, account, AccountState.review);
      return ok({ message: '提交成功，请等待审核！' });
    },
  };
}
