import type { PageRegistry } from '../core/page-registry.ts';

/** The shell screens: page name -> module, loaded on first use. */
export const shellPages: PageRegistry = {
  index: async () => (await import('./launch-screen.ts')).LaunchScreen,
  login: async () => (await import('./login-screen.ts')).LoginScreen,
  tabMain: async () => (await import('./tab-frame.ts')).TabFrame,
  main: async () => (await import('./home-screen.ts')).HomeScreen,
  'Guide/findGuide': async () => (await import('./find-guide.ts')).FindGuide,
  'Guide/note': async () => (await import('./note-guide.ts')).NoteGuide,
};
