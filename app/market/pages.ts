import type { Registry } from '../core/screen-manager.ts';

/** The market screens: page name -> module, loaded on first use. */
export const marketPages: Registry = {
  tips: async () => (await import('./grab-failure.ts')).GrabFailure,
  tips2: async () => (await import('./grab-success.ts')).GrabSuccess,
};
