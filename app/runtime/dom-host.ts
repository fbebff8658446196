import {
  type Animation,
  type BlockScope,
  type Insets,
  type Layer,
  PRERENDERED,
  type ScreenHost,
} from './facilities.ts';
import { besideTheWay, focusedIn, focusFreeOrIn, focusQuietly } from './focus-reach.ts';
import { type Focus, focusIn, takeOver } from './prerendered.ts';

const sheets = new Map<string, CSSStyleSheet>();

/** A blocking layer that is up, and where focus goes back when it lifts. */
interface Held {
  element: HTMLElement;
  scope: BlockScope;
  opener: HTMLElement | undefined;
}

/** What the host keeps of one layer. */
interface Placed {
  el: HTMLElement;
  place: ParentNode;
  parent: Placed | undefined;
  /** The blocking layers up in this screen, the top one last. */
  held: Held[];
  /** Focused when the layer came on top: focus goes back to it when the layer hides or goes. */
  opener: HTMLElement | undefined;
}

/**
 * Screens as layers of the document: each a plain element with its own shadow root, stacked
 * by z-index. Inner layers live inside their host's shadow root, placed by insets. Every screen
 * fills its place, so of the shown layers side by side only the top one can be seen: the ones it
 * covers are inert and hidden from assistive technology until they are on top again. A blocking
 * layer up in the screen on top makes everything beside it inert as well. A page the document drew
 * ahead (a `data-prerendered` element with a declared shadow root) is taken over: its element
 * becomes the layer, and the copy inside gives way to the screen's first view.
 */
export class DomScreenHost implements ScreenHost {
  private z = 1;
  private readonly layers = new Map<HTMLElement, Placed>();
  /** The elements this host made inert, so that it never lifts an `inert` it did not set. */
  private marked = new Set<Element>();
  /** Dialogs and picker sheets up over every screen. */
  private heldAll = 0;

  constructor(
    private readonly container: HTMLElement,
    private readonly animated: boolean,
  ) {}

  createLayer(options: { visible: boolean; parent?: Layer; insets?: Insets; page?: string }): Layer {
    const doc = this.container.ownerDocument;
    const ahead = options.parent || !options.page ? undefined : this.drawnAhead(options.page);
    // Taken first: hiding the layer until it shows blurs the field the driver is typing in.
    const focus: Focus | undefined = ahead?.shadowRoot ? focusIn(ahead.shadowRoot) : undefined;
    const el = ahead ?? doc.createElement('div');
    el.className = 'layer';
    el.hidden = !options.visible;
    const style = el.style;
    style.position = 'absolute';
    style.left = '0';
    style.right = '0';
    style.top = `${options.insets?.top ?? 0}px`;
    style.bottom = `${options.insets?.bottom ?? 0}px`;
    const root = ahead?.shadowRoot ?? el.attachShadow({ mode: 'open' });
    const place: ParentNode = options.parent?.root ?? this.container;
    // The copy stays where it is: moved, it would lose the focus the driver gave it.
    if (!ahead) place.append(el);
    let copy: Node[] = ahead ? [...root.childNodes] : [];
    const parentEl = options.parent?.root.host;
    const placed: Placed = {
      el,
      place,
      parent: parentEl instanceof HTMLElement ? this.layers.get(parentEl) : undefined,
      held: [],
      opener: undefined,
    };
    this.layers.set(el, placed);
    const host = this;
    // Taken before the layer comes on top, while focus is still where the driver left it.
    const noteOpener = () => {
      placed.opener = focusedIn(doc);
    };
    const leave = (away: () => void) => {
      const hadFocus = focusFreeOrIn(el);
      away();
      host.refresh();
      if (hadFocus) focusQuietly(placed.opener);
    };
    return {
      root,
      get visible() {
        return !el.hidden && el.isConnected;
      },
      show(animation: Animation) {
        if (el.hidden) noteOpener();
        el.hidden = false;
        host.refresh();
        host.animate(el, animation);
      },
      hide() {
        if (!el.hidden)
          leave(() => {
            el.hidden = true;
          });
        else host.refresh();
      },
      raise() {
        if (!el.hidden && host.marked.has(el)) noteOpener();
        host.z += 1;
        el.style.zIndex = String(host.z);
        host.refresh();
      },
      adoptStyles(css: readonly string[]) {
        host.adopt(root, css);
      },
      drawn() {
        if (copy.length === 0) return;
        takeOver(root, copy, focusIn(root) ?? focus);
        copy = [];
      },
      remove() {
        leave(() => {
          el.remove();
          host.layers.delete(el);
        });
      },
      block(element: HTMLElement | undefined, scope: BlockScope) {
        host.block(placed, element, scope);
      },
      focus: (target: HTMLElement) => focusQuietly(target),
    };
  }

  /** The drawn-ahead copy of a page, once; one without its shadow root (an older engine) goes. */
  private drawnAhead(page: string): HTMLElement | undefined {
    const el = [...this.container.children].find(
      (child): child is HTMLElement => child.getAttribute(PRERENDERED) === page,
    );
    if (!el) return undefined;
    el.removeAttribute(PRERENDERED);
    if (el.shadowRoot) return el;
    el.remove();
    return undefined;
  }

  /** A dialog or picker sheet of the runtime is up: every screen is out of reach until the release. */
  holdAll = (): (() => void) => {
    this.heldAll += 1;
    this.refresh();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.heldAll -= 1;
      this.refresh();
    };
  };

  private block(placed: Placed, element: HTMLElement | undefined, scope: BlockScope): void {
    const { held } = placed;
    const top = held.at(-1);
    if (element === top?.element) {
      // Drawn again: what the screen added beside it must be out of reach too.
      if (element) this.refresh();
      return;
    }
    // The layers that went (the top one first) say where focus goes back.
    let back: HTMLElement | undefined;
    let lifted = false;
    for (let last = held.at(-1); last && last.element !== element; last = held.at(-1)) {
      if (element && last.element.isConnected && !last.element.hidden) break;
      held.pop();
      back = last.opener;
      lifted = true;
    }
    const added = element !== undefined && held.at(-1)?.element !== element;
    if (added) held.push({ element, scope, opener: back ?? focusedIn(placed.el.ownerDocument) });
    this.refresh();
    if (added) {
      const dialog =
        element.closest('[role="dialog"], [role="alertdialog"]') ??
        element.querySelector('[role="dialog"], [role="alertdialog"]');
      if (dialog instanceof HTMLElement) focusQuietly(dialog);
    } else if (lifted && focusFreeOrIn(placed.el)) {
      focusQuietly(back);
    }
  }

  /**
   * Marks what is out of reach: in each place the shown layers under the top one, and beside the
   * top blocking layer of each screen on top everything its scope holds.
   */
  private refresh(): void {
    const inert = new Set<Element>();
    for (const place of new Set([...this.layers.values()].map((l) => l.place))) {
      const shown = [...place.children].filter(
        (child): child is HTMLElement => child.classList.contains('layer') && !(child as HTMLElement).hidden,
      );
      // Raised last means on top; layers never raised stack in document order below them.
      let top: HTMLElement | undefined;
      for (const layer of shown) {
        if (!top || Number(layer.style.zIndex || 0) >= Number(top.style.zIndex || 0)) top = layer;
      }
      for (const layer of shown) {
        if (layer !== top) {
          inert.add(layer);
          layer.setAttribute('aria-hidden', 'true');
        } else layer.removeAttribute('aria-hidden');
      }
    }
    if (this.heldAll > 0) {
      for (const child of this.container.children) if (child.classList.contains('layer')) inert.add(child);
    }
    for (const placed of this.layers.values()) {
      const held = placed.held.at(-1);
      if (!held || !this.onTop(placed, inert)) continue;
      const stop = held.scope === 'screen' ? placed.el.shadowRoot! : this.container;
      for (const el of besideTheWay(held.element, stop)) {
        // Only screens: the dialogs and pickers beside them are modal by themselves.
        if (el.parentNode !== this.container || el.classList.contains('layer')) inert.add(el);
      }
    }
    for (const el of this.marked) if (!inert.has(el)) el.removeAttribute('inert');
    const marked = new Set<Element>();
    for (const el of inert) {
      if (!el.hasAttribute('inert')) el.setAttribute('inert', '');
      else if (!this.marked.has(el)) continue;
      marked.add(el);
    }
    this.marked = marked;
  }

  /** Shown and not covered, nor is any host it lies in. */
  private onTop(placed: Placed, covered: Set<Element>): boolean {
    for (let at: Placed | undefined = placed; at; at = at.parent) {
      if (at.el.hidden || !at.el.isConnected || covered.has(at.el)) return false;
    }
    return true;
  }

  // The one call into the animation API.
  private animate(el: HTMLElement, animation: Animation): void {
    if (!this.animated || animation === 'none' || typeof el.animate !== 'function') return;
    const frames =
      animation === 'slide-right'
        ? [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }]
        : [{ opacity: 0 }, { opacity: 1 }];
    el.animate(frames, { duration: 200, easing: 'ease-out' });
  }

  private adopt(root: ShadowRoot, css: readonly string[]): void {
    const texts = css.filter((text) => text !== '');
    if (
      'adoptedStyleSheets' in root &&
      typeof CSSStyleSheet === 'function' &&
      'replaceSync' in CSSStyleSheet.prototype
    ) {
      root.adoptedStyleSheets = texts.map((text) => {
        let sheet = sheets.get(text);
        if (!sheet) {
          sheet = new CSSStyleSheet();
          sheet.replaceSync(text);
          sheets.set(text, sheet);
        }
        return sheet;
      });
      return;
    }
    for (const text of texts) {
      const style = root.ownerDocument.createElement('style');
      style.textContent = text;
      root.prepend(style);
    }
  }
}
