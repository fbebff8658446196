/**
 * page Wallet/applySuccess, id applySuccess.html: preloaded by apply; back key disabled ("完成" is the
 * only way out). Receives: event success {wdType, money}. Sends: closes withdraw, then itself 500 ms later.
 */
import { html } from 'lit-html';
import { integerOf, textOf } from '../core/reply-read.ts';
import { Back, Screen } from '../core/screen.ts';
import { titleBar } from '../ui/title-bar.ts';
import { walletStyles } from './wallet-styles.ts';
import { twoDecimals } from './withdraw-rules.ts';

interface State {
  method: string;
  amount: string;
}

export class ApplySuccess extends Screen<State> {
  static page = 'Wallet/applySuccess';
  static styles = walletStyles + applySuccessStyles();
  override back = Back.Disabled;
  state: State = { method: '***', amount: '0.00元' };
  private done = false;

  override events = {
    success: (payload: { wdType: number; money: string }) => {
      this.state.method = integerOf(payload.wdType) === 0 ? '银行卡' : '支付宝';
      this.state.amount = `${twoDecimals(textOf(payload.money))}元`;
      this.ctx.busy(false);
    },
  };

  view() {
    return html`${titleBar({ title: '申请提现' })}
      <main class="scroll">
        <p class="band">提现申请已提交</p>
        <dl class="facts">
          <div><dt>提现方式</dt><dd id="method">${this.state.method}</dd></div>
          <div><dt>提现金额</dt><dd id="amount">${this.state.amount}</dd></div>
        </dl>
        <button id="finish" class="primary" @click=${this.finish}>完成</button>
      </main>`;
  }

  private finish = () => {
    if (this.done) return;
    this.done = true;
    const records = this.ctx.screens.find('withdraw');
    records?.hide();
    records?.close();
    this.ctx.after(500, () => {
      this.ctx.screens.self.hide();
      this.ctx.screens.self.close();
    });
  };
}

function applySuccessStyles(): string {
  return `
.band { margin: 0; padding: 28px var(--gap-l); text-align: center; font-size: 18px; font-weight: 600;
  color: var(--ok); background: var(--card); }
.facts { margin: var(--gap) 0; background: var(--card); }
.facts div { display: flex; justify-content: space-between; padding: var(--gap) var(--gap-l);
  border-bottom: 1px solid var(--line); }
.facts dt { color: var(--muted); }
.facts dd { margin: 0; }
#finish { display: block; width: calc(100% - 2 * var(--gap-l)); margin: var(--gap-l) auto; }
`;
}
