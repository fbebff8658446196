import type { DateMode, Pickers, PickNode } from '../facilities.ts';

// Owned by the freight-market work: bottom-sheet pickers.
export class SheetPickers implements Pickers {
  constructor(readonly doc: Document) {}
  async list(_options: { items: readonly string[]; selected?: number; title?: string }) {
    return undefined;
  }
  async cascade<N extends PickNode>(_options: { roots: readonly N[]; depth: number; title?: string }) {
    return undefined as N[] | undefined;
  }
  async date(_options: { mode: DateMode; startYear: number; endYear: number; initial: Date }) {
    return undefined as Date | undefined;
  }
}
