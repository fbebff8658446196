import type { PageRegistry } from '../core/page-registry.ts';

/** The market screens: page name -> module, loaded on first use. */
export const marketPages: PageRegistry = {
  find: async () => (await import('./freight-list.ts')).FreightList,
  tips: async () => (await import('./grab-failure.ts')).GrabFailure,
  tips2: async () => (await import('./grab-success.ts')).GrabSuccess,
  SearchBusiness: async () => (await import('./search-form.ts')).SearchForm,
};
