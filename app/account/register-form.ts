/**
 * page reg, id reg: registration step 1, opened by the login screen; the back key closes it (and the
 * hidden step 2 with it).
 * On ready: the whole store cleared, step 2 preloaded (id reg2), the first picture code fetched.
 * Sends: reg {p, c} -> reg2 after imgcode "001", then shows it. Opens: Help/userAgree (id userAgree).
 */
import { html } from 'lit-html';
import { Code } from '../../protocol/actions.ts';
import agreeIcon from '../content/agree-check.svg';
import { AGREEMENT_OPERATOR } from '../content/user-agreement.ts';
import { Keys } from '../core/credentials.ts';
import { codeOf } from '../core/gateway.ts';
import { react } from '../core/reactions.ts';
import { Back, Screen } from '../core/screen.ts';
import { isMobileNumber } from '../core/text.ts';
import { field } from '../ui/form-field.ts';
import { formStyles } from '../ui/form-styles.ts';
import { PictureCode, type PictureCodeState, pictureCodeState } from '../ui/picture-code.ts';
import { titleBar } from '../ui/title-bar.ts';
import { loginMobileInput } from './credential-fields.ts';

interface State {
  mobile: string;
  picture: PictureCodeState;
}

export class RegisterForm extends Screen<State> {
  static page = 'reg';
  static styles = formStyles;
  back = Back.Custom;
  state: State = { mobile: '', picture: pictureCodeState() };
  private readonly picture = new PictureCode(this.ctx, 't', () => this.state.picture);
  private readonly nextGuard = this.ctx.guard();
  private readonly agreeGuard = this.ctx.guard(1500);

  override ready() {
    const { store } = this.ctx;
    store.clear();
    for (const key of [Keys.userId, Keys.token, Keys.mobile]) store.remove(key);
    this.ctx.screens.preload('reg2', 'reg2');
    return this.picture.renew();
  }

  /**
   * The same path as the arrow in the header, so both ways out close the two screens.
   */
  override onBack() {
    this.leave();
  }

  view() {
    const s = this.state;
    return html`${titleBar({ title: '注册', onBack: this.leave })}
      <main class="scroll">
        <div class="form">
          ${field(
            undefined,
            loginMobileInput(s),
            html`<button class="clear" id="txtMobile-clear" aria-label="清除手机号" ?hidden=${s.mobile === ''}
              @click=${this.clearMobile}>×</button>`,
          )}
          ${field(undefined, this.picture.view({ maxlength: 8, placeholder: '请输入验证码', label: '图形验证码' }))}
          <button id="next" class="primary submit" @click=${this.next}>下一步</button>
          <button id="agreement" class="agree" @click=${this.openAgreement}>
            <img src=${agreeIcon} alt="" />我同意<span class="doc">《${AGREEMENT_OPERATOR}用户协议》</span>
          </button>
        </div>
      </main>`;
  }

  private clearMobile = () => {
    this.state.mobile = '';
  };

  private next = async () => {
    const p = this.state.mobile;
    // Sent as typed, blanks and all.
    const c = this.state.picture.typed;
    const refusal = () => (isMobileNumber(p) ? undefined : '你输入的手机号码格式不正确');
    if (!this.nextGuard.enterChecked(refusal, this.ctx.dialogs)) return;
    const outcome = await this.ctx.request('imgcode', { p, c }, { overlay: false, guard: this.nextGuard });
    // No reply: the driver simply taps again.
    if (outcome.failure) return;
    if (codeOf(outcome) === Code.OK) {
      const step2 = this.ctx.screens.find('reg2');
      step2?.send('reg', { p, c });
      step2?.show();
      return;
    }
    this.state.picture.typed = '';
    await react(this.ctx, outcome, 'public');
    await this.picture.renew();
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
