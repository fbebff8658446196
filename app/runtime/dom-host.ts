import type { Animation, Insets, Layer, ScreenHost } from './facilities.ts';

const sheets = new Map<string, CSSStyleSheet>();

/**
 * Screens as layers of the document: each a plain element with its own shadow root, stacked
 * by z-index. Inner layers live inside their host's shadow root, placed by insets. Every screen
 * fills its place, so of the shown layers side by side only the top one can be seen: the ones it
 * covers are inert and hidden from assistive technology until they are on top again.
 */
export class DomScreenHost implements ScreenHost {
  private z = 1;

  constructor(
    private readonly container: HTMLElement,
    private readonly animated: boolean,
  ) {}

  createLayer(options: { visible: boolean; parent?: Layer; insets?: Insets }): Layer {
    const doc = this.container.ownerDocument;
    const el = doc.createElement('div');
    el.className = 'layer';
    el.hidden = !options.visible;
    const style = el.style;
    style.position = 'absolute';
    style.left = '0';
    style.right = '0';
    style.top = `${options.insets?.top ?? 0}px`;
    style.bottom = `${options.insets?.bottom ?? 0}px`;
    const root = el.attachShadow({ mode: 'open' });
    const place: ParentNode = options.parent?.root ?? this.container;
    place.append(el);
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
      remove() {
        el.remove();
        host.uncover(place);
      },
    };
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
