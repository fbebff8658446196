import type { PageRegistry } from '../core/page-registry.ts';
import { LaunchScreen } from './launch-screen.ts';
import { LoginScreen } from './login-screen.ts';

/**
 * The shell screens: page name -> module, loaded on first use. The launch and login screens are
 * part of the entry, so nothing on the way to the login form waits for another module to run.
 */
export const shellPages: PageRegistry = {
  index: async () => LaunchScreen,
  login: async () => LoginScreen,
  tabMain: async () => (await import('./tab-frame.ts')).TabFrame,
  main: async () => (await import('./home-screen.ts')).HomeScreen,
  'Guide/findGuide': async () => (await import('./find-guide.ts')).FindGuide,
  'Guide/note': async () => (await import('./note-guide.ts')).NoteGuide,
};
