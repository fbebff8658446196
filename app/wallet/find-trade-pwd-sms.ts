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
import { field, shownField, textInput } from '../ui/form-field.ts';
import { PictureCode, type PictureCodeState, pictureCodeState } from '../ui/picture-code.ts';
import { SmsCodeButton, type SmsCodeState, smsCodeState } from '../ui/sms-code-button.ts';
import { titleBar } from '../ui/title-bar.ts';
import { smsStepCheck } from './trade-password-check.ts';
import { tradePasswordStyles } from './trade-password-styles.ts';
import {
  loadPhone,
  maskedMobile,
  SEND_LABEL,
  sendTradeCode,
  toastRefusal,
  UNKNOWN_MOBILE,
} from './trade-phone.ts';

interface State {
  mobile: string;
  picture: PictureCodeState;
  smsCode: string;
  sent: boolean;
  button: SmsCodeState;
}

export class FindTradePwdSms extends Screen<State> {
  static page = 'FindPwd/findTradePwdS';
  static styles = tradePasswordStyles;
  static busyAtStart = true;
  state: State = {
    mobile: '',
    picture: pictureCodeState(),
    smsCode: '',
    sent: false,
    button: smsCodeState(SEND_LABEL),
  };
  private readonly picture = new PictureCode(this.ctx, 'v', () => this.state.picture);
  private readonly button = new SmsCodeButton(this.ctx, SEND_LABEL, () => this.state.button);
  private readonly nextGuard = this.ctx.guard();

  override async ready() {
    void this.picture.renew();
    this.state.mobile = (await loadPhone(this.ctx)) ?? '';
  }

  view() {
    const s = this.state;
    return html`${titleBar({ title: '找回支付密码', onBack: this.close })}
      <main class="scroll">
        <div class="form">
          ${shownField('手机号码', s.mobile ? maskedMobile(s.mobile) : UNKNOWN_MOBILE, 'mobile')}
          ${field('图形验证', this.picture.view({ maxlength: 4, placeholder: '请输入验证码' }))}
          ${field(
            '手机验证码',
            textInput({
              state: s,
              key: 'smsCode',
              id: 'txtmcode',
              inputmode: 'numeric',
              autocomplete: 'one-time-code',
              placeholder: '手机验证码',
            }),
            this.button.view({ id: 'btnGetCode', onTap: this.sendCode }),
          )}
          <button id="next" class="primary submit" @click=${this.next}>下一步</button>
        </div>
      </main>`;
  }

  private sendCode = async () => {
    if (await sendTradeCode(this.ctx, this.button, this.state.mobile, this.picture)) this.state.sent = true;
  };

  private next = async () => {
    if (!this.nextGuard.enter()) return;
    const p = this.state.mobile;
    const c = trim(this.state.smsCode);
    const refusal = smsStepCheck({ mobile: p, sent: this.state.sent, smsCode: c });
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
    else await toastRefusal(this.ctx, outcome);
  };

  private close = () => this.ctx.screens.self.close();
}
