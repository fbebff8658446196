// The amount rules of the withdrawal form, and its two check tables. Amounts are compared as exact
// decimals (whole numbers scaled by a power of ten), never as binary floating-point numbers, so 50.1
// against 50.10 or 1234567.00 against 1,234,567 come out as a person would read them. The shape and
// the two decimals are the service's own rules (protocol/money.ts); the form has no ceiling of its
// own, so an amount past the service's reaches the balance rule.
import {
  compareDecimals,
  type Decimal,
  FEN_DECIMALS,
  fenText,
  positiveDecimal,
  roundedFen,
  typedDecimal,
  ZERO,
} from '../../protocol/money.ts';
import { isMobile } from '../core/text.ts';

/** Zero or more digits, an optional point, then at least one digit: 50, 50.5 and .5 pass; "50." does not. */
export function isDecimalNumber(text: string): boolean {
  return typedDecimal(text) !== undefined;
}

/** More than two decimals typed (trailing zeros count: 1.000 has three). */
function tooPrecise(text: string): boolean {
  return (typedDecimal(text)?.scale ?? 0) > FEN_DECIMALS;
}

// The minimum setting prints as 1e-7 or 1e+21 at its extremes; the empty text counts as nothing.
function exact(text: string): Decimal {
  return typedDecimal(text) ?? positiveDecimal(text) ?? ZERO;
}

/** Compares two decimal numbers (or whole numbers written as texts) exactly: -1, 0 or 1. */
export function compareDecimal(a: string, b: string): -1 | 0 | 1 {
  return compareDecimals(exact(a), exact(b));
}

/**
 * The available amount in whole yuan: the service's text without its commas, read as an integer
 * (100.80 allows 100). A text that does not start with digits counts as nothing available.
 */
export function availableWhole(withdraw: string): string {
  const digits = /^\s*(\d+)/.exec(withdraw.replaceAll(',', ''));
  return digits ? (digits[1] as string).replace(/^0+(?=\d)/, '') : '0';
}

/** The minimum setting as a decimal text (it is a number of yuan, 50 by default). */
function minimumText(minimum: number): string {
  return Number.isFinite(minimum) && minimum >= 0 ? String(minimum) : '0';
}

export const MESSAGES = {
  noCard: '您还未添加银行卡,无法申请提现！',
  noAmount: '请输入提现金额！',
  noPassword: '请输入支付密码！',
  badMobile: '您的信息有误，暂时无法申请提现！',
  badAmount: '请输入正确的提现金额！',
  decimals: '提现金额只允许保留两位小数！',
  short: '您的提现金额不足，无法提现！',
  noCode: '请填写手机验证码！',
} as const;

export const ADD_CARD = '添加银行卡';

/** Alipay binding state: 0 under review, 1 certified, 2 refused, 3 no binding. */
export type AlipayState = number;

export interface WithdrawForm {
  /** 0 bank card, 1 Alipay. */
  wdType: number;
  accountId: string;
  accountText: string;
  alipayState: AlipayState;
  amount: string;
  password: string;
  mobile: string;
  /** `withdraw`: the available amount as the service wrote it. */
  available: string;
  minimum: number;
}

/** The checks of "下一步", in order: the first failing one's toast, or undefined when all pass. */
export function nextCheck(f: WithdrawForm): string | undefined {
  if (f.wdType === 1) {
    if (f.alipayState === 3) return '您还未认证支付宝信息，无法申请提现！';
    if (f.alipayState === 0) return '您的支付宝账号正在审核中，无法申请提现！';
    if (f.alipayState === 2) return '您的支付宝账号审核失败，无法申请提现！';
  } else if (f.accountId === '' || f.accountText === ADD_CARD) return MESSAGES.noCard;
  if (f.amount === '') return MESSAGES.noAmount;
  if (f.password === '') return MESSAGES.noPassword;
  if (f.mobile === '' || !isMobile(f.mobile)) return MESSAGES.badMobile;
  if (!isDecimalNumber(f.amount)) return MESSAGES.badAmount;
  if (tooPrecise(f.amount)) return MESSAGES.decimals;
  const minimum = minimumText(f.minimum);
  if (compareDecimal(f.amount, minimum) < 0) return `提现金额不能小于"${f.minimum}"元！`;
  const available = availableWhole(f.available);
  if (compareDecimal(available, minimum) < 0 || compareDecimal(available, f.amount) < 0)
    return MESSAGES.short;
  return undefined;
}

/** The checks of "确认", in order: the first failing one's error line, or undefined when all pass. */
export function confirmCheck(f: WithdrawForm & { smsCode: string }): string | undefined {
  if (f.wdType === 0 && (f.accountId === '' || f.accountText === ADD_CARD)) return MESSAGES.noCard;
  if (f.wdType === 1) {
    if (f.alipayState === 3) return '您的支付宝还未认证,无法申请提现！';
    if (f.alipayState === 0) return '支付宝账号还在审核中,无法申请提现！';
    if (f.alipayState === 2) return '您的支付宝审核未通过，请重新认证！';
  }
  if (f.amount === '') return MESSAGES.noAmount;
  if (f.password === '') return MESSAGES.noPassword;
  if (f.mobile === '' || !isMobile(f.mobile)) return MESSAGES.badMobile;
  if (!isDecimalNumber(f.amount)) return MESSAGES.badAmount;
  if (compareDecimal(f.amount, minimumText(f.minimum)) < 0) return `提现金额不能小于${f.minimum}元！`;
  if (f.smsCode === '') return MESSAGES.noCode;
  return undefined;
}

/** The success screen's amount: exactly two decimals, no grouping ("100" -> "100.00"). */
export function twoDecimals(money: string): string {
  const text = money.trim();
  const amount = typedDecimal(text);
  if (!amount) return '0.00';
  // Rounded half up on the exact digits, as a fixed-point amount would be.
  if (amount.scale > FEN_DECIMALS) return fenText(roundedFen(amount));
  // Up to two decimals the text is shown as typed, leading zeros included.
  const [whole = '', fraction = ''] = text.split('.');
  return `${whole || '0'}.${fraction.padEnd(FEN_DECIMALS, '0')}`;
}
