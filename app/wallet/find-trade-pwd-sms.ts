/**
 * page FindPwd/findTradePwdS, id findTradePwdS: trade-password recovery step 2, opened by step 1.
 * Proves the driver's own number (from GetPhone) with a picture code and an SMS code, then opens
 * step 3; it stays open beneath until step 3 succeeds and closes it.
 */
import { html } from 'lit-html';
import { Code, SmsPurpose } from '../../protocol/actions.ts';
import { codeOf } from '../core/gateway.ts';
import { Screen } from '../core/screen.ts';
import { trim } from '../core/text.ts';
import { titleBar } from '../ui/title-bar.ts';
import { smsStepCheck } from './trade-password-check.ts';
import { tradePasswordStyles } from './trade-password-styles.ts';
import { TradePhone, type TradePhoneState, toastRefusal, tradePhoneState } from './trade-phone.ts';

interface State {
  phone: TradePhoneState;
}

export class FindTradePwdSms extends Screen<State> {
  static page = 'FindPwd/findTradePwdS';
  static styles = tradePasswordStyles;
  static busyAtStart = true;
  state: State = { phone: tradePhoneState() };
  /**
   * The shared number and code block, with this screen's own labels. It works on the state
   * returned by the function, the same object that `next` reads below.
   */
  private readonly phone = new TradePhone(
    this.ctx,
    { mobileLabel: '手机号码', pictureLabel: '图形验证', picturePlaceholder: '请输入验证码' },
    () => this.state.phone,
  );
  private readonly nextGuard = this.ctx.guard();

  /**
   * The returned promise lets the base screen wait for the number to be loaded. If that load fails
   * the screen does not stay open, because the step is pointless without a number.
   */
  override ready() {
    return this.phone.start();
  }

  view() {
    return html`${titleBar({ title: '找回支付密码', onBack: this.close })}
      <main class="scroll">
        <div class="form">
          ${this.phone.view()}
          <button id="next" class="primary submit" @click=${this.next}>下一步</button>
        </div>
      </main>`;
  }

  /**
   * Checks the SMS code with the service. `p`, `c` and `b` are the request's field names, which is
   * why the locals are called so. The code is trimmed once, and the same value is checked and
   * sent.
   */
  private next = async () => {
    const { mobile: p, sent, smsCode } = this.state.phone;
    const c = trim(smsCode);
    if (!this.nextGuard.enterChecked(() => smsStepCheck({ mobile: p, sent, smsCode: c }), this.ctx.dialogs))
      return;
    // The purpose has to match the one the code was sent for; here it marks a trade-password code.
    const outcome = await this.ctx.request(
      'verifycode',
      { p, c, b: SmsPurpose.tradePassword },
      { guard: this.nextGuard },
    );
    // Step 3 opens on top and this screen is not closed here. On a refusal it stays as it was, so
    // another code can be typed or requested.
    if (codeOf(outcome) === Code.OK) this.ctx.screens.open('FindPwd/findTradePwdT', 'findTradePwdT');
    else await toastRefusal(this.ctx, outcome);
  };

  private close = () => this.ctx.screens.self.close();
}
