/**
 * page find, id find.html: the tab frame's second inner screen; its back key is the frame's.
 * Receives: commands init (load without a filter), preload (reload with the current filter),
 * search(start, end, time[, from, to]) (load with this filter; from-to a departure window); event checkVersion.
 * The sort control orders the loaded rows; preload keeps its choice, init and search reset it.
 * Sends: preloads tips and tips2 when ready; GoodsDetail {id, type: 1} -> detail (then shows it,
 * 200 ms later); the grab (grab.ts) shows tips, tips2, the licence screens or login.
 */
import { html } from 'lit-html';
import { Code } from '../../protocol/actions.ts';
import type { FreightOrderListRecord } from '../../protocol/records.ts';
import dateIcon from '../content/market-date.svg';
import emptyPicture from '../content/market-empty.svg';
import endIcon from '../content/market-end.svg';
import grabPicture from '../content/market-grab.svg';
import startIcon from '../content/market-start.svg';
import { codeOf } from '../core/gateway.ts';
import { EmptyCode, react } from '../core/reactions.ts';
import { rowsOf } from '../core/reply-read.ts';
import { Back, Screen, type ScreenRef } from '../core/screen.ts';
import { keyedList } from '../ui/keyed-list.ts';
import { VersionCheck, type VersionState, versionState } from '../ui/version-check.ts';
import { freightListStyles } from './freight-list-styles.ts';
import { type FreightRow, freightRows } from './freight-row.ts';
import { FREIGHT_SORTS, type FreightSort, type LoadKind, sortAfterLoad, sortRows } from './freight-sort.ts';
import { grabOrder, storedCredentials } from './grab.ts';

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
    return html`<main id="box_content" class="scroll list">
      ${rows.length > 1 ? this.sortControl() : ''}
      ${keyedList(rows, (row) => row.key, this.row)}
      ${
        empty
          ? html`<div id="empty" class="empty">
              <img src=${emptyPicture} alt="" width="160" height="120" />
              <p>暂无数据</p>
            </div>`
          : ''
      }
    </main>${this.check.view()}`;
  }

  private row = (row: FreightRow) =>
    html`<article class="row">
      <div class="when">
        <img class="icon" src=${dateIcon} alt="" width="18" height="18" />
        <span class="label">发货日期</span>
        <span class="time">${row.time}</span>
        <span class="price">${row.price}</span>
      </div>
      <div class="body">
        <button class="detail" id=${`detail-${row.id}`} @click=${() => this.openDetail(row.id)}>
          <span class="line place"
            ><img class="icon" src=${startIcon} alt="发" width="20" height="20" /><span>${row.sAddr}</span></span
          >
          <span class="line place"
            ><img class="icon" src=${endIcon} alt="收" width="20" height="20" /><span>${row.eAddr}</span></span
          >
          <span class="line"
            ><span class="size">${row.size}</span><span class="distance">${row.distance}</span>${
              row.perKm ? html`<span class="per-km">${row.perKm}</span>` : ''
            }</span
          >
          <span class="line">最大单件(长*宽*高)：<span class="lwh">${row.LWH}</span></span>
          <span class="line"><span class="car">${row.car}</span><em class="goods">${row.gType}</em></span>
        </button>
        <button class="grab" id=${`grab-${row.id}`} aria-label="抢单" @click=${() => this.grab(row.id)}>
          <img src=${grabPicture} alt="" width="60" height="60" />
        </button>
      </div>
    </article>`;

  private sortControl() {
    const chosen = this.state.sort;
    return html`<div class="sorts" role="group" aria-label="排序">
      ${FREIGHT_SORTS.map(
        ({ key, label }) =>
          html`<button class="sort" id=${`sort-${key}`} aria-pressed=${chosen === key ? 'true' : 'false'}
            @click=${() => this.sortBy(key)}>${label}</button>`,
      )}
    </div>`;
  }

  private sortBy(sort: FreightSort): void {
    this.state.sort = sort;
    this.state.rows = sortRows(this.loaded, sort);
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
      if (rows.length > 0) this.state.rows = sortRows(rows, this.state.sort);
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
