/**
 * page Wallet/fundsDetail, id fundsDetail.html: the inner screen of PFundsDetail; its back key is the
 * frame's. Receives: nothing. Sends: nothing; a failed first load closes the frame after its alert.
 */
import { html } from 'lit-html';
import type { FundMovementRecord, Untrusted } from '../../protocol/records.ts';
import { emptyList } from '../content/pictures.ts';
import { LOADING_CAPTION } from '../core/busy-overlay.ts';
import { PagedList, type PagedListConfig, type PagedState, pagedState } from '../core/paged-list.ts';
import { CONNECTION, EXPIRED } from '../core/reactions.ts';
import { integerOf, textOf } from '../core/reply-read.ts';
import { Screen, type ScreenContext } from '../core/screen.ts';
import { keyedList } from '../ui/keyed-list.ts';
import { pullList, pullListStyles } from '../ui/pull-list.ts';
import { walletTime, yuanText } from './wallet-format.ts';
import { walletList } from './wallet-list.ts';

export interface MovementRow {
  title: string;
  time: string;
  amount: string;
  out: boolean;
}

export function movementRow(record: Untrusted<FundMovementRecord>): MovementRow {
  const out = integerOf(record.IeFlag) === 1;
  return {
    title: textOf(record.FundType),
    time: walletTime(record.TranTime, 'y-m-d h:i:s'),
    amount: `${out ? '-' : ''}${yuanText(record.Amount)}`,
    out,
  };
}

function fundsDetailList(
  ctx: ScreenContext,
  collapse: (collapsed: boolean) => void,
): PagedListConfig<MovementRow, 'FundDetail'> {
  return walletList(ctx, {
    action: 'FundDetail',
    toRow: movementRow,
    delays: { reload: 1500, load: 1500 },
    messages: {
      reload: { expired: EXPIRED.wallet, refused: '刷新失败,请重新尝试！', failure: CONNECTION.refresh },
      load: { expired: EXPIRED.wallet, refused: '加载失败,请重新尝试！', failure: CONNECTION.load },
    },
    onResult(phase, result) {
      if (phase === 'load' && result === 'end') collapse(true);
      if (phase === 'reload' && (result === 'rows' || result === 'empty')) collapse(false);
    },
    // Without its first page the frame leaves with the list.
    first: {
      expired: EXPIRED.wallet,
      refused: '获取资金明细出错！',
      failureTitle: '错误提示',
      leave: () => (ctx.screens.find('PFundsDetail') ?? ctx.screens.self).close(),
    },
    texts: {
      idle: '下拉可以刷新',
      armed: '释放立即刷新',
      loading: '正在刷新...',
      more: '正在加载...',
      end: '',
    },
  });
}

interface State {
  list: PagedState<MovementRow>;
  collapsed: boolean;
}

export class FundsDetail extends Screen<State> {
  static page = 'Wallet/fundsDetail';
  static overlayCaption = LOADING_CAPTION;
  static busyAtStart = true;
  static styles = pullListStyles + fundsDetailStyles();
  state: State = { list: pagedState<MovementRow>(2), collapsed: false };
  private readonly list = new PagedList(
    this.ctx,
    fundsDetailList(this.ctx, (collapsed) => {
      this.state.collapsed = collapsed;
    }),
    () => this.state.list,
  );

  override async ready() {
    await this.list.first({ onlyIfEmpty: true });
    this.ctx.busy(false);
  }

  view() {
    const list = this.state.list;
    return html`<div class=${this.state.collapsed ? 'holder collapsed' : 'holder'}>
      ${pullList({
        id: 'list',
        refreshing: list.refreshing,
        loader: list.loader,
        texts: this.list.texts,
        onPullDown: () => this.list.reload(),
        onPullUp: () => this.list.loadMore(),
        content: list.empty
          ? html`<div class="empty"><img src=${emptyList} alt="" /><p>暂无记录</p></div>`
          : html`<ul class="movements">
              ${keyedList(
                list.rows,
                (_row, i) => i,
                (row, i) => html`<li id=${`movement-${i}`}>
                  <span class="what"><span class="title">${row.title}</span><span class="time">${row.time}</span></span>
                  <span class=${row.out ? 'amount out' : 'amount'}>${row.amount}</span>
                </li>`,
              )}
            </ul>`,
      })}
    </div>`;
  }
}

function fundsDetailStyles(): string {
  return `
.holder { position: absolute; inset: 0; display: flex; flex-direction: column; }
.pull-list { scrollbar-width: none; }
.pull-list::-webkit-scrollbar { display: none; }
.pull-up { min-height: 40px; }
.collapsed .pull-up { min-height: 0; height: 0; overflow: hidden; }
.movements { list-style: none; margin: 0; padding: 0; background: var(--card); }
.movements li { display: flex; align-items: center; justify-content: space-between; gap: var(--gap);
  padding: var(--gap) var(--gap-l); border-bottom: 1px solid var(--line); }
.what { display: flex; flex-direction: column; gap: 4px; }
.title { font-weight: 600; }
.time { color: var(--muted); font-size: 13px; }
.amount { font-weight: 600; color: var(--ok); white-space: nowrap; }
.amount.out { color: var(--error); }
.empty { text-align: center; color: var(--muted); padding-top: 60px; }
.empty img { width: 120px; }
`;
}
