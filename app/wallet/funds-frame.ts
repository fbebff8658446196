/**
 * page Wallet/PFundsDetail, id PFundsDetail: opened by myPurse; the back key (and the arrow) closes it
 * together with its inner screen.
 * Receives: nothing. Sends: creates fundsDetail.html inside itself, 44 px below the top.
 */
import { html } from 'lit-html';
import { Screen } from '../core/screen.ts';
import { titleBar } from '../ui/title-bar.ts';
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
    return html`${titleBar({ title: '资金明细', onBack: () => this.ctx.screens.self.close() })}
      <p class="waiting">加载中...</p>`;
  }
}
