// The pull-to-refresh list container, drawn inside a screen's shadow root. The paged list decides
// what a pull does; this file only turns touches, mouse drags and scrolling into `onPullDown` and
// `onPullUp`.
import { html, nothing, type TemplateResult } from 'lit-html';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit-html/directive.js';

export interface PullListTexts {
  idle: string;
  armed: string;
  loading: string;
  more: string;
  end: string;
}

export interface PullListOptions {
  /** The pull-down indicator shows its loading text. */
  refreshing: boolean;
  /** The pull-up loader. */
  loader: 'armed' | 'loading' | 'done';
  texts: PullListTexts;
  onPullDown(): void;
  onPullUp(): void;
  content: unknown;
  /** The element id of the scrolling container. */
  id?: string;
}

/** How far (px, after damping) the list must be pulled before a release reloads it. */
export const PULL_THRESHOLD = 50;
const MAX_PULL = 90;
/** Distance from the end (px) at which a scroll counts as having reached it. */
const END_SLACK = 40;
/** A press that moves less than this (px) is still a tap. */
const CLICK_SLACK = 8;

export const pullListStyles = `
.pull-list { flex: 1; position: relative; overflow-y: auto; overscroll-behavior: contain;
  -webkit-overflow-scrolling: touch; }
.pull-track { transform: translateY(var(--pull, 0px)); transition: transform 0.2s ease-out; }
.pull-list[data-dragging] { user-select: none; }
.pull-list[data-dragging] .pull-track { transition: none; }
.pull-list[data-refreshing] .pull-track { transform: translateY(44px); }
.pull-down { position: absolute; left: 0; right: 0; top: -44px; height: 44px; display: flex;
  align-items: center; justify-content: center; color: var(--muted); font-size: 14px; }
.pull-down span, .pull-up span { display: none; }
.pull-list:not([data-pull]):not([data-refreshing]) .pull-down .idle,
.pull-list[data-pull]:not([data-refreshing]) .pull-down .armed,
.pull-list[data-refreshing] .pull-down .loading { display: inline; }
.pull-up { min-height: 44px; display: flex; align-items: center; justify-content: center; gap: 6px;
  color: var(--muted); font-size: 14px; }
.pull-up[data-loader='loading'] .loading, .pull-up[data-loader='done'] .end { display: inline; }
.pull-up[data-loader='loading'] .loading::before { content: ''; display: inline-block; width: 14px; height: 14px;
  margin-right: 6px; vertical-align: -2px; border: 2px solid var(--line); border-top-color: var(--frame);
  border-radius: 50%; animation: spin 0.8s linear infinite; }
`;

/** The list container: pull-down indicator, the rows, the pull-up loader. */
export function pullList(options: PullListOptions): TemplateResult {
  const { texts } = options;
  return html`<div
    class="pull-list"
    id=${options.id ?? nothing}
    ?data-refreshing=${options.refreshing}
    ${pullGesture(options)}
  >
    <div class="pull-track">
      <div class="pull-down" aria-live="polite">
        <span class="idle">${texts.idle}</span><span class="armed">${texts.armed}</span
        ><span class="loading">${texts.loading}</span>
      </div>
      ${options.content}
      <div class="pull-up" data-loader=${options.loader} aria-live="polite">
        <span class="loading">${texts.more}</span><span class="end">${texts.end}</span>
      </div>
    </div>
  </div>`;
}

type Handlers = Pick<PullListOptions, 'onPullDown' | 'onPullUp'>;

/**
 * Pull handling of one container: touches through touch events (their moves can be cancelled, so a
 * pull at the top does not also drag the page), a mouse or a pen through pointer events. The
 * latest handlers of each render are used.
 */
class PullGesture extends Directive {
  private element: HTMLElement | undefined;
  private handlers: Handlers | undefined;
  private startY: number | undefined;
  private armed = false;
  private pulledUp = false;
  private moved = false;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('pullGesture belongs on an element');
  }

  render(_handlers: Handlers) {
    return nothing;
  }

  override update(part: ElementPart, [handlers]: [Handlers]) {
    this.handlers = handlers;
    if (this.element !== part.element) {
      this.element = part.element as HTMLElement;
      this.listen(this.element);
    }
    return nothing;
  }

  private listen(el: HTMLElement): void {
    el.addEventListener('touchstart', (event) => {
      const touch = event.touches[0];
      this.begin(touch && event.touches.length === 1 ? touch.clientY : undefined);
    });
    el.addEventListener(
      'touchmove',
      (event) => {
        const touch = event.touches[0];
        if (touch && this.drag(el, touch.clientY)) event.preventDefault();
      },
      { passive: false },
    );
    // A touch that moved is followed by no click.
    el.addEventListener('touchend', () => this.release(el, true, false));
    el.addEventListener('touchcancel', () => this.release(el, false, false));

    // Touch pointers are left to the touch events above.
    const mouse = (event: PointerEvent) => event.pointerType !== 'touch';
    el.addEventListener('pointerdown', (event) => {
      if (!mouse(event) || event.button !== 0) return;
      this.begin(event.clientY);
      // Moves and the release outside the list still belong to this pull.
      if (el.isConnected) el.setPointerCapture?.(event.pointerId);
    });
    el.addEventListener('pointermove', (event) => {
      if (mouse(event) && this.drag(el, event.clientY)) event.preventDefault();
    });
    el.addEventListener('pointerup', (event) => {
      if (mouse(event)) this.release(el, true, this.moved);
    });
    el.addEventListener('pointercancel', (event) => {
      if (mouse(event)) this.release(el, false, this.moved);
    });
    // A mouse pull ends with a click on whatever row it was released over: that row was not tapped.
    el.addEventListener(
      'click',
      (event) => {
        if (!this.moved) return;
        this.moved = false;
        event.stopPropagation();
        event.preventDefault();
      },
      { capture: true },
    );

    el.addEventListener('scroll', () => {
      if (el.scrollTop > 0 && atEnd(el)) this.handlers?.onPullUp();
    });
  }

  private begin(y: number | undefined): void {
    this.startY = y;
    this.armed = false;
    this.pulledUp = false;
    this.moved = false;
  }

  /** Follows a move; true when it pulled the list down (the page must not take it as well). */
  private drag(el: HTMLElement, y: number): boolean {
    if (this.startY === undefined) return false;
    const dy = y - this.startY;
    if (Math.abs(dy) > CLICK_SLACK) this.moved = true;
    let pulled = false;
    if (dy > 0 && el.scrollTop <= 0) {
      pulled = true;
      const pull = Math.min(dy / 2, MAX_PULL);
      this.armed = pull >= PULL_THRESHOLD;
      el.toggleAttribute('data-dragging', true);
      el.toggleAttribute('data-pull', this.armed);
      el.style.setProperty('--pull', `${pull}px`);
    } else if (this.armed || el.hasAttribute('data-dragging')) {
      // Taken back to where it began: nothing is pulled, so a release must not reload.
      this.armed = false;
      el.removeAttribute('data-pull');
      el.style.setProperty('--pull', '0px');
    }
    if (dy < -END_SLACK && atEnd(el) && !this.pulledUp) {
      // A list shorter than the screen cannot scroll; dragging it up reaches its end too.
      this.pulledUp = true;
      this.handlers?.onPullUp();
    }
    return pulled;
  }

  /** `swallowClick`: the click that follows the release is the end of the drag, not a tap. */
  private release(el: HTMLElement, completed: boolean, swallowClick: boolean): void {
    const reload = completed && this.armed;
    this.moved = swallowClick;
    this.startY = undefined;
    this.armed = false;
    el.removeAttribute('data-dragging');
    el.removeAttribute('data-pull');
    el.style.removeProperty('--pull');
    if (reload) this.handlers?.onPullDown();
  }
}

function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK;
}

const pullGesture = directive(PullGesture);
