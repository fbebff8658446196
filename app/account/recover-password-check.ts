// The checks of the login-password recovery's two steps, in the order the driver is told.
import type { NewPasswordTexts } from '../core/password-check.ts';
import { isMobile } from '../core/text.ts';

export interface RecoverForm {
  /** The picture code, trimmed. */
  code: string;
  mobile: string;
  smsCode: string;
}

/** "获取": the first failing check's toast, or undefined when the code may be sent. */
export function sendCodeCheck(f: Omit<RecoverForm, 'smsCode'>): string | undefined {
  if (f.code === '') return '请输入图形验证码！';
  if (f.mobile === '') return '请输入手机号码！';
  if (!isMobile(f.mobile)) return '请输入正确的手机号码！';
  return undefined;
}

/** "下一步": the first failing check's toast, or undefined when the code may be verified. */
export function nextCheck(f: RecoverForm): string | undefined {
  if (f.code === '') return '请输入图形验证码！';
  if (f.mobile === '') return '请输入手机号码！';
  if (f.smsCode === '') return '请输入短信验证码！';
  if (!isMobile(f.mobile)) return '请输入正确的手机号码！';
  return undefined;
}

/** "确 认" of the second step: the new login password and its confirmation. */
export const NEW_PASSWORD_TEXTS: NewPasswordTexts = {
  empty: '新密码不能为空！',
  emptyAgain: '确认密码不能为空！',
  differ: '确认密码与新密码不一致！',
};
