/**
 * page myRoute, id myRoute.html: the third inner screen of the tab frame; its back key is the frame's.
 * Receives: command pullUp (each time the tab becomes active: only the first time, or the first after
 *   clear, loads), command clear (at logout), command pulldownRefresh (from xc after a publish),
 *   event checkVersion (the version check).
 * Sends: nothing; a tap on a trip offers to delete it.
 */
import { html } from 'lit-html';
import { Code } from '../../protocol/actions.ts';
import type { TripRecord, Untrusted } from '../../protocol/records.ts';
import calendarIcon from '../content/order-calendar.svg';
import startIcon from '../content/order-start.svg';
import stopIcon from '../content/order-stop.svg';
import { codeOf } from '../core/gateway.ts';
import { PagedList, type PagedListConfig, type PagedState, pagedState } from '../core/paged-list.ts';
import { CONNECTION, EXPIRED, react } from '../core/reactions.ts';
import { filledTextOf } from '../core/reply-read.ts';
import { Back, Screen } from '../core/screen.ts';
import { formatDate, serviceTime } from '../core/text.ts';
import { pagedPullList } from '../ui/paged-pull-list.ts';
import { pullListStyles } from '../ui/pull-list.ts';
import { VersionCheck, type VersionState, versionState } from '../ui/version-check.ts';
import { myTripsStyles } from './my-trips-styles.ts';

export interface TripRow {
  id: string;
  /** The record's OrderBy: the cursor of the pull-down and pull-up loads. */
  key: string;
  departure: string;
  from: string;
  to: string;
}

/** "2015-06-09 10:00 - 10:30"; empty without a start; the end may be missing. */
export function departureText(timeStart: unknown, timeEnd: unknown): string {
  const start = serviceTime(timeStart);
  if (start === '') return '';
  const end = serviceTime(timeEnd);
  return `${formatDate('y-m-d h:i', start)} - ${end === '' ? '' : formatDate('h:i', end)}`;
}

export function tripRow(record: Untrusted<TripRecord>): TripRow {
  return {
    id: filledTextOf(record.Id),
    key: filledTextOf(record.OrderBy),
    departure: departureText(record.TimeStart, record.TimeEnd),
    from: filledTextOf(record.LandStart),
    to: filledTextOf(record.LandEnd),
  };
}

const DATA_ERROR = '数据错误，请退出重试';
const NOT_COMPLETE = '你还没有完善个人信息，请联系VELDAN物流工作人员';
const NO_MORE = '当前没有更多行程数据，请稍后刷新！';

export const myTripsList: PagedListConfig<TripRow> = {
  action: 'trip',
  paging: {
    scheme: 'cursor',
    keyField: 'index',
    sizeField: 'size',
    directionField: 'isUp',
    keyOf: (row) => row.key,
  },
  listField: 'list',
  toRow: tripRow,
  delays: { reload: 100, load: 250 },
  reactivate: 'keep',
  resetOnReload: 'rows',
  messages: {
    reload: { empty: NO_MORE, malformed: DATA_ERROR, refused: NOT_COMPLETE, failure: CONNECTION.standard },
    load: { empty: NO_MORE, malformed: DATA_ERROR, refused: NOT_COMPLETE, failure: CONNECTION.standard },
  },
  texts: {
    idle: '下拉加载更多行程数据...',
    armed: '请松开手指...',
    loading: '正在加载行程数据...',
    more: '正在加载...',
    end: '没有更多行程了',
  },
};

export class MyTrips extends Screen<{ list: PagedState<TripRow>; version: VersionState }> {
  static page = 'myRoute';
  static styles = pullListStyles + myTripsStyles;
  override back = Back.Disabled;
  state = { list: pagedState<TripRow>(), version: versionState() };
  private readonly check = new VersionCheck(this.ctx, () => this.state.version);
  private readonly list = new PagedList(this.ctx, myTripsList, () => this.state.list);

  override commands = {
    pullUp: () => this.list.activate(),
    clear: () => this.list.clear(),
    pulldownRefresh: () => this.list.reload(),
  };
  override events = { checkVersion: () => this.check.run() };

  // Whatever signs the driver out, the next driver starts with an empty list.
  override onSignedOut() {
    this.list.clear();
  }

  view() {
    return html`<main class="fill">${pagedPullList(this.list, this.state.list, 'trips', (row, i) =>
      this.rowView(row, i),
    )}</main>${this.check.view()}`;
  }

  private rowView(row: TripRow, i: number) {
    return html`<li>
      <button class="trip" id=${`trip-${i}`} @click=${() => this.remove(row)}>
        <span class="line when"><img src=${calendarIcon} alt="" />出发时间 ${row.departure}</span>
        <span class="line place from"><img src=${startIcon} alt="起" />${row.from}</span>
        <span class="line place to"><img src=${stopIcon} alt="终" />${row.to}</span>
      </button>
    </li>`;
  }

  private async remove(row: TripRow): Promise<void> {
    const choice = await this.ctx.dialogs.confirm('点击确认删除该行程', '删除', ['确认', '取消']);
    if (choice !== 0) return;
    const outcome = await this.ctx.request('deltrip', { tripid: row.id }, { overlay: false });
    if (codeOf(outcome) !== Code.OK) {
      await react(this.ctx, outcome, 'toast', {
        expired: EXPIRED.timedOutYou,
        refused: '删除失败，请重新尝试！',
      });
      return;
    }
    const rows = this.state.list.rows;
    const at = rows.findIndex((r) => r.key === row.key && r.id === row.id);
    if (at >= 0) rows.splice(at, 1);
  }
}
