// The checks of the bank-card form's "确认", in the order the driver is told.

export interface BankCardForm {
  /** The holder's name from the profile; "---" until it arrived. */
  name: string;
  card: string;
  bank: string;
  open: string;
  province: string;
  city: string;
}

/** The first failing check's toast, or undefined when the card may be sent. */
export function bankCardCheck(f: BankCardForm): string | undefined {
  if (f.name.trim() === '' || f.name === '---') return '请先去完善您的基本信息！';
  if (f.card.trim() === '') return '请输入正确的银行卡号！';
  if (f.bank === '') return '请选择银行名称！';
  if (f.open.trim() === '') return '请输入开户行名称！';
  if (f.province === '' || f.city === '') return '请选择开户行地址！';
  return undefined;
}
