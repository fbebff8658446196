/**
 * page FindPwd/findTradePwdT, id findTradePwdT: trade-password recovery step 3, opened by step 2.
 * The service accepts the new password only after steps 1 and 2 of this session; on success steps
 * 1 to 3 close together and the driver is back where the recovery began.
 */
import { html } from 'lit-html';
import { Code } from '../../protocol/actions.ts';
import { codeOf } from '../core/gateway.ts';
import { newPasswordCheck } from '../core/password-check.ts';
import { Screen } from '../core/screen.ts';
import { trim } from '../core/text.ts';
import { field, textInput } from '../ui/form-field.ts';
import { titleBar } from '../ui/title-bar.ts';
import { NEW_TRADE_PASSWORD_TEXTS } from './trade-password-check.ts';
import { tradePasswordStyles } from './trade-password-styles.ts';
import { toastRefusal } from './trade-phone.ts';

interface State {
  pwd: string;
  pwd2: string;
}

export class FindTradePwdNew extends Screen<State> {
  static page = 'FindPwd/findTradePwdT';
  static styles = tradePasswordStyles;
  state: State = { pwd: '', pwd2: '' };
  /**
   * Entered by the local check and handed on to the reset request, so one submission is governed
   * by one guard.
   */
  private readonly okGuard = this.ctx.guard();

  view() {
    // `keyof State` limits the inputs to the two password properties that confirm reads.
    const password = (key: keyof State, id: string, placeholder: string) =>
      textInput({ state: this.state, key, id, type: 'password', autocomplete: 'new-password', placeholder });
    return html`${titleBar({ title: '设置新支付密码', onBack: this.close })}
      <main class="scroll">
        <div class="form">
          ${field('新支付密码', password('pwd', 'txtPwd', '请输入新支付密码'))}
          ${field('确认新密码', password('pwd2', 'txtPwd2', '请再次输入新支付密码'))}
          <button id="ok" class="primary submit" @click=${this.confirm}>确定</button>
        </div>
      </main>`;
  }

  /**
   * Sets the new password. Both entries are trimmed before the check, so an entry of spaces counts
   * as missing and surrounding spaces do not make the two differ.
   */
  private confirm = async () => {
    const pwd = trim(this.state.pwd);
    const pwd2 = trim(this.state.pwd2);
    if (
      !this.okGuard.enterChecked(
        () => newPasswordCheck(pwd, pwd2, NEW_TRADE_PASSWORD_TEXTS),
        this.ctx.dialogs,
      )
    )
      return;
    // Both entries are sent, although the check has already found them equal. Nothing here
    // identifies the earlier steps; the service has to know them from the session.
    const outcome = await this.ctx.request(
      'ResetTranPwd',
      { TPwd: pwd, TPwd2: pwd2 },
      { guard: this.okGuard },
    );
    if (codeOf(outcome) === Code.OK) {
      // Steps 1 and 2 are still open beneath this screen. They are removed first and this one
      // last, so neither shows up in between. A step that is not open is skipped, which lets this
      // screen also work when opened by itself.
      for (const id of ['findTradePwd', 'findTradePwdS'] as const) {
        const step = this.ctx.screens.find(id);
        step?.hide();
        step?.close();
      }
      this.ctx.screens.self.close();
      // Reached only after the three steps are gone, so the driver reads it over the screen where
      // the recovery began.
      this.ctx.dialogs.toast('设置成功！');
      return;
    }
    // A refusal closes nothing: the typed passwords stay and the driver can try again.
    await toastRefusal(this.ctx, outcome);
  };

  private close = () => this.ctx.screens.self.close();
}
