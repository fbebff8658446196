import type { PageRegistry } from '../core/page-registry.ts';

/**
 * The shell screens: page name -> module, loaded on first use. `myCenter` is the frame's empty tab
 * until the account screens land: those move the page to their area and drop it here (a page
 * registered twice stops the start).
 */
export const shellPages: PageRegistry = {
  index: async () => (await import('./launch-screen.ts')).LaunchScreen,
  login: async () => (await import('./login-screen.ts')).LoginScreen,
  tabMain: async () => (await import('./tab-frame.ts')).TabFrame,
  main: async () => (await import('./home-screen.ts')).HomeScreen,
  'Guide/findGuide': async () => (await import('./find-guide.ts')).FindGuide,
  'Guide/note': async () => (await import('./note-guide.ts')).NoteGuide,
  myCenter: async () => (await import('./placeholder-tabs.ts')).CentreTab,
};
