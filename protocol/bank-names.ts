// The banks a card may be added for, in the order the adding form offers them; the card list keys
// its logos by the same names.
export const BANK_NAMES = [
  '中国银行',
  '招商银行',
  '平安银行',
  '交通银行',
  '中信银行',
  '浦发银行',
  '兴业银行',
  '北京银行',
  '广发银行',
  '上海银行',
  '宁波银行',
  '汇丰银行',
  '包商银行',
  '杭州银行',
  '东莞银行',
  '中国工商银行',
  '中国建设银行',
  '中国农业银行',
  '中国邮政储蓄银行',
  '中国民生银行',
  '中国光大银行',
  '上海农商银行',
  '北京农商银行',
  '广州农商银行',
  '东莞农村商业银行',
] as const;

export type BankName = (typeof BANK_NAMES)[number];

export function isBankName(name: string): name is BankName {
  return (BANK_NAMES as readonly string[]).includes(name);
}
