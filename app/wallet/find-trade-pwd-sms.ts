/**
 * page FindPwd/findTradePwdS, id findTradePwdS: trade-password recovery step 2, opened by step 1.
 * Proves the driver's own number (from GetPhone) with a picture code and an SMS code, then opens
 * step 3; it stays open beneath until step 3 succeeds and closes it.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Code, SmsPurpose } from '../../protocol/actions.ts';
import { codeOf } from '../core/gateway.ts';
import { NETWORK_MESSAGE, toastMessage } from '../core/reactions.ts';
import { Screen } from '../core/screen.ts';
import { isMobile, trim } from '../core/text.ts';
import { SmsCodeButton, type SmsCodeState, smsCodeState } from '../ui/sms-code-button.ts';
import { tradePasswordStyles } from './trade-password-styles.ts';
import { loadPhone, maskedMobile, SEND_LABEL, sendTradeCode, UNKNOWN_MOBILE } from './trade-phone.ts';

interface State {
  mobile: string;
  code: string;
  smsCode: string;
  picture: string;
  sent: boolean;
  button: SmsCodeState;
}

export class FindTradePwdSms extends Screen<State> {
  static page = 'FindPwd/findTradePwdS';
  static styles = tradePasswordStyles;
  static busyAtStart = true;
  state: State = {
    mobile: '',
    code: '',
    smsCode: '',
    picture: '',
    sent: false,
    button: smsCodeState(SEND_LABEL),
  };
  private readonly button = new SmsCodeButton(this.ctx, SEND_LABEL, () => this.state.button);
  private readonly nextGuard = this.ctx.guard();

  override async ready() {
    void this.renewPicture();
    this.state.mobile = (await loadPhone(this.ctx)) ?? '';
  }

  view() {
    const s = this.state;
    const typed = (key: 'code' | 'smsCode') => (e: Event) => {
      s[key] = (e.target as HTMLInputElement).value;
    };
    return html`<header class="header">
        <button class="back" aria-label="返回" @click=${this.close}>‹</button>
        <h1>找回支付密码</h1>
      </header>
      <main class="scroll">
        <div class="form">
          <div class="field"><span>手机号码</span><span id="mobile">${s.mobile ? maskedMobile(s.mobile) : UNKNOWN_MOBILE}</span></div>
          <label class="field">
            <span>图形验证</span>
            <input id="txtCode" type="text" maxlength="4" autocomplete="off" placeholder="请输入验证码"
              .value=${live(s.code)} @input=${typed('code')} />
            <button id="vcode" class="vcode" aria-label="换一张验证码" @click=${this.renewPicture}>
              ${s.picture ? html`<img src=${s.picture} alt="验证码" />` : ''}
            </button>
          </label>
          <label class="field">
            <span>手机验证码</span>
            <input id="txtmcode" type="text" inputmode="numeric" autocomplete="one-time-code" placeholder="手机验证码"
              .value=${live(s.smsCode)} @input=${typed('smsCode')} />
            ${this.button.view({ id: 'btnGetCode', onTap: this.sendCode })}
          </label>
          <button id="next" class="primary submit" @click=${this.next}>下一步</button>
        </div>
      </main>`;
  }

  private renewPicture = async () => {
    this.state.picture = (await this.ctx.captcha('v')) ?? '';
  };

  private sendCode = async () => {
    if (await sendTradeCode(this.ctx, this.button, this.state.mobile, this.state.code, this.renewPicture))
      this.state.sent = true;
  };

  private next = async () => {
    if (!this.nextGuard.enter()) return;
    const p = this.state.mobile;
    const c = trim(this.state.smsCode);
    const refusal = !isMobile(p)
      ? '手机号信息有误,不能找回密码！'
      : !this.state.sent
        ? '请先发送手机验证码！'
        : c === ''
          ? '请填写手机验证码！'
          : '';
    if (refusal) {
      this.nextGuard.release();
      this.ctx.dialogs.toast(refusal);
      return;
    }
    const outcome = await this.ctx.request(
      'verifycode',
      { p, c, b: SmsPurpose.tradePassword },
      { guard: this.nextGuard },
    );
    if (codeOf(outcome) === Code.OK) this.ctx.screens.open('FindPwd/findTradePwdT', 'findTradePwdT');
    else if (outcome.failure) this.ctx.dialogs.toast(NETWORK_MESSAGE);
    else toastMessage(this.ctx, outcome);
  };

  private close = () => this.ctx.screens.self.close();
}
