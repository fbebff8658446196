import { html, render } from 'lit-html';
import type { HoldScreens } from '../focus-reach.ts';

/** What a sheet shows: columns of texts that may follow the selection of the columns before them. */
export interface SheetModel {
  title?: string | undefined;
  /** Each column's accessible name, in column order. */
  names: readonly string[];
  /** The columns for a selection (one index per column); a column may be left out when it has nothing. */
  columns(selected: readonly number[]): readonly (readonly string[])[];
  /** The selection to start at. */
  initial: readonly number[];
  /**
   * The selection after `index` is chosen in `column`. By default the columns after it start over at
   * their first entry (a new city shows its own districts from the top).
   */
  choose?(selected: readonly number[], column: number, index: number): number[];
}

export const sheetStyles = `
:host { all: initial; font-family: var(--font); font-size: var(--text); color: var(--ink); }
dialog { border: 0; padding: 0; width: 100%; max-width: 100%; margin: auto 0 0; border-radius: 12px 12px 0 0;
  background: var(--card, #fff); color: inherit; box-shadow: 0 -6px 24px rgba(0,0,0,.18); }
dialog::backdrop { background: rgba(0, 0, 0, 0.4); }
.bar { display: flex; align-items: center; border-bottom: 1px solid var(--line); }
.bar button { flex: none; min-width: 72px; min-height: 48px; border: 0; background: none; font: inherit; font-size: 16px; }
.bar .cancel { color: var(--muted); }
.bar .confirm { color: var(--accent); font-weight: 600; }
.bar .title { flex: 1; text-align: center; font-weight: 600; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.columns { display: flex; height: 264px; }
.column { flex: 1; min-width: 0; overflow-y: auto; overscroll-behavior: contain; scroll-snap-type: y proximity;
  padding: 0; margin: 0; }
.column + .column { border-left: 1px solid var(--line); }
.column button { display: block; width: 100%; min-height: 44px; padding: 0 6px; border: 0; background: none;
  font: inherit; font-size: 15px; color: var(--ink); scroll-snap-align: center; overflow: hidden;
  text-overflow: ellipsis; white-space: nowrap; }
.column button[aria-selected='true'] { color: var(--frame); font-weight: 600; background: var(--frame-soft); }
.column button:focus-visible { outline: 2px solid var(--frame); outline-offset: -2px; }
`;

function followOn(selected: readonly number[], column: number, index: number): number[] {
  return [...selected.slice(0, column), index];
}

/** The selection made to fit its columns: every index within its column, one index per column. */
function fitSelection(
  model: SheetModel,
  wanted: readonly number[],
): { selected: number[]; columns: readonly (readonly string[])[] } {
  let selected = [...wanted];
  // Columns may depend on earlier indices, so settle them one column at a time.
  for (let pass = 0; pass < 8; pass += 1) {
    const columns = model.columns(selected);
    const next = columns.map((items, i) => Math.max(0, Math.min(selected[i] ?? 0, items.length - 1)));
    if (next.length === selected.length && next.every((v, i) => v === selected[i]))
      return { selected, columns };
    selected = next;
  }
  return { selected, columns: model.columns(selected) };
}

// Options are drawn by position (a plain array render): the runtime imports nothing above it.

/**
 * A modal bottom sheet of columns with "取消" and "确定". Resolves to the selection on "确定", to
 * undefined on "取消", the Escape key or a tap beside the sheet.
 */
export function openSheet(
  root: ShadowRoot,
  model: SheetModel,
  holdScreens?: HoldScreens,
): Promise<number[] | undefined> {
  return new Promise((resolve) => {
    const dialog = root.ownerDocument.createElement('dialog');
    dialog.className = 'picker';
    if (model.title) dialog.setAttribute('aria-label', model.title);
    root.append(dialog);
    let state = fitSelection(model, model.initial);
    let release: (() => void) | undefined;
    const done = (result: number[] | undefined) => {
      // Back in reach first: closing gives focus back to what had it before.
      release?.();
      dialog.close();
      dialog.remove();
      resolve(result);
    };
    const choose = (column: number, index: number) => {
      state = fitSelection(model, (model.choose ?? followOn)(state.selected, column, index));
      paint();
    };
    const paint = () =>
      render(
        html`<div class="bar">
            <button class="cancel" @click=${() => done(undefined)}>取消</button>
            <div class="title">${model.title ?? ''}</div>
            <button class="confirm" @click=${() => done([...state.selected])}>确定</button>
          </div>
          <div class="columns">
            ${state.columns.map(
              (items, column) =>
                html`<div class="column" role="listbox" aria-label=${model.names[column] ?? ''} data-column=${column}>
                  ${items.map(
                    (item, index) =>
                      html`<button
                        role="option"
                        aria-selected=${state.selected[column] === index ? 'true' : 'false'}
                        @click=${() => choose(column, index)}
                      >
                        ${item}
                      </button>`,
                  )}
                </div>`,
            )}
          </div>`,
        dialog,
      );
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      done(undefined);
    });
    // A tap on the backdrop lands on the dialog element itself.
    dialog.addEventListener('click', (event) => {
      if (event.target === dialog) done(undefined);
    });
    paint();
    dialog.showModal();
    release = holdScreens?.();
    for (const selected of dialog.querySelectorAll<HTMLElement>('[aria-selected="true"]')) {
      selected.scrollIntoView?.({ block: 'center' });
    }
  });
}
