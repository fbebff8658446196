import type { Registry } from '../core/screen-manager.ts';

/** The market screens: page name -> module, loaded on first use. */
export const marketPages: Registry = {
  find: async () => (await import('./freight-list.ts')).FreightList,
  tips: async () => (await import('./grab-failure.ts')).GrabFailure,
  tips2: async () => (await import('./grab-success.ts')).GrabSuccess,
  SearchBusiness: async () => (await import('./search-form.ts')).SearchForm,
};
