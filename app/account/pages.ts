import type { PageRegistry } from '../core/page-registry.ts';

/** The account screens: page name -> module, loaded on first use (the map library with map only, the
 * barcode reader with the scanner only). */
export const accountPages: PageRegistry = {
  myInfor: async () => (await import('./my-profile.ts')).MyProfile,
  map: async () => (await import('./residence-map.ts')).ResidenceMap,
  myCar: async () => (await import('./my-vehicle.ts')).MyVehicle,
  reg: async () => (await import('./register-form.ts')).RegisterForm,
  reg2: async () => (await import('./register-details.ts')).RegisterDetails,
  'Help/userAgree': async () => (await import('./user-agreement.ts')).UserAgreement,
  barcode: async () => (await import('./invitation-scanner.ts')).InvitationScanner,
  FindPwd: async () => (await import('./recover-password.ts')).RecoverPassword,
  FindPwd2: async () => (await import('./recover-password-new.ts')).RecoverPasswordNew,
  myCenter: async () => (await import('./my-centre.ts')).MyCentre,
  setting: async () => (await import('./settings-screen.ts')).SettingsScreen,
  inviteFriend: async () => (await import('./invite-friend.ts')).InviteFriend,
  upload: async () => (await import('./avatar-upload.ts')).AvatarUpload,
};
