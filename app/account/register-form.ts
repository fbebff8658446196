/**
 * page reg, id reg: registration step 1, opened by the login screen; the back key closes it (and the
 * hidden step 2 with it).
 * On ready: the whole store cleared, step 2 preloaded (id reg2), the first picture code fetched.
 * Sends: reg {p, c} -> reg2 after imgcode "001", then shows it. Opens: Help/userAgree (id userAgree).
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Code } from '../../protocol/actions.ts';
import agreeIcon from '../content/agree-check.svg';
import { AGREEMENT_OPERATOR } from '../content/user-agreement.ts';
import { Keys } from '../core/credentials.ts';
import { codeOf } from '../core/gateway.ts';
import { toastMessage } from '../core/reactions.ts';
import { Back, Screen } from '../core/screen.ts';
import { isMobileNumber } from '../core/text.ts';
import { credentialFormStyles } from './credential-form-styles.ts';

interface State {
  mobile: string;
  code: string;
  /**
   * The image source of the picture code; empty means that no image is drawn.
   */
  picture: string;
}

export class RegisterForm extends Screen<State> {
  static page = 'reg';
  static styles = credentialFormStyles;
  /**
   * Custom hands the back key to onBack, which is needed because leaving must close step 2 as
   * well.
   */
  back = Back.Custom;
  state: State = { mobile: '', code: '', picture: '' };
  /**
   * Held while imgcode is being checked, so step 2 cannot receive the reg event twice from a
   * double tap.
   */
  private readonly nextGuard = this.ctx.guard();
  /**
   * A timed guard that nothing here releases: after one tap, further taps are ignored for 1500 ms,
   * even if the agreement has been closed meanwhile.
   */
  private readonly agreeGuard = this.ctx.guard(1500);

  override ready() {
    const { store } = this.ctx;
    // Whoever was signed in before is forgotten as soon as registration opens, not when it
    // succeeds, so going back without registering does not restore the sign-in.
    store.clear();
    for (const key of [Keys.userId, Keys.token, Keys.mobile]) store.remove(key);
    // next finds step 2 by this id and sends it an event, so it has to be loaded beforehand;
    // preloading keeps it hidden until then.
    this.ctx.screens.preload('reg2', 'reg2');
    return this.renewPicture();
  }

  /**
   * The same path as the arrow in the header, so both ways out close the two screens.
   */
  override onBack() {
    this.leave();
  }

  view() {
    const s = this.state;
    return html`<header class="header">
        <button class="back" aria-label="返回" @click=${this.leave}>‹</button>
        <h1>注册</h1>
      </header>
      <main class="scroll">
        <div class="form">
          <div class="field">
            <input id="txtMobile" type="tel" inputmode="tel" maxlength="11" autocomplete="tel"
              placeholder="请输入登录手机号" aria-label="手机号" .value=${live(s.mobile)}
              @input=${(e: Event) => {
                s.mobile = (e.target as HTMLInputElement).value;
              }} />
            <button class="clear" id="txtMobile-clear" aria-label="清除手机号" ?hidden=${s.mobile === ''}
              @click=${() => {
                s.mobile = '';
              }}>×</button>
          </div>
          <div class="field">
            <input id="txtCode" type="text" maxlength="8" autocomplete="off" placeholder="请输入验证码"
              aria-label="图形验证码" .value=${live(s.code)}
              @input=${(e: Event) => {
                s.code = (e.target as HTMLInputElement).value;
              }} />
            <button id="vcode" class="vcode" aria-label="换一张验证码" @click=${this.renewPicture}>
              ${s.picture ? html`<img src=${s.picture} alt="验证码" />` : ''}
            </button>
          </div>
          <button id="next" class="primary submit" @click=${this.next}>下一步</button>
          <button id="agreement" class="agree" @click=${this.openAgreement}>
            <img src=${agreeIcon} alt="" />我同意<span class="doc">《${AGREEMENT_OPERATOR}用户协议》</span>
          </button>
        </div>
      </main>`;
  }

  /**
   * A missing picture is turned into '', so a failed fetch removes the old image.
   */
  private renewPicture = async () => {
    this.state.picture = (await this.ctx.captcha('t')) ?? '';
  };

  /**
   * Has the picture code checked, then hands number and code to step 2. Neither value is trimmed,
   * so a number with a leading space is refused. An empty code is not caught here and goes to the
   * service like any other.
   */
  private next = async () => {
    if (!this.nextGuard.enter()) return;
    const { mobile: p, code: c } = this.state;
    if (!isMobileNumber(p)) {
      this.nextGuard.release();
      this.ctx.dialogs.toast('你输入的手机号码格式不正确');
      return;
    }
    // The request takes the guard over, so the paths after it need no release and the next tap
    // works once the answer is in.
    const outcome = await this.ctx.request('imgcode', { p, c }, { overlay: false, guard: this.nextGuard });
    // No reply: the driver simply taps again.
    if (outcome.failure) return;
    if (codeOf(outcome) === Code.OK) {
      const step2 = this.ctx.screens.find('reg2');
      // The event goes out before the screen is shown, so step 2 already has the number and has
      // started sending the SMS when the driver sees it.
      step2?.send('reg', { p, c });
      step2?.show();
      return;
    }
    // The picture is about to be replaced, so the old text could not match it; the number stays as
    // typed.
    this.state.code = '';
    toastMessage(this.ctx, outcome);
    await this.renewPicture();
  };

  private openAgreement = () => {
    if (this.agreeGuard.enter()) this.ctx.screens.open('Help/userAgree', 'userAgree');
  };

  // Step 2 lives as long as step 1: leaving registration drops its fields and countdown too.
  private leave = () => {
    // Step 2 is preloaded and may be hidden, so it would stay loaded if only this screen closed.
    // It goes first, while this screen is still there.
    this.ctx.screens.find('reg2')?.close();
    this.ctx.screens.self.close();
  };
}
