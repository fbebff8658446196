// The check of the Alipay binding's "提交": both fields are needed, no other rule applies.

/** The first failing check's toast (both values trimmed), or undefined when the binding may be sent. */
export function alipayBindingCheck(f: { account: string; name: string }): string | undefined {
  if (f.account === '') return '请输入支付宝账号！';
  if (f.name === '') return '请输入姓名！';
  return undefined;
}
