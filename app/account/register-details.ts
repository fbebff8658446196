/**
 * page reg2, id reg2: registration step 2, preloaded by reg and shown after its event; no back
 * arrow, the back key hides it (step 1 shows again).
 * Receives: event reg {p, c} (sends the SMS code at once), command recommended(mobile) from the
 * scanner. Opens: barcode (id barcode.html, it shows itself). On success closes reg and itself.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Code } from '../../protocol/actions.ts';
import { codeOf } from '../core/gateway.ts';
import { toastMessage } from '../core/reactions.ts';
import { Back, Screen } from '../core/screen.ts';
import { SmsCodeButton, type SmsCodeState, smsCodeState } from '../ui/sms-code-button.ts';
import { credentialFormStyles } from './credential-form-styles.ts';

/**
 * The idle label of the code button, given to both its state and its object; it already says
 * resend because the first sending happens without a tap.
 */
const RESEND = '重新获取';
/**
 * Serves as the initial label and as the one put back after an attempt, so the two cannot drift
 * apart.
 */
const REGISTER = '注册';

interface State {
  /**
   * Number and picture code as step 1 handed them over. They are kept because each further sending
   * posts them again.
   */
  p: string;
  c: string;
  smsCode: string;
  pwd: string;
  pwd2: string;
  referrer: string;
  code: SmsCodeState;
  /**
   * The label of the register button, kept in the state so that it can change while the save
   * request is open.
   */
  submit: string;
}

export class RegisterDetails extends Screen<State> {
  static page = 'reg2';
  static styles = credentialFormStyles;
  /**
   * Hiding keeps the screen loaded, so typed fields survive. A later reg event replaces p and c
   * and restarts the sending, but does not touch the passwords or the referrer.
   */
  back = Back.Hide;
  state: State = {
    p: '',
    c: '',
    smsCode: '',
    pwd: '',
    pwd2: '',
    referrer: '',
    code: smsCodeState(RESEND),
    submit: REGISTER,
  };
  private readonly code = new SmsCodeButton(this.ctx, RESEND, () => this.state.code);
  /**
   * Held from the tap until the save request ends, so a double tap cannot register twice.
   */
  private readonly saveGuard = this.ctx.guard();

  events = {
    // Stores the values before sending, because send reads them from the state. Afterwards the
    // button either counts down or is freed.
    reg: async ({ p, c }: { p: string; c: string }) => {
      this.state.p = p;
      this.state.c = c;
      // This sending is not started by a tap, so nothing has taken the button yet. Without
      // disabling it, the driver could send a second code while the first request is open.
      this.code.disable();
      const outcome = await this.send();
      // The first sending reports nothing; the driver can send again with the button.
      if (codeOf(outcome) === Code.OK) this.code.start();
      else this.code.reset();
    },
  };

  commands = {
    // Overwrites whatever was typed as the referrer, and the input shows the new value on the next
    // render.
    recommended: (mobile: string) => {
      this.state.referrer = mobile;
    },
  };

  view() {
    const s = this.state;
    const typed = (key: 'smsCode' | 'pwd' | 'pwd2' | 'referrer') => (e: Event) => {
      s[key] = (e.target as HTMLInputElement).value;
    };
    return html`<header class="header"><h1>注册</h1></header>
      <main class="scroll">
        <div class="form">
          <div class="field">
            <input id="txtmcode" type="text" inputmode="numeric" maxlength="8" autocomplete="one-time-code"
              placeholder="请输入短信验证码" aria-label="短信验证码" .value=${live(s.smsCode)} @input=${typed('smsCode')} />
            ${this.code.view({ id: 'btnGetCode', onTap: this.resend })}
          </div>
          <div class="field">
            <input id="txtPwd" type="password" maxlength="32" autocomplete="new-password" placeholder="请输入登录密码"
              aria-label="登录密码" .value=${live(s.pwd)} @input=${typed('pwd')} />
          </div>
          <div class="field">
            <input id="txtPwd2" type="password" maxlength="32" autocomplete="new-password" placeholder="请确认登录密码"
              aria-label="确认登录密码" .value=${live(s.pwd2)} @input=${typed('pwd2')} />
          </div>
          <div class="field">
            <input id="txtreferrer" type="tel" inputmode="tel" maxlength="11" placeholder="推荐人手机号[可选]"
              aria-label="推荐人手机号" .value=${live(s.referrer)} @input=${typed('referrer')} />
          </div>
          <button id="scan" class="link right" @click=${this.scan}>扫码获取</button>
          <button id="btnreg" class="primary submit" @click=${this.register}>${s.submit}</button>
        </div>
      </main>`;
  }

  /**
   * Shared by the first sending and the button, so both post the same fields. It reports nothing
   * itself and leaves the outcome to the caller, since the two react differently to a failure.
   */
  private send() {
    const { p, c } = this.state;
    return this.ctx.request('sendcode', { p, c, b: 0 }, { overlay: false });
  }

  /**
   * The same sending as in the reg event, but started by a tap, so failures are told to the
   * driver. After enter, each path ends in start or reset, which keeps the button from staying
   * locked.
   */
  private resend = async () => {
    if (!this.code.enter()) return;
    const outcome = await this.send();
    if (codeOf(outcome) === Code.OK) {
      this.code.start();
      return;
    }
    this.code.reset();
    if (outcome.failure) this.ctx.dialogs.toast('发送失败,请检查网络是否连接!');
    else toastMessage(this.ctx, outcome);
  };

  /**
   * Checks the fields, posts save and closes both steps on success. Values are compared and sent
   * exactly as typed: abc12345 and the same text with a trailing space count as different
   * passwords. The referrer is optional, so it is sent unchecked, even when empty.
   */
  private register = async () => {
    if (!this.saveGuard.enter()) return;
    const s = this.state;
    const refusal =
      s.smsCode === ''
        ? '请输入短信验证码'
        : s.pwd === ''
          ? '请输入密码'
          : s.pwd !== s.pwd2
            ? '两次输入密码不一样'
            : '';
    // No request takes the guard over on this path, so it has to be released here or the button
    // would stop responding.
    if (refusal) {
      this.saveGuard.release();
      this.ctx.dialogs.toast(refusal);
      return;
    }
    s.submit = '正在注册...';
    // In this request c is the SMS code, while in send the same field name carries the picture
    // code from step 1.
    const outcome = await this.ctx.request(
      'save',
      { p: s.p, c: s.smsCode, pwd: s.pwd, referrer: s.referrer, usertype: 1 },
      { overlay: false, guard: this.saveGuard },
    );
    // Put back before the outcome is looked at, so the early returns below cannot leave the busy
    // label standing.
    s.submit = REGISTER;
    if (outcome.failure) {
      this.ctx.dialogs.toast('无法连接网络，请检查网络是否连接！');
      return;
    }
    // Shows the service's message for refusals and success alike; only the code checked next
    // decides whether the steps close.
    toastMessage(this.ctx, outcome);
    if (codeOf(outcome) !== Code.OK) return;
    // Both steps go; the login screen under them shows again, nobody signed in.
    const step1 = this.ctx.screens.find('reg');
    // Step 1 goes first, so it cannot come into view when this screen closes. The optional call
    // skips it if it is no longer loaded.
    step1?.hide();
    step1?.close();
    this.ctx.screens.self.hide();
    this.ctx.screens.self.close();
  };

  // One scanner at a time; it shows itself once it is loaded.
  private scan = () => {
    // The lookup goes by id, not by the page name barcode, so this id and the one in the preload
    // below must stay equal. Once the scanner has closed, the lookup finds nothing and a new one
    // can open.
    if (this.ctx.screens.find('barcode.html')) return;
    this.ctx.screens.preload('barcode', 'barcode.html');
  };
}
