// The checks of the login-password recovery's first step, in the order the driver is told.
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
