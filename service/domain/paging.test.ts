/*
 * Checks which rows a page number and size select, first for single pages on both sides of the
 * bound, then by walking a whole list.
 */
import { describe, expect, it } from 'vitest';
import { PAGED_ROWS, pageWindow } from './paging.ts';

describe('pageWindow', () => {
  it.each([
    { page: 1, size: 10, window: { offset: 0, limit: 10 } },
    { page: 100, size: 10, window: { offset: 990, limit: 10 } },
    { page: 101, size: 10, window: undefined },
    { page: 10, size: 100, window: { offset: 900, limit: 100 } },
    { page: 11, size: 100, window: undefined },
    // A size that does not divide the bound: the last page is cut at it.
    { page: 334, size: 3, window: { offset: 999, limit: 1 } },
    { page: 335, size: 3, window: undefined },
    { page: 1_000_000, size: 100, window: undefined },
  ])('page $page of $size', ({ page, size, window }) => {
    expect(pageWindow(page, size)).toEqual(window);
  });

  it('reaches exactly the first PAGED_ROWS rows', () => {
    let rows = 0;
    // The walk ends at the first undefined window. Page 143 starts at 994 and gives the last 6
    // rows; page 144 would start at 1001.
    for (let page = 1; pageWindow(page, 7); page++) rows += pageWindow(page, 7)?.limit ?? 0;
    expect(rows).toBe(PAGED_ROWS);
  });
});
