/**
 * page FindPwd/findTradePwd, id findTradePwd: trade-password recovery step 1, opened by "忘记支付密码？"
 * of changePwd and of the withdrawal screen. Proves the login password, then opens step 2; it stays
 * open beneath until step 3 succeeds and closes it.
 */
import { html } from 'lit-html';
import { Code } from '../../protocol/actions.ts';
import { codeOf } from '../core/gateway.ts';
import { react } from '../core/reactions.ts';
import { Screen } from '../core/screen.ts';
import { trim } from '../core/text.ts';
import { field, textInput } from '../ui/form-field.ts';
import { titleBar } from '../ui/title-bar.ts';
import { tradePasswordStyles } from './trade-password-styles.ts';

/**
 * Asks for the login password before anything else happens in the recovery. The state has a single
 * property, and it is not cleared when step 2 opens, so the entry is still there if the driver
 * comes back.
 */
export class FindTradePwd extends Screen<{ pwd: string }> {
  static page = 'FindPwd/findTradePwd';
  static styles = tradePasswordStyles;
  state = { pwd: '' };
  /**
   * Shared by the local check and the LoginPwd request, so both belong to the same attempt.
   */
  private readonly nextGuard = this.ctx.guard();

  view() {
    return html`${titleBar({ title: '找回支付密码', onBack: this.close })}
      <main class="scroll">
        <div class="form">
          ${field(
            '登录密码',
            textInput({
              state: this.state,
              key: 'pwd',
              id: 'txtPwd',
              type: 'password',
              maxlength: 50,
              autocomplete: 'current-password',
              placeholder: '请输入登录密码',
            }),
          )}
          <button id="forgetLogin" class="link" @click=${() => this.ctx.screens.open('FindPwd', 'FindPwd')}>忘记登录密码？</button>
          <button id="next" class="primary submit" @click=${this.next}>下一步</button>
        </div>
      </main>`;
  }

  /**
   * Sends the trimmed password and moves on only when the service accepts it. The screen is not
   * closed on success, since step 2 opens above it.
   */
  private next = async () => {
    const pwd = trim(this.state.pwd);
    // The check returns the toast text for an empty entry and undefined when the request may go
    // out. A password of spaces is empty here, because it was trimmed first.
    if (!this.nextGuard.enterChecked(() => (pwd === '' ? '请输入登录密码！' : undefined), this.ctx.dialogs))
      return;
    const outcome = await this.ctx.request('LoginPwd', { pwd }, { guard: this.nextGuard });
    // Any other outcome, a lost connection included, is only toasted; the driver stays on this
    // step and can tap again.
    if (codeOf(outcome) === Code.OK) this.ctx.screens.open('FindPwd/findTradePwdS', 'findTradePwdS');
    else await react(this.ctx, outcome, 'toast');
  };

  private close = () => this.ctx.screens.self.close();
}
