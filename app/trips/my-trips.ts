/**
 * page myRoute, id myRoute.html: the third inner screen of the tab frame; its back key is the frame's.
 * Receives: command pullUp (each time the tab becomes active: only the first time, or the first after
 *   clear, loads), command clear (at logout), command pulldownRefresh (from xc after a publish),
 *   event checkVersion (the version check).
 * Sends: searchFreight(start city, end city, '', from, to) -> tabMain.html from a trip's "匹配货源";
 *   a tap on the trip itself offers to delete it. Asks tripMatches for the rows' counts each time
 *   the tab becomes active and after a reload brought trips.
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
import type { FreightSearch } from '../core/screen-catalogue.ts';
import { formatDate, serviceTime } from '../core/text.ts';
import { pagedPullList } from '../ui/paged-pull-list.ts';
import { pullListStyles } from '../ui/pull-list.ts';
import { VersionCheck, type VersionState, versionState } from '../ui/version-check.ts';
import { myTripsStyles } from './my-trips-styles.ts';
import { matchCounts, matchText, tripSearch } from './trip-matches.ts';

export interface TripRow {
  id: string;
  /** The record's OrderBy: the cursor of the pull-down and pull-up loads. */
  key: string;
  departure: string;
  from: string;
  to: string;
  /** The freight list's search for the trip's matches; none without its cities or window. */
  search: FreightSearch | undefined;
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
    search: tripSearch(record),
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

interface State {
  list: PagedState<TripRow>;
  /** Trip id -> its count of matching open orders, as last answered. */
  matches: Record<string, number>;
  version: VersionState;
}

export class MyTrips extends Screen<State> {
  static page = 'myRoute';
  static styles = pullListStyles + myTripsStyles;
  override back = Back.Disabled;
  state: State = { list: pagedState<TripRow>(), matches: {}, version: versionState() };
  private readonly check = new VersionCheck(this.ctx, () => this.state.version);
  private readonly list = new PagedList(
    this.ctx,
    {
      ...myTripsList,
      // A reload that brought trips (one just published) brings their counts too.
      onResult: (phase, result) => {
        if (phase === 'reload' && result === 'rows') void this.loadMatches();
      },
    },
    () => this.state.list,
  );
  /** Raised at sign-out: a count asked for before it is another driver's. */
  private driverTurn = 0;

  override commands = {
    pullUp: () => {
      this.list.activate();
      void this.loadMatches();
    },
    clear: () => this.forget(),
    pulldownRefresh: () => this.list.reload(),
  };
  override events = { checkVersion: () => this.check.run() };

  // Whatever signs the driver out, the next driver starts with an empty list.
  override onSignedOut() {
    this.forget();
  }

  private forget(): void {
    this.list.clear();
    this.state.matches = {};
    this.driverTurn += 1;
  }

  /** The counts of all the driver's trips in one request; a failed one leaves the rows without. */
  private async loadMatches(): Promise<void> {
    const turn = this.driverTurn;
    const outcome = await this.ctx.request('tripMatches', {}, { overlay: false, supersedes: true });
    if (outcome.superseded || turn !== this.driverTurn) return;
    if (codeOf(outcome) === Code.OK) {
      this.state.matches = matchCounts(outcome.reply?.list);
      return;
    }
    // The count is a hint beside the list, which says what went wrong itself.
    await react(this.ctx, outcome, 'silent');
  }

  private openMatches(search: FreightSearch): void {
    this.ctx.screens.find('tabMain.html')?.run('searchFreight', ...search);
  }

  view() {
    return html`<main class="fill">${pagedPullList(this.list, this.state.list, 'trips', (row, i) =>
      this.rowView(row, i),
    )}</main>${this.check.view()}`;
  }

  private rowView(row: TripRow, i: number) {
    const { search } = row;
    return html`<li>
      <button class="trip" id=${`trip-${i}`} @click=${() => this.remove(row)}>
        <span class="line when"><img src=${calendarIcon} alt="" />出发时间 ${row.departure}</span>
        <span class="line place from"><img src=${startIcon} alt="起" />${row.from}</span>
        <span class="line place to"><img src=${stopIcon} alt="终" />${row.to}</span>
      </button>
      ${
        search
          ? html`<div class="matches">
              <span class="count" id=${`match-count-${i}`}>${matchText(this.state.matches[row.id])}</span>
              <button class="match primary" id=${`matches-${i}`} @click=${() => this.openMatches(search)}>匹配货源</button>
            </div>`
          : ''
      }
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
