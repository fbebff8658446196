import { render } from 'lit-html';
import { PRERENDERED } from '../runtime/facilities.ts';
import type { ScreenClass, ScreenContext } from './screen.ts';
import { TapGuard } from './tap-guard.ts';
import { baseStyles } from './theme.ts';

const refuse = (key: PropertyKey): never => {
  throw new Error(`a screen drawn ahead has no ctx.${String(key)}: it may use none before it opens`);
};

// Before it opens a screen has no facilities: only the guards its fields make may be built. It is
// drawn as on a secure address; on another one its first render adds what it says there.
const aheadInfo = new Proxy({} as ScreenContext['info'], {
  get: (_, key) => (key === 'secure' ? true : refuse(`info.${String(key)}`)),
});
const noContext = new Proxy({} as ScreenContext, {
  get(_, key) {
    if (key === 'guard') return () => new TapGuard();
    if (key === 'info') return aheadInfo;
    return refuse(key);
  },
});

/**
 * A screen's first view as the markup of its layer, for a page that shows the screen before its
 * script runs: its styles inline and its shadow root declared. Drawn from the screen's own view()
 * into the parts its controller makes (the view, then the empty overlay box), so it is what the
 * screen's first render draws; the layer's host takes it over when the screen opens.
 */
export function prerenderedLayer(Klass: ScreenClass, doc: Document): string {
  const screen = new Klass(noContext);
  const box = doc.createElement('div');
  box.className = 'screen';
  render(screen.view(), box, { host: screen });
  // lit's markers are comments: the screen draws anew over this copy, so they have no use here.
  const markup = box.outerHTML.replace(/<!--[\s\S]*?-->/g, '');
  const css = [baseStyles, Klass.styles ?? ''].filter((text) => text !== '').join('\n');
  return `<div ${PRERENDERED}="${Klass.page}" style="position:absolute;inset:0"><template shadowrootmode="open"><style>${css}</style>${markup}<div></div></template></div>`;
}
