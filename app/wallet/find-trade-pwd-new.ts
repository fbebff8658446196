/**
 * page FindPwd/findTradePwdT, id findTradePwdT: trade-password recovery step 3, opened by step 2.
 * The service accepts the new password only after steps 1 and 2 of this session; on success steps
 * 1 to 3 close together and the driver is back where the recovery began.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Code } from '../../protocol/actions.ts';
import { codeOf } from '../core/gateway.ts';
import { NETWORK_MESSAGE, toastMessage } from '../core/reactions.ts';
import { Screen } from '../core/screen.ts';
import { trim } from '../core/text.ts';
import { tradePasswordStyles } from './trade-password-styles.ts';

interface State {
  pwd: string;
  pwd2: string;
}

export class FindTradePwdNew extends Screen<State> {
  static page = 'FindPwd/findTradePwdT';
  static styles = tradePasswordStyles;
  state: State = { pwd: '', pwd2: '' };
  private readonly okGuard = this.ctx.guard();

  view() {
    const s = this.state;
    const typed = (key: keyof State) => (e: Event) => {
      s[key] = (e.target as HTMLInputElement).value;
    };
    return html`<header class="header">
        <button class="back" aria-label="返回" @click=${this.close}>‹</button>
        <h1>设置新支付密码</h1>
      </header>
      <main class="scroll">
        <div class="form">
          <label class="field">
            <span>新支付密码</span>
            <input id="txtPwd" type="password" autocomplete="new-password" placeholder="请输入新支付密码"
              .value=${live(s.pwd)} @input=${typed('pwd')} />
          </label>
          <label class="field">
            <span>确认新密码</span>
            <input id="txtPwd2" type="password" autocomplete="new-password" placeholder="请再次输入新支付密码"
              .value=${live(s.pwd2)} @input=${typed('pwd2')} />
          </label>
          <button id="ok" class="primary submit" @click=${this.confirm}>确定</button>
        </div>
      </main>`;
  }

  private confirm = async () => {
    if (!this.okGuard.enter()) return;
    const pwd = trim(this.state.pwd);
    const pwd2 = trim(this.state.pwd2);
    const refusal =
      pwd === ''
        ? '新支付密码不能为空！'
        : pwd2 === ''
          ? '确认支付密码不能为空！'
          : pwd !== pwd2
            ? '两次密码输入不一致！'
            : '';
    if (refusal) {
      this.okGuard.release();
      this.ctx.dialogs.toast(refusal);
      return;
    }
    const outcome = await this.ctx.request(
      'ResetTranPwd',
      { TPwd: pwd, TPwd2: pwd2 },
      { guard: this.okGuard },
    );
    if (codeOf(outcome) === Code.OK) {
      for (const id of ['findTradePwd', 'findTradePwdS'] as const) {
        const step = this.ctx.screens.find(id);
        step?.hide();
        step?.close();
      }
      this.ctx.screens.self.close();
      this.ctx.dialogs.toast('设置成功！');
      return;
    }
    if (outcome.failure) this.ctx.dialogs.toast(NETWORK_MESSAGE);
    else toastMessage(this.ctx, outcome);
  };

  private close = () => this.ctx.screens.self.close();
}
