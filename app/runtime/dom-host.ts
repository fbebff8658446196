import { type Animation, type Insets, type Layer, PRERENDERED, type ScreenHost } from './facilities.ts';
import { type Focus, focusIn, takeOver } from './prerendered.ts';

const sheets = new Map<string, CSSStyleSheet>();

/**
 * Screens as layers of the document: each a plain element with its own shadow root, stacked
 * by z-index. Inner layers live inside their host's shadow root, placed by insets. Every screen
 * fills its place, so of the shown layers side by side only the top one can be seen: the ones it
 * covers are inert and hidden from assistive technology until they are on top again. A page the
 * document drew ahead (a `data-prerendered` element with a declared shadow root) is taken over: its
 * element becomes the layer, and the copy inside gives way to the screen's first view.
 */
export class DomScreenHost implements ScreenHost {
  private z = 1;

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
    const host = this;
    return {
      root,
      get visible() {
        return !el.hidden && el.isConnected;
      },
      show(animation: Animation) {
        el.hidden = false;
        host.uncover(place);
        host.animate(el, animation);
      },
      hide() {
        el.hidden = true;
        host.uncover(place);
      },
      raise() {
        host.z += 1;
        el.style.zIndex = String(host.z);
        host.uncover(place);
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
        el.remove();
        host.uncover(place);
      },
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

  /** Marks the shown layers of one place: the top one open, the ones under it covered. */
  private uncover(place: ParentNode): void {
    const shown = [...place.children].filter(
      (child): child is HTMLElement => child.classList.contains('layer') && !(child as HTMLElement).hidden,
    );
    // Raised last means on top; layers never raised stack in document order below them.
    let top: HTMLElement | undefined;
    for (const layer of shown) {
      if (!top || Number(layer.style.zIndex || 0) >= Number(top.style.zIndex || 0)) top = layer;
    }
    for (const layer of shown) {
      const covered = layer !== top;
      layer.toggleAttribute('inert', covered);
      if (covered) layer.setAttribute('aria-hidden', 'true');
      else layer.removeAttribute('aria-hidden');
    }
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
