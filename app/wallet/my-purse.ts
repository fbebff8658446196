/**
 * page Wallet/myPurse, id myPurse: preloaded by my centre; the back key hides it.
 * Receives: event myPurse (posts fund; the overlay only until the first reply of the screen's life;
 * and incomeMonths for the chart, whose library is fetched with the first chart drawn).
 * Sends: opens PFundsDetail and withdraw (one per entry per 1500 ms).
 */
import { html } from 'lit-html';
import { createRef } from 'lit-html/directives/ref.js';
import { Code } from '../../protocol/actions.ts';
import type { FundRecord } from '../../protocol/records.ts';
import { LOADING_CAPTION } from '../core/busy-overlay.ts';
import { codeOf } from '../core/gateway.ts';
import { CONNECTION, EXPIRED, react } from '../core/reactions.ts';
import { numberOf, recordOf } from '../core/reply-read.ts';
import { Back, Screen } from '../core/screen.ts';
import { titleBar } from '../ui/title-bar.ts';
import {
  type IncomeMonth,
  incomeMonthsOf,
  incomeSection,
  incomeSeries,
  incomeStyles,
} from './income-months.ts';
import { yuanText } from './wallet-format.ts';
import { walletStyles } from './wallet-styles.ts';

const ZERO = '￥0.00';

interface State {
  total: string;
  carriage: string;
  award: string;
  deposit: string;
  income: IncomeMonth[] | undefined;
  /** False once the chart could not be drawn: the table shows instead. */
  charted: boolean;
}

export class MyPurse extends Screen<State> {
  static page = 'Wallet/myPurse';
  static overlayCaption = LOADING_CAPTION;
  static busyAtStart = true;
  static styles = walletStyles + myPurseStyles() + incomeStyles();
  override back = Back.Hide;
  state: State = {
    total: ZERO,
    carriage: ZERO,
    award: ZERO,
    deposit: ZERO,
    income: undefined,
    charted: true,
  };
  private answered = false;
  private readonly detailGuard = this.ctx.guard(1500);
  private readonly recordsGuard = this.ctx.guard(1500);
  private readonly chartView = createRef<HTMLElement>();

  override events = {
    myPurse: () => Promise.all([this.load(), this.loadIncome()]),
  };

  override onSignedOut(): void {
    this.state.income = undefined;
    this.chartView.value?.replaceChildren();
  }

  view() {
    const s = this.state;
    return html`${titleBar({ title: '我的钱包', onBack: () => this.ctx.screens.self.hide() })}
      <main class="scroll">
        <section class="total">
          <p>账户总额</p>
          <p id="total" class="big">${s.total}</p>
        </section>
        <dl class="figures">
          <div><dt>运费收入</dt><dd id="carriage">${s.carriage}</dd></div>
          <div><dt>推荐奖励</dt><dd id="award">${s.award}</dd></div>
          <div><dt>保证金</dt><dd id="deposit">${s.deposit}</dd></div>
          <div><dt>提成收入</dt><dd id="commission">${ZERO}</dd></div>
        </dl>
        ${incomeSection(s.income, s.charted, this.chartView)}
        <ul class="entries">
          <li><button id="fundsDetail" class="entry" @click=${this.openDetail}>资金明细</button></li>
          <li><button id="withdrawList" class="entry" @click=${this.openRecords}>提现记录</button></li>
        </ul>
      </main>`;
  }

  private async load(): Promise<void> {
    const outcome = await this.ctx.request('fund', {}, { overlay: false });
    if (!this.answered) {
      this.answered = true;
      this.ctx.busy(false);
    }
    const code = codeOf(outcome);
    if (outcome.failure || code !== Code.OK) {
      // Other codes keep the figures silently; no reply and "999" are toasted.
      if (outcome.failure || code === Code.EXPIRED)
        await react(this.ctx, outcome, 'toast', { failure: CONNECTION.noTo, expired: EXPIRED.timedOutComma });
      return;
    }
    const data = recordOf<FundRecord>(outcome.reply.data);
    // Added as numbers before formatting; either one unreadable shows ￥0.00.
    this.state.total = yuanText(numberOf(data.AvailBal) + numberOf(data.Deposit));
    this.state.carriage = yuanText(data.Carriage);
    this.state.award = yuanText(data.RecommendAward);
    this.state.deposit = yuanText(data.Deposit);
  }

  // The chart is extra: a failed or unreadable reply keeps what was shown, without a word.
  private async loadIncome(): Promise<void> {
    const outcome = await this.ctx.request('incomeMonths', {}, { overlay: false });
    if (outcome.failure || codeOf(outcome) !== Code.OK) return;
    const months = incomeMonthsOf(outcome.reply.data);
    const view = this.chartView.value;
    if (!months || !view) return;
    this.state.income = months;
    this.state.charted = await this.ctx.chart.income(view, incomeSeries(months));
  }

  private openDetail = () => {
    if (!this.detailGuard.enter()) return;
    this.ctx.screens.open('Wallet/PFundsDetail', 'PFundsDetail');
  };

  private openRecords = () => {
    if (!this.recordsGuard.enter()) return;
    this.ctx.screens.open('Wallet/withdraw', 'withdraw');
  };
}

function myPurseStyles(): string {
  return `
.total { background: var(--frame); color: #fff; text-align: center; padding: var(--gap-l) 0 var(--gap-l); }
.total p { margin: 0; }
.total .big { font-size: 32px; font-weight: 600; margin-top: var(--gap-s); }
.figures { display: grid; grid-template-columns: 1fr 1fr; margin: 0; background: var(--card); }
.figures div { padding: var(--gap) var(--gap-l); border-bottom: 1px solid var(--line); }
.figures div:nth-child(odd) { border-right: 1px solid var(--line); }
.figures dt { color: var(--muted); font-size: 14px; }
.figures dd { margin: 4px 0 0; font-weight: 600; }
`;
}
