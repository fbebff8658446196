/**
 * page FindPwd, id FindPwd: login-password recovery step 1, opened by the login screen and by the
 * trade-password recovery; the back key closes it.
 * Proves the number with a picture code and an SMS code, then opens FindPwd2 (id FindPwd2) with
 * the extra m = the mobile number. FindPwd2 closes this screen when the reset succeeds.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Code } from '../../protocol/actions.ts';
import { codeOf } from '../core/gateway.ts';
import { toastMessage } from '../core/reactions.ts';
import { Screen } from '../core/screen.ts';
import { isMobile, trim } from '../core/text.ts';
import { SmsCodeButton, type SmsCodeState, smsCodeState } from '../ui/sms-code-button.ts';
import { credentialFormStyles } from './credential-form-styles.ts';

/**
 * Used both for the initial button state and for the SmsCodeButton, so the label after a reset or
 * countdown equals the one shown at the start.
 */
const GET = '获取';

interface State {
  code: string;
  mobile: string;
  smsCode: string;
  /**
   * The image source for the picture code; an empty string draws no image inside the button.
   */
  picture: string;
  /**
   * The code button's state lives in the screen's state, and the button object reaches it through
   * a function.
   */
  button: SmsCodeState;
}

export class RecoverPassword extends Screen<State> {
  static page = 'FindPwd';
  static styles = credentialFormStyles;
  state: State = { code: '', mobile: '', smsCode: '', picture: '', button: smsCodeState(GET) };
  /**
   * The state is passed as a function, so it is looked up when the button needs it and not
   * captured here. This field has to come after state, because initializers run in order.
   */
  private readonly button = new SmsCodeButton(this.ctx, GET, () => this.state.button);
  /**
   * Lets one press of the next button through at a time; next has to release it by hand on each
   * path that sends no request.
   */
  private readonly nextGuard = this.ctx.guard();

  /**
   * Fetches the first picture as the screen opens; without it the driver would have no code to
   * read until tapping the empty picture.
   */
  override ready() {
    return this.renewPicture();
  }

  view() {
    const s = this.state;
    // Builds an input handler for one field, so three inputs share the code. In the template, live
    // compares with the value actually in the input, not with the last rendered one, so text the
    // driver typed is not mistaken for an unchanged value.
    const typed = (key: 'code' | 'mobile' | 'smsCode') => (e: Event) => {
      s[key] = (e.target as HTMLInputElement).value;
    };
    return html`<header class="header">
        <button class="back" aria-label="返回" @click=${this.close}>‹</button>
        <h1>找回密码</h1>
      </header>
      <main class="scroll">
        <div class="form">
          <div class="field">
            <input id="txtCode" type="text" maxlength="8" autocomplete="off" placeholder="输入图形验证码"
              aria-label="图形验证码" .value=${live(s.code)} @input=${typed('code')} />
            <button id="vcode" class="vcode" aria-label="换一张验证码" @click=${this.renewPicture}>
              ${s.picture ? html`<img src=${s.picture} alt="验证码" />` : ''}
            </button>
          </div>
          <div class="field">
            <input id="txtMobile" type="tel" inputmode="tel" maxlength="11" autocomplete="tel"
              placeholder="请输入登录手机号" aria-label="手机号" .value=${live(s.mobile)} @input=${typed('mobile')} />
          </div>
          <div class="field">
            <input id="txtmcode" type="text" inputmode="numeric" maxlength="8" autocomplete="one-time-code"
              placeholder="输入短信验证码" aria-label="短信验证码" .value=${live(s.smsCode)} @input=${typed('smsCode')} />
            ${this.button.view({ id: 'btnGetCode', onTap: this.sendCode })}
          </div>
          <button id="next" class="primary submit" @click=${this.next}>下一步</button>
        </div>
      </main>`;
  }

  /**
   * When no picture comes back the source becomes '', which removes the old image instead of
   * leaving one that no longer fits. It is an arrow function so that this survives being passed as
   * a click handler.
   */
  private renewPicture = async () => {
    this.state.picture = (await this.ctx.captcha('t')) ?? '';
  };

  /**
   * Checks the picture code with one request and asks for the SMS with a second. Once enter
   * succeeds the button is taken, so each way out must call either start, after a successful
   * sending, or reset; a new early return without one would leave it locked.
   */
  private sendCode = async () => {
    if (!this.button.enter()) return;
    // Trims copies and leaves the state alone, so the inputs keep showing what was typed.
    const c = trim(this.state.code);
    const p = trim(this.state.mobile);
    // The first failing check wins. Emptiness comes before format, so a blank number is reported
    // as missing and not as malformed.
    const refusal =
      c === ''
        ? '请输入图形验证码！'
        : p === ''
          ? '请输入手机号码！'
          : !isMobile(p)
            ? '请输入正确的手机号码！'
            : '';
    if (refusal) {
      this.button.reset();
      this.ctx.dialogs.toast(refusal);
      return;
    }
    const picture = await this.ctx.request('picture', { c }, { overlay: false });
    // With no reply the code was neither accepted nor refused, so the picture stays and the driver
    // can tap again without retyping it.
    if (picture.failure) {
      this.button.reset();
      this.ctx.dialogs.toast('获取失败，请检查网络是否连接！');
      return;
    }
    // The code was refused, so besides showing the service's message a new picture is fetched to
    // try with.
    if (codeOf(picture) !== Code.OK) {
      this.button.reset();
      toastMessage(this.ctx, picture);
      await this.renewPicture();
      return;
    }
    const sent = await this.ctx.request('sendcode', { c: '001', p, b: 1 }, { overlay: false });
    // A lost request does not count as OK either, so it falls through to the shared failure path
    // below.
    if (codeOf(sent) === Code.OK) {
      this.button.start();
      return;
    }
    // Comes before the awaited picture, so the button is usable again even while the new image is
    // still loading.
    this.button.reset();
    if (sent.failure) this.ctx.dialogs.toast('发送失败,请检查网络是否连接!');
    else toastMessage(this.ctx, sent);
    await this.renewPicture();
  };

  /**
   * Verifies the SMS code and hands the number to step 2. Local refusals release the guard here;
   * once a request is made the guard goes with it, and a second tap works again after a refused or
   * lost answer.
   */
  private next = async () => {
    if (!this.nextGuard.enter()) return;
    const c = trim(this.state.code);
    const p = trim(this.state.mobile);
    const sms = trim(this.state.smsCode);
    // The format of the number is checked last: with the mobile 123 and no SMS code, the driver is
    // told about the SMS code first.
    const refusal =
      c === ''
        ? '请输入图形验证码！'
        : p === ''
          ? '请输入手机号码！'
          : sms === ''
            ? '请输入短信验证码！'
            : !isMobile(p)
              ? '请输入正确的手机号码！'
              : '';
    if (refusal) {
      this.nextGuard.release();
      this.ctx.dialogs.toast(refusal);
      return;
    }
    // The overlay is left on here, unlike in the code button's requests, so the whole screen is
    // covered while the code is verified.
    const outcome = await this.ctx.request('verifycode', { c: sms, p, b: 1 }, { guard: this.nextGuard });
    if (codeOf(outcome) === Code.OK) {
      // The trimmed number goes along as m, which step 2 posts as p. This screen is not closed, so
      // going back finds it as it was.
      this.ctx.screens.open('FindPwd2', 'FindPwd2', { extras: { m: p } });
      return;
    }
    if (outcome.failure) this.ctx.dialogs.toast('操作失败，请检查网络是否连接！');
    else toastMessage(this.ctx, outcome);
    // Reached after a refusal and after a lost request alike, so the next attempt starts with a
    // new picture.
    await this.renewPicture();
  };

  private close = () => this.ctx.screens.self.close();
}
