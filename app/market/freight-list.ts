/**
 * page find, id find.html: the tab frame's second inner screen; its back key is the frame's.
 * Receives: commands init (load without a filter), preload (reload with the current filter),
 * search(start, end, time[, from, to]) (load with this filter; from-to a departure window); event checkVersion.
 * The sort control orders the loaded rows; preload keeps its choice, init and search reset it.
 * "离我最近" asks for the phone's position at each tap and keeps it in memory only (near-me.ts).
 * Sends: preloads tips and tips2 when ready; GoodsDetail {id, type: 1} -> detail (then shows it,
 * 200 ms later); the grab (grab.ts) shows tips, tips2, the licence screens or login.
 */
import { html } from 'lit-html';
import { Code } from '../../protocol/actions.ts';
import type { FreightOrderListRecord } from '../../protocol/records.ts';
import emptyPicture from '../content/market-empty.svg';
import { codeOf } from '../core/gateway.ts';
import { EmptyCode, react } from '../core/reactions.ts';
import { rowsOf } from '../core/reply-read.ts';
import { Back, Screen, type ScreenRef } from '../core/screen.ts';
import { clonedRows } from '../ui/cloned-rows.ts';
import { VersionCheck, type VersionState, versionState } from '../ui/version-check.ts';
import { freightListStyles } from './freight-list-styles.ts';
import { type FreightRow, freightRows } from './freight-row.ts';
import { DETAIL, freightRowShape, GRAB, iconsAhead } from './freight-row-view.ts';
import { FREIGHT_SORTS, type FreightSort, type LoadKind, sortAfterLoad, sortRows } from './freight-sort.ts';
import { grabOrder, storedCredentials } from './grab.ts';
import { type Fix, locate, nearRows } from './near-me.ts';

interface Filter {
  start: string;
  end: string;
  time: string;
  /** A departure window (a trip's): sent only when set, as a search without one never had them. */
  from?: string;
  to?: string;
}

interface State {
  filter: Filter;
  rows: FreightRow[];
  empty: boolean;
  sort: FreightSort;
  version: VersionState;
}

export class FreightList extends Screen<State> {
  static page = 'find';
  static busyAtStart = true;
  static styles = freightListStyles;
  override back = Back.Disabled;
  state: State = {
    filter: { start: '', end: '', time: '' },
    rows: [],
    empty: false,
    sort: 'service',
    version: versionState(),
  };
  /** The last reply's rows in the service's order; `rows` shows them sorted. */
  private loaded: FreightRow[] = [];
  /** Where the truck was at the last "离我最近" tap; never stored, never sent. */
  private fix: Fix | undefined;
  private readonly nearGuard = this.ctx.guard();
  private readonly check = new VersionCheck(this.ctx, () => this.state.version);
  private results: { tips?: ScreenRef<'tips'> | undefined; tips2?: ScreenRef<'tips2'> | undefined } = {};

  override commands = {
    init: () => this.load({ start: '', end: '', time: '' }, 'init'),
    preload: () => this.load({ ...this.state.filter }, 'preload'),
    search: (start = '', end = '', time = '', from = '', to = '') =>
      this.load({ start, end, time, ...(from || to ? { from, to } : {}) }, 'search'),
  };

  override events = {
    checkVersion: () => this.check.run(),
  };

  override ready() {
    this.results = {
      tips: this.ctx.screens.preload('tips', 'tips'),
      tips2: this.ctx.screens.preload('tips2', 'tips2'),
    };
  }

  view() {
    const { rows, empty } = this.state;
    return html`<main id="box_content" class="scroll list" @click=${this.tapRow}>
      ${rows.length > 1 ? this.sortControl() : ''}
      ${clonedRows(rows, freightRowShape)}
      ${
        empty
          ? html`<div id="empty" class="empty">
              <img src=${emptyPicture} alt="" width="160" height="120" />
              <p>暂无数据</p>
            </div>`
          : ''
      }
    </main>${iconsAhead}${this.check.view()}`;
  }

  /** Taps on the rows are heard here, once: the order's id is the rest of the button's id. */
  private tapRow = (event: Event) => {
    const button = (event.target as Element | null)?.closest?.('button.detail, button.grab');
    if (!button) return;
    if (button.id.startsWith(DETAIL)) this.openDetail(button.id.slice(DETAIL.length));
    else if (button.id.startsWith(GRAB)) this.grab(button.id.slice(GRAB.length));
  };

  private sortControl() {
    const chosen = this.state.sort;
    return html`<div class="sorts" role="group" aria-label="排序">
      ${FREIGHT_SORTS.map(
        ({ key, label }) =>
          html`<button class="sort" id=${`sort-${key}`} aria-pressed=${chosen === key ? 'true' : 'false'}
            @click=${() => void this.sortBy(key)}>${label}</button>`,
      )}
    </div>`;
  }

  private async sortBy(sort: FreightSort): Promise<void> {
    if (sort === 'near') {
      // Asked again at each tap: the truck moves. A refusal leaves the order as it was.
      if (!this.nearGuard.enter()) return;
      const fix = await locate(this.ctx);
      this.nearGuard.release();
      if (!fix) return;
      this.fix = fix;
    }
    this.state.sort = sort;
    this.state.rows = this.sorted(this.loaded);
  }

  private sorted(rows: FreightRow[]): FreightRow[] {
    const { sort } = this.state;
    return sortRows(sort === 'near' && this.fix ? nearRows(rows, this.fix) : rows, sort);
  }

  private async load(filter: Filter, kind: LoadKind): Promise<void> {
    this.state.filter = filter;
    this.state.sort = sortAfterLoad(this.state.sort, kind);
    this.loaded = [];
    this.state.rows = [];
    this.state.empty = false;
    // Only the latest load fills the list; the request hides the overlay before this runs, so that
    // no toast shows under it.
    const outcome = await this.ctx.request('order', { ...filter, size: 100 }, { supersedes: true });
    if (outcome.superseded) return;
    const code = codeOf(outcome);
    if (code === Code.OK) {
      const rows = freightRows(rowsOf<FreightOrderListRecord>(outcome.reply?.list) ?? []);
      this.loaded = rows;
      if (rows.length > 0) this.state.rows = this.sorted(rows);
      else this.state.empty = true;
    } else if (code === EmptyCode.market) {
      this.state.empty = true;
    } else {
      // A public list: "999" is no lapsed login here but one more refusal, told by its message.
      await react(this.ctx, outcome, 'public');
    }
  }

  private openDetail(id: string): void {
    const detail = this.ctx.screens.find('detail');
    if (!detail) return;
    detail.send('GoodsDetail', { id, type: 1 });
    this.ctx.after(200, () => detail.show('slide-right'));
  }

  private grab(id: string): void {
    void grabOrder(this.ctx, id, storedCredentials(this.ctx), { licenceRoutes: true, results: this.results });
  }
}
