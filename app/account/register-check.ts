// The checks of registration's second step, in the order the driver is told.

export interface RegisterForm {
  /** As typed: registration compares the passwords untrimmed. */
  smsCode: string;
  pwd: string;
  pwd2: string;
}

/** "注册": the first failing check's toast, or undefined when the account may be saved. */
export function registerCheck(f: RegisterForm): string | undefined {
  if (f.smsCode === '') return '请输入短信验证码';
  if (f.pwd === '') return '请输入密码';
  if (f.pwd !== f.pwd2) return '两次输入密码不一样';
  return undefined;
}
