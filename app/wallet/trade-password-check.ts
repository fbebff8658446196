// The checks of the trade-password screens, in the order the driver is told. Texts are trimmed by
// the screens before they get here.
import { type NewPasswordTexts, newPasswordCheck } from '../core/password-check.ts';
import { isMobile } from '../core/text.ts';

/** "发送验证码": the number from GetPhone and the picture code. */
export function sendCodeCheck(f: { mobile: string; code: string }): string | undefined {
  if (!isMobile(f.mobile)) return '手机号信息有误,发送失败！';
  if (f.code === '') return '图形验证码不能为空！';
  return undefined;
}

export interface SmsStepForm {
  mobile: string;
  /** A code was sent from this screen. */
  sent: boolean;
  smsCode: string;
}

/** "下一步" of the recovery's SMS step; also the first checks of the change. */
export function smsStepCheck(f: SmsStepForm): string | undefined {
  if (!isMobile(f.mobile)) return '手机号信息有误,不能找回密码！';
  if (!f.sent) return '请先发送手机验证码！';
  if (f.smsCode === '') return '请填写手机验证码！';
  return undefined;
}

export interface ChangeForm extends SmsStepForm {
  old: string;
  pwd: string;
  pwd2: string;
}

/** "确认修改" of the change knowing the current password. */
export function changeCheck(f: ChangeForm): string | undefined {
  const sms = smsStepCheck(f);
  if (sms !== undefined) return sms;
  if (f.old === '') return '请输入当前密码！';
  return newPasswordCheck(f.pwd, f.pwd2, {
    empty: '请输入新支付密码！',
    emptyAgain: '请输入确认支付密码！',
    differ: '确认支付密码与新支付密码不一致！',
  });
}

/** "确定" of the recovery's last step: the new trade password and its confirmation. */
export const NEW_TRADE_PASSWORD_TEXTS: NewPasswordTexts = {
  empty: '新支付密码不能为空！',
  emptyAgain: '确认支付密码不能为空！',
  differ: '两次密码输入不一致！',
};
