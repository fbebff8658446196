// A paged list drawn in the pull-to-refresh container: its rows as a keyed list, pulls wired to the
// list's reload and next-page load. Every paged screen (my orders, my trips, the wallet lists) uses it.
import { html, type TemplateResult } from 'lit-html';
import type { PagedList, PagedState } from '../core/paged-list.ts';
import { keyedList } from './keyed-list.ts';
import { pullList } from './pull-list.ts';

export function pagedPullList<Row>(
  pager: PagedList<Row>,
  list: PagedState<Row>,
  listClass: string,
  row: (row: Row, index: number) => TemplateResult,
): TemplateResult {
  return pullList({
    id: 'list',
    refreshing: list.refreshing,
    loader: list.loader,
    texts: pager.texts,
    onPullDown: () => pager.reload(),
    onPullUp: () => pager.loadMore(),
    content: html`<ul class=${listClass}>
      ${keyedList(
        list.rows,
        (_row, i) => i,
        (r, i) => row(r, i),
      )}
    </ul>`,
  });
}
