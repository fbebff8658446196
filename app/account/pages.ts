import type { PageRegistry } from '../core/page-registry.ts';

/** The account screens: page name -> module, loaded on first use. */
export const accountPages: PageRegistry = {
  reg: async () => (await import('./register-form.ts')).RegisterForm,
  reg2: async () => (await import('./register-details.ts')).RegisterDetails,
  'Help/userAgree': async () => (await import('./user-agreement.ts')).UserAgreement,
  barcode: async () => (await import('./invitation-scanner.ts')).InvitationScanner,
  FindPwd: async () => (await import('./recover-password.ts')).RecoverPassword,
  FindPwd2: async () => (await import('./recover-password-new.ts')).RecoverPasswordNew,
};
