/**
 * page order, id order.html: the fourth inner screen of the tab frame; its back key is the frame's.
 * Receives: event checkVersion (the version check); command pullUp (each time the tab becomes active: the first time a pull-up load, later a
 *   reload of page 1), command RefreshPage (from tips2 and from detail after a state change).
 * Signed out: the list empties, the next pullUp loads afresh.
 * Sends: GoodsDetail {id, type: 2} -> detail on a tap on a row, then shows it 200 ms later;
 *   searchFreight -> tabMain.html from "找回程货" on an arrived or completed order.
 */
import { html } from 'lit-html';
import type { HeldOrderRecord, Untrusted } from '../../protocol/records.ts';
import calendarIcon from '../content/order-calendar.svg';
import phoneIcon from '../content/order-phone.svg';
import startIcon from '../content/order-start.svg';
import stopIcon from '../content/order-stop.svg';
import { PagedList, type PagedListConfig, type PagedState, pagedState } from '../core/paged-list.ts';
import { CONNECTION } from '../core/reactions.ts';
import { filledTextOf } from '../core/reply-read.ts';
import { Back, Screen } from '../core/screen.ts';
import { perKmText, priceText } from '../core/text.ts';
import { pagedPullList } from '../ui/paged-pull-list.ts';
import { pullListStyles } from '../ui/pull-list.ts';
import { VersionCheck, type VersionState, versionState } from '../ui/version-check.ts';
import { type BadgeStyle, orderTime, stateBadge, weightVolume } from './order-format.ts';
import { orderStyles } from './order-styles.ts';
import { findReturnLoads, returnLoadCity } from './return-load.ts';

/**
 * Shows the orders the driver holds as a paged list and opens one in the goods detail. PagedList
 * fetches according to myOrdersList and passes records through orderRow, so the template works
 * with ready-made texts and never with raw replies. The list and the version check each keep their
 * part of the screen's state, and view draws both. Other screens drive this one through its
 * commands, while taps go out to the detail screen or to a return-load search.
 */
export interface OrderRow {
  id: string;
  time: string;
  badge: string;
  badgeStyle: BadgeStyle;
  from: string;
  price: string;
  to: string;
  /**
   * Shown as plain text inside the row's button; tapping it opens the order like the rest of the
   * row.
   */
  mobile: string;
  weightVolume: string;
  carType: string;
  goodsType: string;
  /** "￥6.30/公里", or ''. */
  perKm: string;
  /** The destination city of an arrived or completed order, for "找回程货"; else ''. */
  returnFrom: string;
}

/**
 * Reads the record field by field through helpers that accept values of the wrong type, since the
 * service's reply is untrusted. State is used twice: stateBadge makes the badge's word and style
 * from it, and returnLoadCity decides from it whether the row offers a return load.
 */
export function orderRow(record: Untrusted<HeldOrderRecord>): OrderRow {
  const badge = stateBadge(record.State);
  return {
    id: filledTextOf(record.Id),
    time: orderTime(record.InsertTime),
    badge: badge.word,
    badgeStyle: badge.style,
    from: filledTextOf(record.FahuoCodeName),
    price: priceText(record.DriverPrice),
    to: filledTextOf(record.ShouhuoCodeName),
    mobile: filledTextOf(record.FahuoMobile),
    weightVolume: weightVolume(record.GoodsWeight, record.GoodsVolume),
    carType: filledTextOf(record.CarType),
    goodsType: filledTextOf(record.GoodsType),
    perKm: perKmText(record.DriverPrice, record.Juli),
    returnFrom: returnLoadCity(record.State, record.ShouhuoCode),
  };
}

/**
 * Shared by both message sets below, so a reload and a further load report malformed data in the
 * same words.
 */
const DATA_ERROR = '数据错误，请退出重试';
const NOT_COMPLETE = '你还没有完善个人信息，请联系VELDAN物流工作人员';

/**
 * Reload and load are told apart throughout: each has its own delay in milliseconds and its own
 * message for an empty reply, because no rows on a reload means there are no orders, while on a
 * further load it means there are no more. The action appears both as the type argument and as a
 * value, so the two must be changed together.
 */
export const myOrdersList: PagedListConfig<OrderRow, 'memberOrder'> = {
  action: 'memberOrder',
  paging: { scheme: 'numbered', pageField: 'index', sizeField: 'size', reloadOmitsPage: true },
  listField: 'list',
  toRow: orderRow,
  delays: { reload: 100, load: 250 },
  reactivate: 'reload',
  resetOnReload: 'posted',
  messages: {
    reload: {
      empty: '当前没有货单数据，请稍后刷新！',
      malformed: DATA_ERROR,
      refused: NOT_COMPLETE,
      failure: CONNECTION.standard,
    },
    load: {
      empty: '当前没有更多货单数据，请稍后刷新！',
      malformed: DATA_ERROR,
      refused: NOT_COMPLETE,
      failure: CONNECTION.standard,
    },
  },
  texts: {
    idle: '下拉加载更多货单数据...',
    armed: '请松开手指...',
    loading: '正在加载货单数据...',
    more: '正在加载...',
    end: '没有更多货单了',
  },
};

export class MyOrders extends Screen<{ list: PagedState<OrderRow>; version: VersionState }> {
  static page = 'order';
  /**
   * Calls a function declared at the end of the file. This works because function declarations are
   * hoisted; a const template string in that place would not be initialised yet and would throw
   * when the class is evaluated.
   */
  static styles = pullListStyles + orderStyles + myOrdersStyles();
  override back = Back.Disabled;
  state = { list: pagedState<OrderRow>(1), version: versionState() };
  /**
   * The check and the list below get functions instead of the state objects, so they look up the
   * current state at each use and still find it if this.state's parts are replaced.
   */
  private readonly check = new VersionCheck(this.ctx, () => this.state.version);
  private readonly list = new PagedList(this.ctx, myOrdersList, () => this.state.list);

  override commands = {
    // Command names are part of the contract between screens: the goods detail finds order.html
    // and runs RefreshPage by its string name, so a rename here must be made at the callers too.
    pullUp: () => this.list.activate(),
    RefreshPage: () => this.list.refresh(),
  };

  // Another driver may sign in next: the held orders go, and the next showing loads afresh.
  override onSignedOut() {
    this.list.clear();
  }

  override events = {
    checkVersion: () => this.check.run(),
  };

  view() {
    // The row callback is an arrow function so that rowView keeps this. The version check's view
    // stands outside main, separate from the list.
    return html`<main class="fill">${pagedPullList(this.list, this.state.list, 'orders', (row, i) =>
      this.rowView(row, i),
    )}</main>${this.check.view()}`;
  }

  /**
   * The return-load button is a sibling of the order button, not nested in it: HTML forbids a
   * button inside a button, and a tap on a nested one would bubble up and open the order as well.
   * The ids use the row's position, so after a reload the same id may belong to another order; the
   * tap handler therefore passes row.id.
   */
  private rowView(row: OrderRow, i: number) {
    return html`<li>
      <button class="order" id=${`order-${i}`} @click=${() => this.open(row.id)}>
        <span class="line">
          <span class="when"><img src=${calendarIcon} alt="" />发货日期 ${row.time}</span>
          <span class="badge ${row.badgeStyle}">${row.badge}</span>
        </span>
        <span class="line">
          <span class="place"><img src=${startIcon} alt="发" />${row.from}</span>
          <span class="pay"
            ><span class="price">${row.price}</span>${row.perKm ? html`<span class="per-km">${row.perKm}</span>` : ''}</span
          >
        </span>
        <span class="line">
          <span class="place"><img src=${stopIcon} alt="收" />${row.to}</span>
          <span class="phone"><img src=${phoneIcon} alt="" />${row.mobile}</span>
        </span>
        <span class="line facts">
          <span>${row.weightVolume}</span><span>${row.carType}</span>
          ${row.goodsType === '' ? '' : html`<span class="tag">${row.goodsType}</span>`}
        </span>
      </button>
      ${
        row.returnFrom
          ? html`<button class="return-load" id=${`return-${i}`} @click=${() => findReturnLoads(this.ctx, row.returnFrom)}>
              找回程货
            </button>`
          : ''
      }
    </li>`;
  }

  /**
   * Does nothing when the detail page isn't found. The event goes first and the page is shown 200
   * ms later, which gives the detail time to replace the previous order's texts with placeholders.
   * Any type other than 1 makes the detail treat the order as held, so the 2 brings up the state
   * bar, contacts and pickup or arrival buttons where the state allows them.
   */
  private open(id: string): void {
    const detail = this.ctx.screens.find('detail');
    if (!detail) return;
    detail.send('GoodsDetail', { id, type: 2 });
    this.ctx.after(200, () => detail.show('slide-right'));
  }
}

/**
 * Must stay a function declaration, because the class above calls it while its static fields are
 * being set.
 */
function myOrdersStyles(): string {
  return `
.orders { list-style: none; margin: 0; padding: var(--gap-s) 0 0; }
.orders li { margin: 0 var(--gap-s) var(--gap-s); }
.order { display: block; width: 100%; text-align: left; background: var(--card); padding: var(--gap);
  border-radius: 8px; box-shadow: 0 1px 2px rgba(0, 0, 0, 0.06); }
.order:active { background: var(--frame-soft); }
.line { display: flex; align-items: center; justify-content: space-between; gap: var(--gap-s); min-height: 26px; }
.line + .line { margin-top: 4px; }
.line img { width: 18px; height: 18px; vertical-align: -3px; margin-right: 6px; }
.when { color: var(--muted); font-size: 14px; }
.place { font-weight: 600; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.price { color: var(--accent); font-weight: 600; white-space: nowrap; }
.pay { display: flex; flex-direction: column; align-items: flex-end; }
.per-km { color: var(--muted); font-size: 12px; white-space: nowrap; }
.return-load { display: block; width: 100%; min-height: 40px; margin-top: 2px; background: var(--frame); color: #fff;
  font-size: 14px; border-radius: 0 0 8px 8px; }
.phone { color: var(--muted); font-size: 14px; white-space: nowrap; }
.facts { justify-content: flex-start; color: var(--muted); font-size: 14px; flex-wrap: wrap; }
`;
}
