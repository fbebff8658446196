import { noChange } from 'lit-html';
import { type ChildPart, Directive, directive, type PartInfo, PartType } from 'lit-html/directive.js';

/**
 * A long list of rows of one fixed shape: each row is a copy of one prepared element with its texts
 * set, which costs a fraction of a template's clone-and-walk per row (the freight list's hundred rows
 * on its first draw). Keyed like `keyedList`: a row whose item is unchanged is kept as it is, a
 * reordered one is moved, and an emptied list leaves nothing behind.
 */
export interface RowShape<T, S extends string> {
  /** The row's static markup, one element; nothing of it comes from an item. */
  markup: string;
  /** The row's elements that `fill` writes, by selector, found once in the prepared row. */
  slots: Record<S, string>;
  /** Unique within one list. */
  key(item: T): string;
  /** Writes the item into a row: texts (`writeText`) and attributes only, never markup. */
  fill(slots: Record<S, Element>, item: T): void;
}

/** A copy of the row and its slots, found once when it was made: a fill may add elements. */
interface Copy {
  node: Element;
  slots: Record<string, Element>;
}

interface Row<T> extends Copy {
  item: T;
}

/** The prepared row and the child-index path to each slot, made at the first use of a shape. */
interface Prepared<S extends string> {
  row: Element;
  paths: [S, number[]][];
}

const prepared = new WeakMap<RowShape<never, string>, Prepared<string>>();

function prepare<S extends string>(shape: RowShape<never, S>): Prepared<S> {
  const known = prepared.get(shape);
  if (known) return known as Prepared<S>;
  const template = document.createElement('template');
  template.innerHTML = shape.markup;
  const row = template.content.firstElementChild;
  if (!row) throw new Error('a row shape needs one element');
  const paths = (Object.entries(shape.slots) as [S, string][]).map(([name, selector]): [S, number[]] => {
    const slot = row.querySelector(selector);
    if (!slot) throw new Error(`no ${selector} in the row`);
    const path: number[] = [];
    for (let at: Element = slot; at !== row; at = at.parentElement as Element)
      path.unshift([...(at.parentElement as Element).children].indexOf(at));
    return [name, path];
  });
  // An empty slot holds one empty text, so that filling it sets that text rather than making one.
  for (const [, path] of paths) {
    const slot = at(row, path);
    if (!slot.firstChild) slot.append('');
  }
  const made: Prepared<S> = { row, paths };
  prepared.set(shape, made);
  return made;
}

class ClonedRows extends Directive {
  private rows = new Map<string, Row<unknown>>();
  /** Rows taken out of this list, kept to be filled again: a copy with its pictures costs more. */
  private spare: Copy[] = [];

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.CHILD) throw new Error('clonedRows belongs in a child position');
  }

  render(_items: readonly unknown[], _shape: RowShape<never, string>) {
    return noChange;
  }

  override update(part: ChildPart, [items, shape]: [readonly unknown[], RowShape<unknown, string>]) {
    const parent = part.parentNode;
    const end = part.endNode;
    const { row, paths } = prepare(shape as RowShape<never, string>);
    const spare = this.spare;
    const make = (item: unknown): Row<unknown> => {
      let copy = spare.pop();
      if (!copy) {
        const node = row.cloneNode(true) as Element;
        copy = { node, slots: slotsOf(node, paths) };
      }
      shape.fill(copy.slots, item);
      return { ...copy, item };
    };
    const old = this.rows;
    const next = new Map<string, Row<unknown>>();
    for (const item of items) {
      const key = shape.key(item);
      const kept = old.get(key);
      if (kept) {
        old.delete(key);
        if (kept.item !== item) {
          shape.fill(kept.slots, item);
          kept.item = item;
        }
        next.set(key, kept);
      } else next.set(key, make(item));
    }
    for (const { node, slots } of old.values()) {
      node.remove();
      spare.push({ node, slots });
    }
    this.rows = next;
    // Back to front, moving only a row that is not already before the one after it; a first draw
    // goes in at once.
    const nodes = [...next.values()].map((r) => r.node);
    if (nodes.every((n) => !n.parentNode)) {
      const fragment = document.createDocumentFragment();
      fragment.append(...nodes);
      parent.insertBefore(fragment, end);
      return noChange;
    }
    let after: Node | null = end;
    for (let i = nodes.length - 1; i >= 0; i--) {
      const node = nodes[i] as Element;
      if (node.parentNode !== parent || node.nextSibling !== after) parent.insertBefore(node, after);
      after = node;
    }
    return noChange;
  }
}

function slotsOf<S extends string>(node: Element, paths: [S, number[]][]): Record<S, Element> {
  const slots = {} as Record<S, Element>;
  for (const [name, path] of paths) slots[name] = at(node, path);
  return slots;
}

// Sibling steps, not `children[i]`: a `children` list is made and kept on every element it is read
// from, which cost more than the copy itself on a first draw.
function at(node: Element, path: number[]): Element {
  let element = node;
  for (const index of path) {
    element = element.firstElementChild as Element;
    for (let i = 0; i < index; i++) element = element.nextElementSibling as Element;
  }
  return element;
}

/** Sets a slot's text: the one text a slot was prepared with, else all its content. */
export function writeText(slot: Element, text: string): void {
  const only = slot.firstChild;
  if (only && only.nodeType === Node.TEXT_NODE && !only.nextSibling) (only as Text).data = text;
  else slot.textContent = text;
}

const clonedRowsDirective = directive(ClonedRows);

/** The rows of `items` drawn in the shape's markup, in order. */
export function clonedRows<T, S extends string>(items: readonly T[], shape: RowShape<T, S>) {
  return clonedRowsDirective(items, shape as unknown as RowShape<never, string>);
}
