/**
 * page bank, id bank: opened by the certification hub (managing) and by apply with the extra
 * page=apply (picking). Receives: command pullrefre. Sends: changeBankCard(text, id) to apply when a
 * card is picked; opens renzheng.
 */
import { html, nothing } from 'lit-html';
import { Code } from '../../protocol/actions.ts';
import type { BankCardRecord, Untrusted } from '../../protocol/records.ts';
import { bankLogo } from '../content/bank-logos.ts';
import emptyPicture from '../content/market-empty.svg';
import { codeOf, type Outcome } from '../core/gateway.ts';
import { CONNECTION, EXPIRED, react } from '../core/reactions.ts';
import { recordOf, textOf } from '../core/reply-read.ts';
import { Screen } from '../core/screen.ts';
import { keyedList } from '../ui/keyed-list.ts';
import { type SwipeState, swipeRow, swipeRowStyles, swipeState } from '../ui/swipe-row.ts';
import { titleBar } from '../ui/title-bar.ts';
import { walletStyles } from './wallet-styles.ts';

export interface CardRow {
  id: string;
  bankName: string;
  tail: string;
  isDefault: boolean;
  /** What the withdrawal screen shows for the picked card. */
  display: string;
}

export function cardRow(record: Untrusted<BankCardRecord>): CardRow {
  const bankName = textOf(record.BankName);
  const tail = textOf(record.CardNo).slice(-4);
  return {
    id: textOf(record.Id),
    bankName,
    tail,
    // 0 marks the default card.
    isDefault: textOf(record.DefaultFlag) === '0',
    display: `${bankName} 尾号 ${tail}`,
  };
}

interface State {
  rows: CardRow[];
  /** The single empty-list row, after a load found no card. */
  empty: boolean;
  swipe: SwipeState;
}

export class BankCards extends Screen<State> {
  static page = 'bank';
  static busyAtStart = true;
  static styles = walletStyles + swipeRowStyles + cardStyles();
  state: State = { rows: [], empty: false, swipe: swipeState() };
  private readonly picking = this.ctx.extras.page === 'apply';

  override commands = {
    pullrefre: () => {
      void this.reload(true);
    },
  };

  override async ready() {
    const outcome = await this.ctx.request('banklist', {});
    if (this.render(outcome)) return;
    await react(this.ctx, outcome, 'toast-leave', { expired: EXPIRED.relogin });
  }

  /** Replaces the list on '001' or '-002'; false for anything else (rows unchanged). */
  private render(outcome: Outcome<'banklist'>): boolean {
    if (outcome.failure) return false;
    const code = codeOf(outcome);
    if (code === Code.EMPTY) {
      this.state.rows = [];
      this.state.empty = true;
      return true;
    }
    if (code !== Code.OK) return false;
    const data = outcome.reply.data;
    // An element that is no record is no card.
    const records: unknown[] = Array.isArray(data) ? data : [];
    this.state.rows = records
      .filter((r) => typeof r === 'object' && r !== null)
      .map((r) => cardRow(recordOf<BankCardRecord>(r)));
    this.state.empty = false;
    this.state.swipe.open = '';
    return true;
  }

  private async reload(overlay: boolean) {
    const outcome = await this.ctx.request('banklist', {}, { overlay });
    this.render(outcome);
  }

  private async remove(row: CardRow) {
    this.state.swipe.open = '';
    const answer = await this.ctx.dialogs.confirm('确认要删除该银行卡吗？', '删除', ['是', '否']);
    if (answer !== 0) return;
    const outcome = await this.ctx.request('delcard', { cardid: row.id });
    if (!this.changed(outcome)) return;
    this.state.rows = this.state.rows.filter((r) => r.id !== row.id);
    this.ctx.dialogs.toast('删除成功！');
  }

  private async makeDefault(row: CardRow) {
    this.state.swipe.open = '';
    const answer = await this.ctx.dialogs.confirm('确认要设为默认银行卡吗？', '设为默认', ['是', '否']);
    if (answer !== 0) return;
    const outcome = await this.ctx.request('SetDefault', { cardid: row.id });
    if (!this.changed(outcome)) return;
    void this.reload(false);
    this.ctx.dialogs.toast('设置成功！');
  }

  /** True on '001'; otherwise shows why and leaves the rows as they are. */
  private changed(outcome: Outcome): boolean {
    if (codeOf(outcome) === Code.OK) return true;
    void react(this.ctx, outcome, 'toast', { failure: CONNECTION.noTo });
    return false;
  }

  private pick(row: CardRow) {
    if (!this.picking) return;
    this.ctx.screens.find('apply')?.run('changeBankCard', row.display, row.id);
    this.ctx.after(100, () => {
      this.ctx.screens.self.hide();
      this.ctx.screens.self.close();
    });
  }

  view() {
    const s = this.state;
    return html`${titleBar({
      title: '银行卡认证',
      onBack: () => this.ctx.screens.self.close(),
      end: html`<button id="addCard" class="add" aria-label="添加银行卡" @click=${this.add}>+</button>`,
    })}
      <main class="scroll">
        <ul class="cards">
          ${
            s.empty
              ? html`<li class="none" id="emptyCards">
                  <img src=${emptyPicture} alt="" width="160" height="120" /><p>暂无认证记录</p>
                </li>`
              : keyedList(
                  s.rows,
                  (row) => row.id,
                  (row) =>
                    html`<li>${swipeRow(s.swipe, row.id, {
                      id: `card-${row.id}`,
                      onTap: () => this.pick(row),
                      actions: [
                        { label: '删除', tone: 'danger', onTap: () => void this.remove(row) },
                        { label: '设为默认', tone: 'warn', onTap: () => void this.makeDefault(row) },
                      ],
                      content: this.card(row),
                    })}</li>`,
                )
          }
        </ul>
      </main>`;
  }

  private card(row: CardRow) {
    const logo = bankLogo(row.bankName);
    return html`<div class="card">
      ${logo ? html`<img class="logo" src=${logo} alt="" width="40" height="40" />` : html`<span class="logo"></span>`}
      <div>
        <p class="bank">${row.bankName}${row.isDefault ? html`<span class="default">[默认]</span>` : nothing}</p>
        <p class="tail">尾号${row.tail}储蓄卡</p>
      </div>
    </div>`;
  }

  private add = () => {
    this.ctx.screens.open('renzheng', 'renzheng');
  };
}

function cardStyles(): string {
  return `
.header .add { position: absolute; right: 0; top: 0; height: 44px; min-width: 44px; background: none; border: 0;
  color: #fff; font-size: 24px; }
.cards { list-style: none; margin: 0; padding: 0; }
.cards > li { border-bottom: 1px solid var(--line); }
.card { display: flex; align-items: center; gap: var(--gap); padding: var(--gap) var(--gap-l); }
.card .logo { width: 40px; height: 40px; flex: none; }
.card p { margin: 0; }
.card .tail { color: var(--muted); font-size: 14px; }
.default { color: #1f6fb2; margin-left: 4px; }
.none { text-align: center; padding: var(--gap-l); color: var(--muted); border: 0; }
`;
}
