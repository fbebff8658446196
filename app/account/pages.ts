import type { PageRegistry } from '../core/page-registry.ts';

/** The account screens: page name -> module, loaded on first use. */
export const accountPages: PageRegistry = {
  myCenter: async () => (await import('./my-centre.ts')).MyCentre,
  setting: async () => (await import('./settings-screen.ts')).SettingsScreen,
  inviteFriend: async () => (await import('./invite-friend.ts')).InviteFriend,
  upload: async () => (await import('./avatar-upload.ts')).AvatarUpload,
};
