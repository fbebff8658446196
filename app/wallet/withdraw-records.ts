/**
 * page Wallet/withdraw, id withdraw: opened by myPurse; the back key closes it (so does "完成" on
 * applySuccess.html). Receives: nothing. Sends: opens apply (one per 2000 ms).
 */
import { html } from 'lit-html';
import type { Untrusted, WithdrawalRecord } from '../../protocol/records.ts';
import { LOADING_CAPTION } from '../core/busy-overlay.ts';
import { PagedList, type PagedListConfig, type PagedState, pagedState } from '../core/paged-list.ts';
import { CONNECTION, EXPIRED } from '../core/reactions.ts';
import { integerOf } from '../core/reply-read.ts';
import { Screen, type ScreenContext } from '../core/screen.ts';
import { keyedList } from '../ui/keyed-list.ts';
import { titleBar } from '../ui/title-bar.ts';
import { walletTime, yuanText } from './wallet-format.ts';
import { walletList } from './wallet-list.ts';
import { walletStyles } from './wallet-styles.ts';

export interface RecordRow {
  time: string;
  kind: string;
  amount: string;
}

const ACCOUNT_KINDS: Record<number, string> = { 0: '银行卡', 1: '支付宝', 2: '微信' };

export function recordRow(record: Untrusted<WithdrawalRecord>): RecordRow {
  return {
    time: walletTime(record.WithdrawTime, 'y-m-d'),
    kind: ACCOUNT_KINDS[integerOf(record.AccType)] ?? '',
    amount: yuanText(record.WithdrawAmout),
  };
}

function recordsList(ctx: ScreenContext, state: () => State): PagedListConfig<RecordRow, 'WithdrawList'> {
  return walletList(ctx, {
    action: 'WithdrawList',
    toRow: recordRow,
    delays: { reload: 0, load: 1500 },
    messages: {
      load: {
        end: '没有更多数据了',
        expired: EXPIRED.wallet,
        refused: '加载失败,请重新尝试！',
        failure: CONNECTION.load,
      },
    },
    onResult(phase, result) {
      const s = state();
      if (phase === 'load') {
        // The end and an expired login hide the button for good.
        if (result === 'expired') s.list.loader = 'done';
        return;
      }
      // A full first page may have a next one; a shorter one is all there is.
      if (result === 'rows') s.more = s.list.rows.length >= ctx.settings.pageSize;
    },
    first: {
      expired: EXPIRED.wallet,
      expiredTitle: '安全提示',
      refused: '获取提现记录出错！',
      failureTitle: '错误提示',
    },
    texts: { idle: '', armed: '', loading: '', more: '正在加载...', end: '' },
  });
}

interface State {
  list: PagedState<RecordRow>;
  more: boolean;
}

export class WithdrawRecords extends Screen<State> {
  static page = 'Wallet/withdraw';
  static overlayCaption = LOADING_CAPTION;
  static busyAtStart = true;
  static styles = walletStyles + recordsStyles();
  state: State = { list: pagedState<RecordRow>(2), more: false };
  private readonly list = new PagedList(
    this.ctx,
    recordsList(this.ctx, () => this.state),
    () => this.state.list,
  );
  private readonly applyGuard = this.ctx.guard(2000);

  override async ready() {
    await this.list.first();
    this.ctx.busy(false);
  }

  view() {
    const { list, more } = this.state;
    const loading = list.loader === 'loading';
    return html`${titleBar({ title: '提现记录', onBack: () => this.ctx.screens.self.close() })}
      <main class="scroll">
        <table class="records">
          <thead><tr><th>提现时间</th><th>收款方式</th><th>提现金额</th></tr></thead>
          <tbody>
            ${
              list.empty
                ? html`<tr class="none"><td></td><td>暂无记录</td><td></td></tr>`
                : keyedList(
                    list.rows,
                    (_row, i) => i,
                    (row, i) =>
                      html`<tr id=${`record-${i}`}><td>${row.time}</td><td>${row.kind}</td><td>${row.amount}</td></tr>`,
                  )
            }
          </tbody>
        </table>
        <button
          id="loadMore"
          class=${loading ? 'more loading' : 'more'}
          ?hidden=${!more || list.loader === 'done'}
          @click=${() => this.list.loadMore()}
        >
          ${loading ? '正在加载...' : '点击加载更多'}
        </button>
      </main>
      <footer class="bar"><button id="apply" class="primary" @click=${this.apply}>申请提现</button></footer>`;
  }

  private apply = () => {
    if (!this.applyGuard.enter()) return;
    this.ctx.screens.open('Wallet/apply', 'apply');
  };
}

function recordsStyles(): string {
  return `
.scroll { scrollbar-width: none; }
.scroll::-webkit-scrollbar { display: none; }
.records { width: 100%; border-collapse: collapse; background: var(--card); font-size: 14px; }
.records th, .records td { padding: var(--gap) 4px; text-align: center; border-bottom: 1px solid var(--line); }
.records th { color: var(--muted); font-weight: 400; }
.more { display: block; margin: var(--gap) auto; padding: 0 var(--gap-l); background: var(--card);
  border: 1px solid var(--line); color: var(--muted); }
.more.loading { border-color: var(--error); color: var(--error); }
.bar { flex: none; padding: var(--gap-s) var(--gap-l); background: var(--card); border-top: 1px solid var(--line); }
.bar .primary { width: 100%; }
`;
}
