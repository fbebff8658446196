/**
 * page tabMain, id tabMain.html; back key disabled (for its five inner screens too).
 * Hosts main.html, find.html, myRoute.html, order.html, myCenter.html as inner screens.
 * Receives: events gohome, findOrder, myRoute, order, myCenter (each selects its tab);
 *   commands openbackDrop, closebackDrop (the dim layer over header and tab bar), searchFreight(start,
 *   end, time[, from, to]) (the freight tab, loaded with that search in place of init).
 * Sends on a tab switch, to the selected screen: see SWITCH below. Push messages select the
 *   freight tab; a new order's route is read aloud where the driver turned that on.
 *   Opens: xc (add button), SearchBusiness (search button).
 */
import { html } from 'lit-html';
import { headerIcons, tabIcon } from '../content/pictures.ts';
import { Keys } from '../core/credentials.ts';
import { type AnyScreenRef, Back, Screen } from '../core/screen.ts';
import type { CommandName, EventName, FreightSearch } from '../core/screen-catalogue.ts';
import { announceOrder } from './order-announcement.ts';

export type TabPage = 'main' | 'find' | 'myRoute' | 'order' | 'myCenter';

interface Tab {
  page: TabPage;
  label: string;
  elementId: string;
  insets: { top: number; bottom: number };
}

const HEADER = 44;
const TAB_BAR = 50;

const TABS: readonly Tab[] = [
  { page: 'main', label: '首页', elementId: 'defaultTab', insets: { top: HEADER, bottom: 0 } },
  { page: 'find', label: '找货', elementId: 'findOrder', insets: { top: HEADER, bottom: TAB_BAR } },
  { page: 'myRoute', label: '空车行程', elementId: 'myRoute', insets: { top: HEADER, bottom: TAB_BAR } },
  { page: 'order', label: '货单', elementId: 'order', insets: { top: HEADER, bottom: TAB_BAR } },
  { page: 'myCenter', label: '我', elementId: 'myCenter', insets: { top: 0, bottom: TAB_BAR } },
];

type Message<P extends TabPage> = { event: EventName<P> } | { command: CommandName<P> };

/** What the selected screen is told, in this order, and which header buttons show. */
const SWITCH: { [P in TabPage]: { send: Message<P>[]; add: boolean; search: boolean } } = {
  main: { send: [{ event: 'checkVersion' }], add: false, search: false },
  find: { send: [{ event: 'checkVersion' }, { command: 'init' }], add: false, search: true },
  myRoute: { send: [{ command: 'pullUp' }, { event: 'checkVersion' }], add: true, search: false },
  order: { send: [{ event: 'checkVersion' }, { command: 'pullUp' }], add: false, search: false },
  myCenter: { send: [{ event: 'checkVersion' }, { command: 'userinfo' }], add: false, search: false },
};

interface FrameState {
  active: TabPage;
  title: string;
  add: boolean;
  search: boolean;
  dimmed: boolean;
}

export class TabFrame extends Screen<FrameState> {
  static page = 'tabMain';
  static styles = `
.bar { position: absolute; left: 0; right: 0; top: 0; height: ${HEADER}px; }
.bar h1 { margin: 0; font-size: 17px; font-weight: 600; }
.bar .icon { position: absolute; top: 0; right: 0; width: 48px; height: ${HEADER}px; background: none; border-radius: 0;
  display: flex; align-items: center; justify-content: center; }
.bar .icon img { width: 22px; height: 22px; }
nav { position: absolute; left: 0; right: 0; bottom: 0; height: ${TAB_BAR}px; display: flex; background: var(--card);
  border-top: 1px solid var(--line); padding-bottom: env(safe-area-inset-bottom); }
nav button { flex: 1; min-height: 0; height: ${TAB_BAR - 1}px; background: none; border-radius: 0; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 2px; font-size: 12px; color: var(--muted); }
nav button img { width: 24px; height: 24px; }
nav button.active { color: var(--frame); font-weight: 600; }
#indexbackdrop { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.35); }
`;
  back = Back.Disabled;
  state: FrameState = { active: 'main', title: '首页', add: false, search: false, dimmed: false };
  private readonly inner = new Map<TabPage, AnyScreenRef>();

  commands = {
    openbackDrop: () => {
      this.state.dimmed = true;
    },
    closebackDrop: () => {
      this.state.dimmed = false;
    },
    searchFreight: (...search: FreightSearch) => {
      if (this.state.active === 'find') this.inner.get('find')?.run('search', ...search);
      else this.select('find', search);
    },
  };

  events = {
    gohome: () => this.select('main'),
    findOrder: () => this.select('find'),
    myRoute: () => this.select('myRoute'),
    order: () => this.select('order'),
    myCenter: () => this.select('myCenter'),
  };

  override ready() {
    const { screens, info, store, push } = this.ctx;
    for (const tab of TABS) this.tabScreen(tab.page, tab.page === 'main');
    this.ctx.after(300, () => this.ctx.chrome.closeSplash());
    if (info.os === 'Android') push.setAutoDisplay(store.get(Keys.messageClose) === undefined);
    // Any push means "new freight", and it reaches us as an event; an order's route is read aloud.
    push.listen((kind, message) => {
      screens.self.send('findOrder');
      announceOrder(this.ctx, kind, message);
    });
  }

  view() {
    const s = this.state;
    return html`<header class="header bar">
        <h1 id="title" tabindex="-1">${s.title}</h1>
        <button class="icon" id="add" aria-label="发布空车行程" ?hidden=${!s.add} @click=${this.openTrip}>
          <img src=${headerIcons.add} alt="" />
        </button>
        <button class="icon" id="search" aria-label="搜索货源" ?hidden=${!s.search} @click=${this.openSearch}>
          <img src=${headerIcons.search} alt="" />
        </button>
      </header>
      <nav aria-label="主菜单">
        ${TABS.map((tab) => {
          const active = s.active === tab.page;
          return html`<button id=${tab.elementId} class=${active ? 'active' : ''} aria-current=${active ? 'page' : 'false'}
            @click=${() => this.select(tab.page)}>
            <img src=${tabIcon(tab.page, active)} alt="" /><span>${tab.label}</span>
          </button>`;
        })}
      </nav>
      <div id="indexbackdrop" ?hidden=${!s.dimmed}></div>`;
  }

  /** A tap on a tab and the events that stand for one; the active mark follows `active`. */
  private select(page: TabPage, search?: FreightSearch): void {
    const s = this.state;
    if (s.active === page) return;
    const target = this.tabScreen(page, false);
    const how = SWITCH[page];
    for (const message of how.send) {
      if ('event' in message) target?.send(message.event);
      // A search in hand replaces the freight tab's unfiltered load, so only one list is posted.
      else if (search && page === 'find' && message.command === 'init') target?.run('search', ...search);
      else target?.run(message.command);
    }
    s.add = how.add;
    s.search = how.search;
    s.title = TABS.find((tab) => tab.page === page)?.label ?? '';
    target?.show('none');
    this.inner.get(s.active)?.hide();
    s.active = page;
  }

  /**
   * The tab's screen. One whose code could not be fetched (a bad network at start) was dropped, so
   * it is created again when its tab is chosen; a page not part of this build stays empty.
   */
  private tabScreen(page: TabPage, visible: boolean): AnyScreenRef | undefined {
    const known = this.inner.get(page);
    if (known && !known.closed) return known;
    const tab = TABS.find((t) => t.page === page)!;
    const ref = this.ctx.screens.createInner(page, `${page}.html`, tab.insets, visible);
    if (ref) this.inner.set(page, ref);
    return ref;
  }

  private openTrip = () => {
    this.ctx.screens.open('xc', 'xc');
  };

  private openSearch = () => {
    this.ctx.screens.open('SearchBusiness', 'SearchBusiness');
  };
}
