/**
 * page FindPwd2, id FindPwd2: the new login password, opened by FindPwd with the extra m (the
 * mobile number it proved); the back key closes it and FindPwd shows again as it was.
 * On success closes FindPwd and itself: the driver is back where FindPwd was opened.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Code } from '../../protocol/actions.ts';
import { codeOf } from '../core/gateway.ts';
import { toastMessage } from '../core/reactions.ts';
import { Screen } from '../core/screen.ts';
import { checkRepeatPwd, trim } from '../core/text.ts';
import { credentialFormStyles } from './credential-form-styles.ts';

interface State {
  pwd: string;
  pwd2: string;
}

export class RecoverPasswordNew extends Screen<State> {
  static page = 'FindPwd2';
  static styles = credentialFormStyles;
  state: State = { pwd: '', pwd2: '' };
  // A double tap would otherwise post twice and toast a refusal after the success.
  private readonly confirmGuard = this.ctx.guard();

  view() {
    const s = this.state;
    const typed = (key: 'pwd' | 'pwd2') => (e: Event) => {
      s[key] = (e.target as HTMLInputElement).value;
    };
    return html`<header class="header">
        <button class="back" aria-label="返回" @click=${this.close}>‹</button>
        <h1>找回密码</h1>
      </header>
      <main class="scroll">
        <div class="form">
          <div class="field">
            <input id="txtPwd" type="password" maxlength="32" autocomplete="new-password" placeholder="输入新密码"
              aria-label="新密码" .value=${live(s.pwd)} @input=${typed('pwd')} />
          </div>
          <div class="field">
            <input id="txtPwd2" type="password" maxlength="32" autocomplete="new-password" placeholder="确认新密码"
              aria-label="确认新密码" .value=${live(s.pwd2)} @input=${typed('pwd2')} />
          </div>
          <button id="confirm" class="primary submit" @click=${this.confirm}>确 认</button>
        </div>
      </main>`;
  }

  private confirm = async () => {
    if (!this.confirmGuard.enter()) return;
    const pwd = trim(this.state.pwd);
    const pwd2 = trim(this.state.pwd2);
    const refusal =
      pwd === ''
        ? '新密码不能为空！'
        : pwd2 === ''
          ? '确认密码不能为空！'
          : !checkRepeatPwd(pwd, pwd2)
            ? '确认密码与新密码不一致！'
            : '';
    if (refusal) {
      this.confirmGuard.release();
      this.ctx.dialogs.toast(refusal);
      return;
    }
    const p = this.ctx.extras.m ?? '';
    const outcome = await this.ctx.request(
      'forget',
      { p, pwd },
      { overlay: false, guard: this.confirmGuard },
    );
    if (outcome.failure) {
      this.ctx.dialogs.toast('操作失败，请检查网络是否连接！');
      return;
    }
    toastMessage(this.ctx, outcome);
    if (codeOf(outcome) !== Code.OK) return;
    const step1 = this.ctx.screens.find('FindPwd');
    step1?.hide();
    step1?.close();
    this.ctx.screens.self.close();
  };

  private close = () => this.ctx.screens.self.close();
}
