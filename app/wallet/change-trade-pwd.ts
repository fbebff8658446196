/**
 * page FindPwd/changePwd, id changePwd: changing the trade password knowing the current one, with a
 * purpose-2 SMS code to the driver's own number (from GetPhone). Opened by the settings screen; it
 * stays open after a change. "忘记支付密码？" opens the recovery (findTradePwd).
 */
import { html } from 'lit-html';
import { Code } from '../../protocol/actions.ts';
import { codeOf } from '../core/gateway.ts';
import { Screen } from '../core/screen.ts';
import { trim } from '../core/text.ts';
import { field, textInput } from '../ui/form-field.ts';
import { titleBar } from '../ui/title-bar.ts';
import { changeCheck } from './trade-password-check.ts';
import { tradePasswordStyles } from './trade-password-styles.ts';
import { TradePhone, type TradePhoneState, toastRefusal, tradePhoneState } from './trade-phone.ts';

interface State {
  phone: TradePhoneState;
  old: string;
  pwd: string;
  pwd2: string;
  /**
   * True while the change request is running; the view disables the confirm button with it.
   */
  submitting: boolean;
}

export class ChangeTradePwd extends Screen<State> {
  static page = 'FindPwd/changePwd';
  static styles = tradePasswordStyles;
  static busyAtStart = true;
  state: State = { phone: tradePhoneState(), old: '', pwd: '', pwd2: '', submitting: false };
  /**
   * Handles the number, picture code and SMS code part of the form. Its data stays in this
   * screen's state and is reached through the function, which looks it up on each call instead of
   * holding on to one object.
   */
  private readonly phone = new TradePhone(
    this.ctx,
    { mobileLabel: '手机', pictureLabel: '图形验证码', picturePlaceholder: '图形验证码' },
    () => this.state.phone,
  );
  /**
   * One guard for the whole submission: the check enters it and the request is given the same one.
   */
  private readonly confirmGuard = this.ctx.guard();

  override ready() {
    return this.phone.start();
  }

  view() {
    const s = this.state;
    // The key names the state property that the input is bound to, so confirm can read the typed
    // text straight from the state.
    const password = (key: 'old' | 'pwd' | 'pwd2', id: string, placeholder: string) =>
      textInput({ state: s, key, id, type: 'password', placeholder });
    return html`${titleBar({ title: '修改支付密码', onBack: this.close })}
      <main class="scroll">
        <div class="form">
          ${this.phone.view()}
          ${field('当前密码', password('old', 'txtOld', '请输入当前密码'))}
          ${field('新密码', password('pwd', 'txtPwd', '请输入新密码'))}
          ${field('确认密码', password('pwd2', 'txtPwd2', '请再次输入新密码'))}
          <button id="forgetTrade" class="link" @click=${() => this.ctx.screens.open('FindPwd/findTradePwd', 'findTradePwd')}>忘记支付密码？</button>
          <button id="confirm" class="primary submit" ?disabled=${s.submitting} @click=${this.confirm}>确认修改</button>
        </div>
      </main>`;
  }

  /**
   * Submits the change. The form is copied and trimmed first, and both the check and the request
   * use that copy, so what was checked is what is sent even if the driver goes on typing. An old
   * password typed as ' 147258 ' goes out as '147258'.
   */
  private confirm = async () => {
    const s = this.state;
    const form = {
      mobile: s.phone.mobile,
      sent: s.phone.sent,
      smsCode: trim(s.phone.smsCode),
      old: trim(s.old),
      pwd: trim(s.pwd),
      pwd2: trim(s.pwd2),
    };
    // The check yields a message to show, or nothing when the form is in order; on a false result
    // no request is made and `submitting` stays untouched.
    if (!this.confirmGuard.enterChecked(() => changeCheck(form), this.ctx.dialogs)) return;
    s.submitting = true;
    const outcome = await this.ctx.request(
      'modifyTranPassword',
      { old: form.old, newpwd: form.pwd, p: form.mobile, c: form.smsCode },
      { guard: this.confirmGuard },
    );
    // Cleared before the outcome is looked at, so the button is usable again on success and
    // refusal alike, also while a refusal is still being shown.
    s.submitting = false;
    if (codeOf(outcome) === Code.OK) this.ctx.dialogs.toast('修改支付密码成功！');
    else await toastRefusal(this.ctx, outcome);
  };

  private close = () => this.ctx.screens.self.close();
}
