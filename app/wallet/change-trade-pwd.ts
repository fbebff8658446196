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
import { field, shownField, textInput } from '../ui/form-field.ts';
import { PictureCode, type PictureCodeState, pictureCodeState } from '../ui/picture-code.ts';
import { SmsCodeButton, type SmsCodeState, smsCodeState } from '../ui/sms-code-button.ts';
import { titleBar } from '../ui/title-bar.ts';
import { changeCheck } from './trade-password-check.ts';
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
  old: string;
  pwd: string;
  pwd2: string;
  sent: boolean;
  submitting: boolean;
  button: SmsCodeState;
}

export class ChangeTradePwd extends Screen<State> {
  static page = 'FindPwd/changePwd';
  static styles = tradePasswordStyles;
  static busyAtStart = true;
  state: State = {
    mobile: '',
    picture: pictureCodeState(),
    smsCode: '',
    old: '',
    pwd: '',
    pwd2: '',
    sent: false,
    submitting: false,
    button: smsCodeState(SEND_LABEL),
  };
  private readonly picture = new PictureCode(this.ctx, 'v', () => this.state.picture);
  private readonly button = new SmsCodeButton(this.ctx, SEND_LABEL, () => this.state.button);
  private readonly confirmGuard = this.ctx.guard();

  override async ready() {
    void this.picture.renew();
    this.state.mobile = (await loadPhone(this.ctx)) ?? '';
  }

  view() {
    const s = this.state;
    const password = (key: 'old' | 'pwd' | 'pwd2', id: string, placeholder: string) =>
      textInput({ state: s, key, id, type: 'password', placeholder });
    return html`${titleBar({ title: '修改支付密码', onBack: this.close })}
      <main class="scroll">
        <div class="form">
          ${shownField('手机', s.mobile ? maskedMobile(s.mobile) : UNKNOWN_MOBILE, 'mobile')}
          ${field('图形验证码', this.picture.view({ maxlength: 4, placeholder: '图形验证码' }))}
          ${field(
            '手机验证码',
            textInput({ state: s, key: 'smsCode', id: 'txtmcode', placeholder: '手机验证码' }),
            this.button.view({ id: 'btnGetCode', onTap: this.sendCode }),
          )}
          ${field('当前密码', password('old', 'txtOld', '请输入当前密码'))}
          ${field('新密码', password('pwd', 'txtPwd', '请输入新密码'))}
          ${field('确认密码', password('pwd2', 'txtPwd2', '请再次输入新密码'))}
          <button id="forgetTrade" class="link" @click=${() => this.ctx.screens.open('FindPwd/findTradePwd', 'findTradePwd')}>忘记支付密码？</button>
          <button id="confirm" class="primary submit" ?disabled=${s.submitting} @click=${this.confirm}>确认修改</button>
        </div>
      </main>`;
  }

  private sendCode = async () => {
    if (await sendTradeCode(this.ctx, this.button, this.state.mobile, this.picture)) this.state.sent = true;
  };

  private confirm = async () => {
    if (!this.confirmGuard.enter()) return;
    const s = this.state;
    const form = {
      mobile: s.mobile,
      sent: s.sent,
      smsCode: trim(s.smsCode),
      old: trim(s.old),
      pwd: trim(s.pwd),
      pwd2: trim(s.pwd2),
    };
    const refusal = changeCheck(form);
    if (refusal) {
      this.confirmGuard.release();
      this.ctx.dialogs.toast(refusal);
      return;
    }
    s.submitting = true;
    const outcome = await this.ctx.request(
      'modifyTranPassword',
      { old: form.old, newpwd: form.pwd, p: s.mobile, c: form.smsCode },
      { guard: this.confirmGuard },
    );
    s.submitting = false;
    if (codeOf(outcome) === Code.OK) this.ctx.dialogs.toast('修改支付密码成功！');
    else await toastRefusal(this.ctx, outcome);
  };

  private close = () => this.ctx.screens.self.close();
}
