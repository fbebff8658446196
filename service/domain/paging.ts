// Numbered pages of a driver's own lists. The client sends page numbers, so a page is an OFFSET, and
// an OFFSET walks every row before it: only the newest rows of each list are reachable, which keeps
// the deepest page as cheap as a shallow one. Past them the list reads as ended, as the screens
// understand it (an empty page, or the wallet lists' "002").

/** Rows of a numbered list a driver can page through (100 pages at the client's 10 rows). */
export const PAGED_ROWS = 1000;

/** The rows page `page` (from 1) of `size` reads, cut at PAGED_ROWS; none past it. */
export function pageWindow(page: number, size: number): { offset: number; limit: number } | undefined {
  const offset = (page - 1) * size;
  if (offset >= PAGED_ROWS) return undefined;
  return { offset, limit: Math.min(size, PAGED_ROWS - offset) };
}
