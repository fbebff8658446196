import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { Screen, type ScreenClass } from '../core/screen.ts';
import { AppDriver } from '../testing/app-driver.ts';
import { shellPages } from './pages.ts';

const log: string[] = [];

/** A tab screen that notes every event and command the frame sends it. */
function tabProbe(page: string): () => Promise<ScreenClass> {
  return async () =>
    class extends Screen<object> {
      static page = page;
      state = {};
      events = { checkVersion: () => log.push(`${page} event checkVersion`) };
      commands = {
        init: () => log.push(`${page} command init`),
        pullUp: () => log.push(`${page} command pullUp`),
        userinfo: () => log.push(`${page} command userinfo`),
      };
      override ready() {
        if (page === 'xc' || page === 'SearchBusiness') log.push(`opened ${page}`);
      }
      view() {
        return html`<p>${page}</p>`;
      }
    };
}

const PAGES = ['main', 'find', 'myRoute', 'order', 'myCenter'] as const;
const fullRegistry = {
  tabMain: shellPages.tabMain!,
  ...Object.fromEntries([...PAGES, 'xc', 'SearchBusiness'].map((p) => [p, tabProbe(p)])),
};

let app: AppDriver;
afterEach(() => {
  app.dispose();
  log.length = 0;
});

async function frame(options: { registry?: Record<string, () => Promise<ScreenClass>>; os?: string } = {}) {
  app = new AppDriver({ registry: options.registry ?? fullRegistry, os: options.os ?? 'Android' });
  const probe = await app.open('tabMain', 'tabMain.html');
  log.length = 0;
  return probe;
}

function visibleTabs(): string[] {
  return PAGES.filter((p) => app.screen(`${p}.html`).visible);
}

function activeTab(f: Awaited<ReturnType<typeof frame>>): string[] {
  return f.all('nav button.active').map((b) => b.id);
}

describe('tab frame', () => {
  it('creates a tab screen again when its code could not be fetched at start', async () => {
    let online = false;
    const find = tabProbe('find');
    await frame({
      registry: {
        ...fullRegistry,
        find: async () => {
          if (!online) throw new TypeError('Failed to fetch dynamically imported module');
          return find();
        },
      },
    });
    expect(app.screen('find.html').loaded).toBe(false);
    online = true;
    await app.screen('tabMain.html').tap('findOrder');
    expect(app.screen('find.html').visible).toBe(true);
    expect(log).toEqual(['find event checkVersion', 'find command init']);
  });

  it('creates the five tab screens with their insets, shows only home, and starts on 首页', async () => {
    const f = await frame();
    const insets = PAGES.map((p) => {
      const layer = app.manager.rootOf(`${p}.html`)!.host as HTMLElement;
      return [p, layer.style.top, layer.style.bottom];
    });
    expect(insets).toEqual([
      ['main', '44px', '0px'],
      ['find', '44px', '50px'],
      ['myRoute', '44px', '50px'],
      ['order', '44px', '50px'],
      ['myCenter', '0px', '50px'],
    ]);
    expect(visibleTabs()).toEqual(['main']);
    expect(f.text('title')).toBe('首页');
    expect([f.shown('add'), f.shown('search'), f.shown('indexbackdrop')]).toEqual([false, false, false]);
    expect(activeTab(f)).toEqual(['defaultTab']);
    expect(log).toEqual([]);
    await app.advance(300);
    expect(app.runtime.chrome.splashClosed).toBe(1);
    await app.back();
    expect(f.visible).toBe(true);
  });

  it.each([
    ['findOrder', 'find', '找货', ['find event checkVersion', 'find command init'], [false, true]],
    [
      'myRoute',
      'myRoute',
      '空车行程',
      ['myRoute command pullUp', 'myRoute event checkVersion'],
      [true, false],
    ],
    ['order', 'order', '货单', ['order event checkVersion', 'order command pullUp'], [false, false]],
    [
      'myCenter',
      'myCenter',
      '我',
      ['myCenter event checkVersion', 'myCenter command userinfo'],
      [false, false],
    ],
  ])(
    'tab %s selects %s: title %s, sends %j, header buttons [add, search] %j',
    async (tabId, page, title, sent, buttons) => {
      const f = await frame();
      await f.tap(tabId);
      expect(log).toEqual(sent);
      expect(f.text('title')).toBe(title);
      expect([f.shown('add'), f.shown('search')]).toEqual(buttons);
      expect(visibleTabs()).toEqual([page]);
      expect(activeTab(f)).toEqual([tabId]);

      log.length = 0;
      await f.tap('defaultTab');
      expect(log).toEqual(['main event checkVersion']);
      expect(f.text('title')).toBe('首页');
      expect([f.shown('add'), f.shown('search')]).toEqual([false, false]);
      expect(visibleTabs()).toEqual(['main']);
    },
  );

  it.each([
    ['gohome', 'main', 'defaultTab'],
    ['findOrder', 'find', 'findOrder'],
    ['myRoute', 'myRoute', 'myRoute'],
    ['order', 'order', 'order'],
    ['myCenter', 'myCenter', 'myCenter'],
  ])('event %s selects %s and moves the mark', async (event, page, tabId) => {
    const f = await frame();
    if (event === 'gohome') {
      await f.tap('order');
      log.length = 0;
    }
    f.ref!.send(event);
    await app.settle();
    expect(visibleTabs()).toEqual([page]);
    expect(activeTab(f)).toEqual([tabId]);
    expect(log[0]).toContain(page);
  });

  it('sends nothing when the active tab is selected again', async () => {
    const f = await frame();
    await f.tap('defaultTab');
    f.ref!.send('gohome');
    await app.settle();
    expect(log).toEqual([]);
    await f.tap('findOrder');
    log.length = 0;
    await f.tap('findOrder');
    f.ref!.send('findOrder');
    app.runtime.push.emit('receive');
    await app.settle();
    expect(log).toEqual([]);
    expect(visibleTabs()).toEqual(['find']);
  });

  it('reloads the freight list each time its tab is selected again after another', async () => {
    const f = await frame();
    await f.tap('findOrder');
    await f.tap('order');
    await f.tap('findOrder');
    expect(log.filter((l) => l === 'find command init')).toHaveLength(2);
  });

  it.each(['tap', 'receive'] as const)('a push %s selects the freight tab', async (kind) => {
    const f = await frame();
    await f.tap('myRoute');
    log.length = 0;
    app.runtime.push.emit(kind);
    await app.settle();
    expect(log).toEqual(['find event checkVersion', 'find command init']);
    expect(visibleTabs()).toEqual(['find']);
    expect(activeTab(f)).toEqual(['findOrder']);
    expect([f.shown('add'), f.shown('search')]).toEqual([false, true]);
  });

  it.each([
    ['Android', undefined, true],
    ['Android', 'close', false],
    ['iOS', undefined, undefined],
    ['iOS', 'close', undefined],
  ])('on %s with MessageClose %j sets automatic display to %j', async (os, messageClose, auto) => {
    app = new AppDriver({ registry: fullRegistry, os });
    if (messageClose) app.store.set('MessageClose', messageClose);
    await app.open('tabMain', 'tabMain.html');
    expect(app.runtime.push.autoDisplay).toBe(auto);
  });

  it('shows and hides its dim layer on command', async () => {
    const f = await frame();
    f.ref!.run('openbackDrop');
    await app.settle();
    expect(f.shown('indexbackdrop')).toBe(true);
    f.ref!.run('closebackDrop');
    await app.settle();
    expect(f.shown('indexbackdrop')).toBe(false);
  });

  it('opens the trip form from add and the search form from search', async () => {
    const f = await frame();
    await f.tap('myRoute');
    await f.tap('add');
    await f.tap('findOrder');
    await f.tap('search');
    expect(log.filter((l) => l.startsWith('opened'))).toEqual(['opened xc', 'opened SearchBusiness']);
    expect(app.screen('xc').visible).toBe(true);
    expect(app.screen('SearchBusiness').visible).toBe(true);
  });

  it('still switches title and buttons for tabs whose screens are not in the build', async () => {
    const f = await frame({ registry: { tabMain: shellPages.tabMain!, main: tabProbe('main') } });
    await f.tap('findOrder');
    expect(f.text('title')).toBe('找货');
    expect(f.shown('search')).toBe(true);
    expect(app.screen('main.html').visible).toBe(false);
    await f.tap('defaultTab');
    expect(app.screen('main.html').visible).toBe(true);
    expect(log).toEqual(['main event checkVersion']);
  });
});
