import { nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';

/**
 * A keyed list of rows. An emptied `repeat` leaves one marker comment per former row behind, and a
 * list that is emptied and refilled on every load would grow without end; an empty list renders
 * nothing instead.
 */
export function keyedList<T>(
  items: readonly T[],
  key: (item: T, index: number) => unknown,
  template: (item: T, index: number) => TemplateResult,
) {
  return items.length === 0 ? nothing : repeat(items, key, template);
}
