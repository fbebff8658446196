import type { PageRegistry } from '../core/page-registry.ts';

/** The wallet screens and the trade password they ask for: page name -> module, loaded on first use. */
export const walletPages: PageRegistry = {
  'Wallet/myPurse': async () => (await import('./my-purse.ts')).MyPurse,
  'Wallet/PFundsDetail': async () => (await import('./funds-frame.ts')).FundsFrame,
  'Wallet/fundsDetail': async () => (await import('./funds-detail.ts')).FundsDetail,
  'Wallet/withdraw': async () => (await import('./withdraw-records.ts')).WithdrawRecords,
  'Wallet/apply': async () => (await import('./withdraw-apply.ts')).WithdrawApply,
  'Wallet/applySuccess': async () => (await import('./apply-success.ts')).ApplySuccess,
  renzheng: async () => (await import('./bank-card-form.ts')).BankCardForm,
  bank: async () => (await import('./bank-cards.ts')).BankCards,
  'lisence/Alipay': async () => (await import('./alipay-binding.ts')).AlipayBinding,
  'FindPwd/changePwd': async () => (await import('./change-trade-pwd.ts')).ChangeTradePwd,
  'FindPwd/findTradePwd': async () => (await import('./find-trade-pwd.ts')).FindTradePwd,
  'FindPwd/findTradePwdS': async () => (await import('./find-trade-pwd-sms.ts')).FindTradePwdSms,
  'FindPwd/findTradePwdT': async () => (await import('./find-trade-pwd-new.ts')).FindTradePwdNew,
};
