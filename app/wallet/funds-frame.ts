/**
 * page Wallet/PFundsDetail, id PFundsDetail: opened by myPurse; the back key (and the arrow) closes it
 * together with its inner screen.
 * Receives: nothing. Sends: creates fundsDetail.html inside itself, 44 px below the top.
 */
import { html } from 'lit-html';
import { Screen } from '../core/screen.ts';
import { walletStyles } from './wallet-styles.ts';

export class FundsFrame extends Screen<object> {
  static page = 'Wallet/PFundsDetail';
  static styles = `${walletStyles}
.waiting { text-align: center; color: var(--muted); margin-top: 40px; }`;
  state = {};

  override ready() {
    this.ctx.screens.createInner('Wallet/fundsDetail', 'fundsDetail.html', { top: 44, bottom: 0 }, true);
  }

  view() {
    return html`<header class="header">
        <button class="back" aria-label="返回" @click=${() => this.ctx.screens.self.close()}>‹</button>
        <h1>资金明细</h1>
      </header>
      <p class="waiting">加载中...</p>`;
  }
}
