// The checks of the settings' login-password change, in the order the driver is told.
import { newPasswordCheck } from '../core/password-check.ts';

export interface PasswordChangeForm {
  /** All three as trimmed. */
  old: string;
  next: string;
  again: string;
}

/** "确认": the first failing check's toast, or undefined when the change may be posted. */
export function passwordChangeCheck(f: PasswordChangeForm): string | undefined {
  if (f.old === '') return '请输入当前密码！';
  return newPasswordCheck(f.next, f.again, {
    empty: '请输入新密码！',
    emptyAgain: '请输入确认密码！',
    differ: '确认密码与新密码不一致！',
  });
}
