import type { ScreenClass } from './screen.ts';
import type { PageName } from './screen-catalogue.ts';

/** Page name -> the module that holds its screen class, loaded on first use. */
export type PageTable = Readonly<Record<string, () => Promise<ScreenClass>>>;

/** One area's pages; each class must handle exactly what the catalogue says its page receives. */
export type PageRegistry = { readonly [P in PageName]?: () => Promise<ScreenClass<P>> };

/** Joins the areas' registries; a page registered twice is a fault of the build, never a silent override. */
export function joinPages(...areas: PageRegistry[]): PageTable {
  const table: Record<string, () => Promise<ScreenClass>> = {};
  for (const area of areas) {
    for (const [page, load] of Object.entries(area)) {
      if (page in table) throw new Error(`page ${page} is registered twice`);
      if (load) table[page] = load as () => Promise<ScreenClass>;
    }
  }
  return table;
}
