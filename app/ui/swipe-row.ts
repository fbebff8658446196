// A list row that reveals its buttons when swiped to the left (bank cards: "删除", "设为默认").
// The screen keeps one `SwipeState` for the list in its state record: it names the one open row,
// so opening a row closes any other. A tap anywhere else, or on the open row itself, closes it.
// Touch, mouse and pen all arrive as pointer events; vertical moves stay the page's.
import { html, nothing, type TemplateResult } from 'lit-html';
import {
  AsyncDirective,
  directive,
  type ElementPart,
  type PartInfo,
  PartType,
} from 'lit-html/async-directive.js';

export interface SwipeState {
  /** The key of the open row; empty when every row is closed. */
  open: string;
}

export function swipeState(): SwipeState {
  return { open: '' };
}

export interface SwipeAction {
  label: string;
  /** `danger` red (delete), `warn` yellow (set as default). */
  tone: 'danger' | 'warn';
  onTap(): void;
}

export interface SwipeRowOptions {
  actions: readonly SwipeAction[];
  content: unknown;
  /** A tap on the row while it is closed (not on its buttons). */
  onTap?(): void;
  id?: string;
}

/** Width of one revealed button (px). */
export const SWIPE_ACTION_WIDTH = 80;
/** A press that moves less than this (px) is a tap; beyond it the gesture is a swipe or a scroll. */
const SLACK = 8;

export const swipeRowStyles = `
.swipe-row { position: relative; overflow: hidden; }
.swipe-actions { position: absolute; top: 0; right: 0; bottom: 0; display: flex; }
.swipe-action { width: ${SWIPE_ACTION_WIDTH}px; border: 0; color: #fff; font: inherit; font-size: 15px; }
.swipe-action.danger { background: var(--error, #c8341f); }
.swipe-action.warn { background: #9a5700; }
.swipe-content { position: relative; background: var(--card, #fff); touch-action: pan-y;
  transform: translateX(var(--swipe, 0px)); transition: transform 0.2s ease-out; }
.swipe-row[data-open] .swipe-content { transform: translateX(calc(-1 * var(--reveal))); }
.swipe-row[data-dragging] .swipe-content { transform: translateX(var(--swipe)); transition: none;
  user-select: none; }
`;

/** One row of a list whose open row `state` names; `key` tells the rows apart. */
export function swipeRow(state: SwipeState, key: string, options: SwipeRowOptions): TemplateResult {
  const open = state.open === key;
  const reveal = options.actions.length * SWIPE_ACTION_WIDTH;
  const row: RowControl = {
    open,
    reveal,
    setOpen: (on) => {
      if (on) state.open = key;
      else if (state.open === key) state.open = '';
    },
    onTap: options.onTap,
  };
  return html`<div
    class="swipe-row"
    id=${options.id ?? nothing}
    ?data-open=${open}
    style=${`--reveal: ${reveal}px`}
    ${swipeGesture(row)}
  >
    <div class="swipe-actions" @focusin=${() => row.setOpen(true)}>
      ${options.actions.map(
        (action) =>
          html`<button
            type="button"
            class=${`swipe-action ${action.tone}`}
            @click=${() => {
              row.setOpen(false);
              action.onTap();
            }}
          >
            ${action.label}
          </button>`,
      )}
    </div>
    <div class="swipe-content">${options.content}</div>
  </div>`;
}

interface RowControl {
  open: boolean;
  reveal: number;
  setOpen(on: boolean): void;
  onTap: (() => void) | undefined;
}

/** Drags the row's content sideways, closes the open row on a tap elsewhere, tells taps from swipes. */
class SwipeGesture extends AsyncDirective {
  private row: RowControl | undefined;
  private element: HTMLElement | undefined;
  private start: { x: number; y: number; id: number } | undefined;
  /** Decided once the press moved past the slack. */
  private direction: 'sideways' | 'vertical' | undefined;
  private offset = 0;
  /** The click that ends a swipe is no tap. */
  private swallowClick = false;
  private outside: { root: Node; listener: (event: Event) => void } | undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('swipeGesture belongs on an element');
  }

  render(_row: RowControl) {
    return nothing;
  }

  override update(part: ElementPart, [row]: [RowControl]) {
    this.row = row;
    const el = part.element as HTMLElement;
    if (this.element !== el) {
      this.element = el;
      this.listen(el);
    }
    if (row.open && this.isConnected) this.watchOutside(el);
    else this.unwatchOutside();
    return nothing;
  }

  protected override disconnected(): void {
    this.unwatchOutside();
  }

  protected override reconnected(): void {
    if (this.row?.open && this.element) this.watchOutside(this.element);
  }

  private listen(el: HTMLElement): void {
    el.addEventListener('pointerdown', (event) => {
      if (event.button !== 0 || !event.isPrimary) return;
      if ((event.target as Element).closest('.swipe-actions')) return;
      this.start = { x: event.clientX, y: event.clientY, id: event.pointerId };
      this.direction = undefined;
      this.swallowClick = false;
    });
    el.addEventListener('pointermove', (event) => {
      const start = this.start;
      if (!start || event.pointerId !== start.id || !this.row) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      if (!this.direction) {
        if (Math.abs(dx) < SLACK && Math.abs(dy) < SLACK) return;
        this.direction = Math.abs(dx) > Math.abs(dy) ? 'sideways' : 'vertical';
        if (this.direction === 'sideways' && event.pointerType !== 'touch' && el.isConnected) {
          // A mouse swipe released beyond the row still ends it.
          el.setPointerCapture?.(event.pointerId);
        }
      }
      if (this.direction !== 'sideways') return;
      event.preventDefault();
      const base = this.row.open ? -this.row.reveal : 0;
      this.offset = Math.max(-this.row.reveal, Math.min(0, base + dx));
      el.toggleAttribute('data-dragging', true);
      el.style.setProperty('--swipe', `${this.offset}px`);
    });
    el.addEventListener('pointerup', (event) => this.release(el, event, true));
    el.addEventListener('pointercancel', (event) => this.release(el, event, false));
    el.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element;
        if (target.closest('.swipe-actions')) return;
        const swiped = this.swallowClick;
        this.swallowClick = false;
        if (swiped) {
          event.stopPropagation();
          event.preventDefault();
        } else if (this.row?.open) {
          // A tap on the open row only closes it.
          event.stopPropagation();
          this.row.setOpen(false);
        } else {
          this.row?.onTap?.();
        }
      },
      { capture: true },
    );
  }

  private release(el: HTMLElement, event: PointerEvent, completed: boolean): void {
    const start = this.start;
    if (!start || event.pointerId !== start.id) return;
    this.start = undefined;
    const swiped = this.direction === 'sideways';
    this.direction = undefined;
    if (!swiped || !this.row) return;
    // A touch that moved is followed by no click; a mouse button released over the row is.
    this.swallowClick = completed && event.pointerType !== 'touch';
    el.removeAttribute('data-dragging');
    el.style.removeProperty('--swipe');
    // Released past half of its buttons the row stays open; a cancelled swipe leaves it as it was.
    if (completed) this.row.setOpen(this.offset < -this.row.reveal / 2);
  }

  private watchOutside(el: HTMLElement): void {
    if (this.outside) return;
    // The whole page, so that a tap on another layer (the tab bar) closes the row too; inside a
    // shadow root only the event's composed path still names the row.
    const root = el.ownerDocument;
    const listener = (event: Event) => {
      if (!event.composedPath().includes(el)) this.row?.setOpen(false);
    };
    root.addEventListener('pointerdown', listener, { capture: true });
    this.outside = { root, listener };
  }

  private unwatchOutside(): void {
    if (!this.outside) return;
    this.outside.root.removeEventListener('pointerdown', this.outside.listener, { capture: true });
    this.outside = undefined;
  }
}

const swipeGesture = directive(SwipeGesture);
