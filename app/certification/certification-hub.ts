/**
 * page myRZ, id myRZ: preloaded by myCenter and shown from its entry "我的认证"; back key hides it.
 * Receives: nothing. Sends: opens driverLisence, vehicleLisence, bank (extra page = "renzheng") and
 * Alipay; a page without its screen yet opens nothing and the hub stays as it is.
 */
import { html } from 'lit-html';
import { Back, Screen } from '../core/screen.ts';
import { titleBar } from '../ui/title-bar.ts';

export class CertificationHub extends Screen<Record<string, never>> {
  static page = 'myRZ';
  static styles = `
.header h1 { margin: 0; font: inherit; }
.rows { margin-top: var(--gap); background: var(--card); }
.row { width: 100%; display: flex; align-items: center; justify-content: space-between; min-height: 52px;
  padding: 0 var(--gap-l); background: none; border-radius: 0; text-align: left; }
.row + .row { border-top: 1px solid var(--line); }
.row::after { content: '›'; color: var(--muted); font-size: 20px; }
`;
  back = Back.Hide;
  state = {};

  view() {
    return html`${titleBar({ title: '我的认证', onBack: () => this.ctx.screens.self.hide() })}
      <main class="scroll">
        <nav class="rows" aria-label="我的认证">
          <button id="driverLisence" class="row" @click=${() => this.ctx.screens.open('driverLisence', 'driverLisence')}>
            驾驶证
          </button>
          <button id="vehicleLisence" class="row" @click=${() => this.ctx.screens.open('vehicleLisence', 'vehicleLisence')}>
            行驶证
          </button>
          <button
            id="bank"
            class="row"
            @click=${() => this.ctx.screens.open('bank', 'bank', { extras: { page: 'renzheng' } })}
          >
            银行卡
          </button>
          <button id="Alipay" class="row" @click=${() => this.ctx.screens.open('lisence/Alipay', 'Alipay')}>
            支付宝
          </button>
        </nav>
      </main>`;
  }
}
