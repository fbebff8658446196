import type { Registry } from '../core/screen-manager.ts';
import { LaunchScreen } from './launch-screen.ts';
import { LoginScreen } from './login-screen.ts';

/**
 * The shell screens: page name -> module, loaded on first use. The launch and login screens are
 * part of the entry, so nothing on the way to the login form waits for another module to run.
 * `myRoute` and `myCenter` are the frame's empty tabs until the trips and account areas register
 * theirs (listed later, they win).
 */
export const shellPages: Registry = {
  index: async () => LaunchScreen,
  login: async () => LoginScreen,
  tabMain: async () => (await import('./tab-frame.ts')).TabFrame,
  main: async () => (await import('./home-screen.ts')).HomeScreen,
  'Guide/findGuide': async () => (await import('./find-guide.ts')).FindGuide,
  'Guide/note': async () => (await import('./note-guide.ts')).NoteGuide,
  myRoute: async () => (await import('./placeholder-tabs.ts')).TripsTab,
  myCenter: async () => (await import('./placeholder-tabs.ts')).CentreTab,
};
