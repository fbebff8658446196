/**
 * page FindPwd, id FindPwd: login-password recovery step 1, opened by the login screen and by the
 * trade-password recovery; the back key closes it.
 * Proves the number with a picture code and an SMS code, then opens FindPwd2 (id FindPwd2) with
 * the extra m = the mobile number. FindPwd2 closes this screen when the reset succeeds.
 */
import { html } from 'lit-html';
import { Code } from '../../protocol/actions.ts';
import { codeOf } from '../core/gateway.ts';
import { CONNECTION, react } from '../core/reactions.ts';
import { Screen } from '../core/screen.ts';
import { trim } from '../core/text.ts';
import { field, textInput } from '../ui/form-field.ts';
import { formStyles } from '../ui/form-styles.ts';
import { PictureCode, type PictureCodeState, pictureCodeState } from '../ui/picture-code.ts';
import { SmsCodeButton, type SmsCodeState, smsCodeState } from '../ui/sms-code-button.ts';
import { titleBar } from '../ui/title-bar.ts';
import { loginMobileInput } from './credential-fields.ts';
import { nextCheck, sendCodeCheck } from './recover-password-check.ts';

/**
 * Given to both the button's starting state and the button itself, so the label is the same before
 * and after a countdown.
 */
const GET = '获取';

interface State {
  picture: PictureCodeState;
  mobile: string;
  smsCode: string;
  button: SmsCodeState;
}

export class RecoverPassword extends Screen<State> {
  static page = 'FindPwd';
  static styles = formStyles;
  state: State = { picture: pictureCodeState(), mobile: '', smsCode: '', button: smsCodeState(GET) };
  /**
   * The helper gets a function and not the state object, so it looks up the screen's current state
   * at each use.
   */
  private readonly picture = new PictureCode(this.ctx, 't', () => this.state.picture);
  private readonly button = new SmsCodeButton(this.ctx, GET, () => this.state.button);
  /**
   * Shared by the check in next and its request, so a second tap does not post verifycode again
   * while the first is open.
   */
  private readonly nextGuard = this.ctx.guard();

  override ready() {
    return this.picture.renew();
  }

  view() {
    const s = this.state;
    return html`${titleBar({ title: '找回密码', onBack: this.close })}
      <main class="scroll">
        <div class="form">
          ${field(undefined, this.picture.view({ maxlength: 8, placeholder: '输入图形验证码', label: '图形验证码' }))}
          ${field(undefined, loginMobileInput(s))}
          ${field(
            undefined,
            textInput({
              state: s,
              key: 'smsCode',
              id: 'txtmcode',
              inputmode: 'numeric',
              maxlength: 8,
              autocomplete: 'one-time-code',
              placeholder: '输入短信验证码',
              label: '短信验证码',
            }),
            this.button.view({ id: 'btnGetCode', onTap: this.sendCode }),
          )}
          <button id="next" class="primary submit" @click=${this.next}>下一步</button>
        </div>
      </main>`;
  }

  /**
   * One tap makes two requests in a row: the picture code is checked, and only an accepted one
   * leads to sendcode.
   */
  private sendCode = async () => {
    // Both values are read once before any waiting, so the check and the two requests agree even
    // if the driver goes on typing.
    const c = this.picture.code;
    const p = trim(this.state.mobile);
    // The picture code is checked alone first; a refusal there and one of the sending are told apart.
    let sending = false;
    const outcome = await this.button.send({
      check: () => sendCodeCheck({ code: c, mobile: p }),
      post: async () => {
        const picture = await this.ctx.request('picture', { c }, { overlay: false });
        // Handing back the refused picture outcome ends the sending here, and no SMS is requested.
        if (codeOf(picture) !== Code.OK) return picture;
        sending = true;
        return this.ctx.request('sendcode', { c: '001', p, b: 1 }, { overlay: false });
      },
    });
    if (outcome === undefined || codeOf(outcome) === Code.OK) return;
    await react(this.ctx, outcome, 'public', { failure: sending ? CONNECTION.send : CONNECTION.fetch });
    // Only a picture check that got no reply keeps the present picture. A refused picture code
    // gets a new one, and so does anything that goes wrong once sendcode was under way.
    if (sending || !outcome.failure) await this.picture.renew();
  };

  /**
   * The picture code must be filled in to pass nextCheck, but it is not sent here: verifycode
   * carries the SMS code and the number.
   */
  private next = async () => {
    const form = {
      code: this.picture.code,
      mobile: trim(this.state.mobile),
      smsCode: trim(this.state.smsCode),
    };
    if (!this.nextGuard.enterChecked(() => nextCheck(form), this.ctx.dialogs)) return;
    // The number that was verified is the one handed to FindPwd2, even if the field changed while
    // the request was open.
    const p = form.mobile;
    const outcome = await this.ctx.request(
      'verifycode',
      { c: form.smsCode, p, b: 1 },
      { guard: this.nextGuard },
    );
    if (codeOf(outcome) === Code.OK) {
      this.ctx.screens.open('FindPwd2', 'FindPwd2', { extras: { m: p } });
      return;
    }
    await react(this.ctx, outcome, 'public', { failure: CONNECTION.operation });
    // Unlike sendCode, this fetches a new picture after every outcome but OK, a lost reply
    // included.
    await this.picture.renew();
  };

  private close = () => this.ctx.screens.self.close();
}
