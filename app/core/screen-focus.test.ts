/*
 * Checks where keyboard focus lands and which controls are inert as screens open, close, wait and
 * raise blocking layers. Small screens are served from a registry to an AppDriver, which opens
 * them, taps their controls and settles pending work. The assertions then read the DOM through two
 * helpers: `focused` names the focused element with its screen, and `inert` tells whether an
 * element or one of its ancestors is switched off. Work sent by command needs a settle before it
 * is read, because commands run in a later turn.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver } from '../testing/app-driver.ts';
import { joinPages } from './page-registry.ts';
import { Screen, type ScreenClass } from './screen.ts';

/** A pushed screen: heading, a field, a control that opens the next screen, a confirmation layer. */
class Form extends Screen<{ layer: boolean }> {
  static page = 'form';
  state = { layer: false };
  /**
   * Lowers the wait by command, because the controls of the screen are inert while it is up,
   * including the one that raised it.
   */
  override commands = { rest: () => this.ctx.busy(false) };
  view() {
    return html`<header><h1 tabindex="-1">表单</h1></header>
      <main>
        <input id="field" />
        <button id="next" @click=${() => this.ctx.screens.open('Help/userAgree', 'userAgree')}>next</button>
        <button id="ask" @click=${() => {
          this.state.layer = true;
        }}>ask</button>
        <button id="wait" @click=${() => this.ctx.busy(true)}>wait</button>
      </main>
      ${
        this.state.layer
          ? html`<div class="layer" data-modal>
              <div role="dialog" aria-modal="true" aria-labelledby="t" tabindex="-1">
                <h2 id="t">确认</h2>
                <input id="code" />
                <button id="cancel" @click=${() => {
                  this.state.layer = false;
                }}>cancel</button>
                <button id="hold" @click=${() => this.ctx.busy(true)}>hold</button>
              </div>
            </div>`
          : ''
      }`;
  }
}

class Counter extends Screen<object> {
  static page = 'Help/userAgree';
  state = {};
  view() {
    return html`<header><h1 tabindex="-1">计数</h1></header><button id="back" @click=${() => this.ctx.screens.self.close()}>back</button>`;
  }
}

/** Opens with its wait up, as screens whose first request starts at once do. */
class Loading extends Screen<object> {
  static page = 'loading';
  /**
   * The controller reads this before its first drawing, so the heading is already blocked when
   * focus first looks for it.
   */
  static busyAtStart = true;
  state = {};
  view() {
    return html`<header><h1 tabindex="-1">加载</h1></header><button id="done" @click=${() => this.ctx.busy(false)}>done</button>`;
  }
}

/** A frame with a bar and tabs around an inner screen, as the tab frame is. */
class Frame extends Screen<object> {
  static page = 'frame';
  state = {};
  override ready() {
    this.ctx.screens.createInner('main', 'main.html', { top: 44, bottom: 50 }, true);
  }
  view() {
    return html`<header id="bar"><h1 id="title" tabindex="-1">首页</h1></header><nav id="tabs"><button id="tab">tab</button></nav>`;
  }
}

/** The inner screen: no heading of its own; an update-like dialog (whole app) or its own wait. */
class Pane extends Screen<{ dialog: boolean }> {
  static page = 'main';
  state = { dialog: false };
  override commands = {
    // Command arguments arrive as strings, so 'on' raises the dialog and another text lowers it.
    dialog: (on: string) => {
      this.state.dialog = on === 'on';
    },
    wait: (on: string) => this.ctx.busy(on === 'on'),
  };
  /**
   * The dialog stays in the DOM and is toggled by `hidden`; the controller skips hidden
   * `data-modal` elements when it looks for the blocking layer. The empty attribute value means
   * the whole app is held, where "screen" would hold just this one.
   */
  view() {
    return html`<main id="list"><button id="row">row</button></main>
      <section id="box" role="dialog" aria-modal="true" aria-label="更新" tabindex="-1" data-modal ?hidden=${!this.state.dialog}>
        <button id="update">update</button>
      </section>`;
  }
}

const registry = joinPages(
  ...[Form, Counter, Loading, Frame, Pane].map((Klass) => ({
    // Each class becomes an area of its own with a single page. The cast is needed because the
    // classes have different state types.
    [Klass.page]: async () => Klass as unknown as ScreenClass,
  })),
);

describe('focus and blocking layers', () => {
  let app: AppDriver;
  afterEach(() => app?.dispose());

  /** The focused element, inside the screens' shadow roots: `screen id` + `#id` or the tag. */
  const focused = (): string => {
    // `document.activeElement` stops at the outermost shadow host, so the loop steps down through
    // nested roots, as with an inner screen inside its frame.
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return 'body';
    const host = (active.getRootNode() as ShadowRoot).host;
    // A screen opened under an id that is not listed here would be reported as `undefined`, so a
    // new test with a new id has to extend the list.
    const id = ['f', 'userAgree', 'l', 'frame', 'main.html'].find(
      (s) => app.manager.rootOf(s)?.host === host,
    );
    return `${id} ${active.id ? `#${active.id}` : active.tagName.toLowerCase()}`;
  };
  // Inertness comes from ancestors too, so the walk climbs to the top and crosses from a shadow
  // root to its host, where `parentNode` is null. Without an element id it starts at the screen's
  // layer. An element that is not drawn gives false.
  const inert = (id: string, elementId?: string): boolean => {
    const root = app.manager.rootOf(id)!;
    for (let node: Node | null = elementId ? root.getElementById(elementId) : root.host; node; ) {
      if (node instanceof HTMLElement && node.hasAttribute('inert')) return true;
      node = node instanceof ShadowRoot ? node.host : node.parentNode;
    }
    return false;
  };

  it('moves focus to an opened screen’s heading, and back to the control that opened it on close', async () => {
    app = new AppDriver({ registry });
    const form = await app.open('form', 'f');
    expect(focused()).toBe('f h1');
    // The control needs focus before the tap, since focus is expected to return to it when the
    // opened screen closes.
    form.$('next')!.focus();
    await form.tap('next');
    expect(focused()).toBe('userAgree h1');
    await app.screen('userAgree').tap('back');
    expect(focused()).toBe('f #next');
    // The back key closes the same way.
    form.$('next')!.focus();
    await form.tap('next');
    await app.back();
    expect(focused()).toBe('f #next');
  });

  it('focuses the heading of a screen that opens with its wait up once the wait lowers', async () => {
    app = new AppDriver({ registry });
    const loading = await app.open('loading', 'l');
    // The first attempt to focus the heading fails under the wait, and the controller keeps the
    // attempt pending while a blocking layer is up. Lowering the wait draws the overlay again,
    // which retries it.
    expect([focused(), inert('l', 'done')]).toEqual(['body', true]);
    await loading.tap('done');
    expect([focused(), inert('l', 'done')]).toEqual(['l h1', false]);
  });

  it('gives an inner screen without a heading its host’s heading', async () => {
    app = new AppDriver({ registry });
    await app.open('frame', 'frame');
    await app.settle();
    // The pane has neither an `autofocus` control nor an h1, so its focus target is looked up in
    // its parent.
    expect(focused()).toBe('frame #title');
  });

  it('puts a confirmation layer in charge: focus inside, all else inert, focus back on close', async () => {
    app = new AppDriver({ registry });
    const form = await app.open('form', 'f');
    form.$('ask')!.focus();
    await form.tap('ask');
    // The dialog element has no id, so `focused` falls back to its tag name.
    expect(focused()).toBe('f div');
    expect([inert('f', 'field'), inert('f', 'ask'), inert('f', 'code')]).toEqual([true, true, false]);
    // The wait over the layer takes its turn, and hands focus back to the layer's control.
    form.$('hold')!.focus();
    await form.tap('hold');
    // Two blocking layers are now visible. The last one in document order wins, and the overlay's
    // box comes after the view's box, so the dialog itself turns inert.
    expect([inert('f', 'code'), inert('f', 'loadding')]).toEqual([true, false]);
    app.manager.find('f')!.run('rest');
    await app.settle();
    expect([focused(), inert('f', 'code')]).toEqual(['f #hold', false]);
    form.$('cancel')!.focus();
    await form.tap('cancel');
    expect([focused(), inert('f', 'field'), inert('f', 'ask')]).toEqual(['f #ask', false, false]);
  });

  it('holds the whole app under an inner screen’s dialog, but only that screen under its wait', async () => {
    app = new AppDriver({ registry });
    await app.open('frame', 'frame');
    const pane = app.manager.find('main.html')!;
    pane.run('wait', 'on');
    await app.settle();
    expect([inert('main.html', 'row'), inert('frame', 'tab'), inert('frame', 'title')]).toEqual([
      true,
      false,
      false,
    ]);
    pane.run('wait', 'off');
    pane.run('dialog', 'on');
    await app.settle();
    expect(focused()).toBe('main.html #box');
    // The dialog sits inside the inner screen, yet the host's tab and title are inert as well;
    // under the wait above they stayed in reach.
    expect([
      inert('main.html', 'row'),
      inert('main.html', 'update'),
      inert('frame', 'tab'),
      inert('frame', 'title'),
    ]).toEqual([true, false, true, true]);
    pane.run('dialog', 'off');
    await app.settle();
    expect([inert('main.html', 'row'), inert('frame', 'tab'), inert('frame', 'title')]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('lets a dialog under a covering screen hold nothing until that screen goes', async () => {
    app = new AppDriver({ registry });
    await app.open('frame', 'frame');
    const pane = app.manager.find('main.html')!;
    pane.run('dialog', 'on');
    await app.settle();
    await app.open('Help/userAgree', 'userAgree');
    expect([inert('userAgree', 'back'), inert('frame')]).toEqual([false, true]);
    await app.screen('userAgree').tap('back');
    // The frame's layer is free again, but the dialog was never closed, so it takes charge once
    // more: the tab is inert and the dialog's own button is not.
    expect([inert('frame'), inert('frame', 'tab'), inert('main.html', 'update')]).toEqual([
      false,
      true,
      false,
    ]);
  });
});
