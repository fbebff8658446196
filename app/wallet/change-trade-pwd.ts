/**
 * page FindPwd/changePwd, id changePwd: changing the trade password knowing the current one, with a
 * purpose-2 SMS code to the driver's own number (from GetPhone). Opened by the settings screen; it
 * stays open after a change. "忘记支付密码？" opens the recovery (findTradePwd).
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Code } from '../../protocol/actions.ts';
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
  old: string;
  pwd: string;
  pwd2: string;
  picture: string;
  sent: boolean;
  submitting: boolean;
  button: SmsCodeState;
}

type Typed = 'code' | 'smsCode' | 'old' | 'pwd' | 'pwd2';

export class ChangeTradePwd extends Screen<State> {
  static page = 'FindPwd/changePwd';
  static styles = tradePasswordStyles;
  static busyAtStart = true;
  state: State = {
    mobile: '',
    code: '',
    smsCode: '',
    old: '',
    pwd: '',
    pwd2: '',
    picture: '',
    sent: false,
    submitting: false,
    button: smsCodeState(SEND_LABEL),
  };
  private readonly button = new SmsCodeButton(this.ctx, SEND_LABEL, () => this.state.button);
  private readonly confirmGuard = this.ctx.guard();

  override async ready() {
    void this.renewPicture();
    this.state.mobile = (await loadPhone(this.ctx)) ?? '';
  }

  view() {
    const s = this.state;
    const input = (key: Typed, id: string, placeholder: string, type = 'password') =>
      html`<input id=${id} type=${type} autocomplete="off" placeholder=${placeholder} .value=${live(s[key])}
        @input=${(e: Event) => {
          s[key] = (e.target as HTMLInputElement).value;
        }} />`;
    return html`<header class="header">
        <button class="back" aria-label="返回" @click=${this.close}>‹</button>
        <h1>修改支付密码</h1>
      </header>
      <main class="scroll">
        <div class="form">
          <div class="field"><span>手机</span><span id="mobile">${s.mobile ? maskedMobile(s.mobile) : UNKNOWN_MOBILE}</span></div>
          <label class="field">
            <span>图形验证码</span>
            <input id="txtCode" type="text" maxlength="4" autocomplete="off" placeholder="图形验证码"
              .value=${live(s.code)} @input=${(e: Event) => {
                s.code = (e.target as HTMLInputElement).value;
              }} />
            <button id="vcode" class="vcode" aria-label="换一张验证码" @click=${this.renewPicture}>
              ${s.picture ? html`<img src=${s.picture} alt="验证码" />` : ''}
            </button>
          </label>
          <label class="field">
            <span>手机验证码</span>
            ${input('smsCode', 'txtmcode', '手机验证码', 'text')}
            ${this.button.view({ id: 'btnGetCode', onTap: this.sendCode })}
          </label>
          <label class="field"><span>当前密码</span>${input('old', 'txtOld', '请输入当前密码')}</label>
          <label class="field"><span>新密码</span>${input('pwd', 'txtPwd', '请输入新密码')}</label>
          <label class="field"><span>确认密码</span>${input('pwd2', 'txtPwd2', '请再次输入新密码')}</label>
          <button id="forgetTrade" class="link" @click=${() => this.ctx.screens.open('FindPwd/findTradePwd', 'findTradePwd')}>忘记支付密码？</button>
          <button id="confirm" class="primary submit" ?disabled=${s.submitting} @click=${this.confirm}>确认修改</button>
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

  private confirm = async () => {
    if (!this.confirmGuard.enter()) return;
    const s = this.state;
    const [c, old, pwd, pwd2] = [s.smsCode, s.old, s.pwd, s.pwd2].map(trim) as [
      string,
      string,
      string,
      string,
    ];
    const refusal = !isMobile(s.mobile)
      ? '手机号信息有误,不能找回密码！'
      : !s.sent
        ? '请先发送手机验证码！'
        : c === ''
          ? '请填写手机验证码！'
          : old === ''
            ? '请输入当前密码！'
            : pwd === ''
              ? '请输入新支付密码！'
              : pwd2 === ''
                ? '请输入确认支付密码！'
                : pwd !== pwd2
                  ? '确认支付密码与新支付密码不一致！'
                  : '';
    if (refusal) {
      this.confirmGuard.release();
      this.ctx.dialogs.toast(refusal);
      return;
    }
    s.submitting = true;
    const outcome = await this.ctx.request(
      'modifyTranPassword',
      { old, newpwd: pwd, p: s.mobile, c },
      { guard: this.confirmGuard },
    );
    s.submitting = false;
    if (codeOf(outcome) === Code.OK) this.ctx.dialogs.toast('修改支付密码成功！');
    else if (outcome.failure) this.ctx.dialogs.toast(NETWORK_MESSAGE);
    else toastMessage(this.ctx, outcome);
  };

  private close = () => this.ctx.screens.self.close();
}
