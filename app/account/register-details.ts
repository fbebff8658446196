/**
 * page reg2, id reg2: registration step 2, preloaded by reg and shown after its event; no back
 * arrow, the back key hides it (step 1 shows again).
 * Receives: event reg {p, c} (sends the SMS code at once), command recommended(mobile) from the
 * scanner. Opens: barcode (id barcode.html, it shows itself). On success closes reg and itself.
 */
import { html } from 'lit-html';
import { Code } from '../../protocol/actions.ts';
import { codeOf } from '../core/gateway.ts';
import { CONNECTION, react, toastMessage } from '../core/reactions.ts';
import { Back, Screen } from '../core/screen.ts';
import { field, type TextInputOptions, textInput } from '../ui/form-field.ts';
import { formStyles } from '../ui/form-styles.ts';
import { SmsCodeButton, type SmsCodeState, smsCodeState } from '../ui/sms-code-button.ts';
import { titleBar } from '../ui/title-bar.ts';
import { registerCheck } from './register-check.ts';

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
  static styles = formStyles;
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
    const typed = (
      key: 'smsCode' | 'pwd' | 'pwd2' | 'referrer',
      id: string,
      placeholder: string,
      label: string,
      more: Partial<TextInputOptions<State>>,
    ) => textInput({ state: s, key, id, placeholder, label, ...more });
    const password = { type: 'password', maxlength: 32, autocomplete: 'new-password' } as const;
    return html`${titleBar({ title: '注册' })}
      <main class="scroll">
        <div class="form">
          ${field(
            undefined,
            typed('smsCode', 'txtmcode', '请输入短信验证码', '短信验证码', {
              inputmode: 'numeric',
              maxlength: 8,
              autocomplete: 'one-time-code',
            }),
            this.code.view({ id: 'btnGetCode', onTap: this.resend }),
          )}
          ${field(undefined, typed('pwd', 'txtPwd', '请输入登录密码', '登录密码', password))}
          ${field(undefined, typed('pwd2', 'txtPwd2', '请确认登录密码', '确认登录密码', password))}
          ${field(
            undefined,
            typed('referrer', 'txtreferrer', '推荐人手机号[可选]', '推荐人手机号', {
              type: 'tel',
              inputmode: 'tel',
              maxlength: 11,
              autocomplete: 'on',
            }),
          )}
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

  private resend = async () => {
    const outcome = await this.code.send({ post: () => this.send() });
    if (outcome === undefined || codeOf(outcome) === Code.OK) return;
    await react(this.ctx, outcome, 'public', { failure: CONNECTION.send });
  };

  private register = async () => {
    const s = this.state;
    if (!this.saveGuard.enterChecked(() => registerCheck(s), this.ctx.dialogs)) return;
    s.submit = '正在注册...';
    const outcome = await this.ctx.request(
      'save',
      { p: s.p, c: s.smsCode, pwd: s.pwd, referrer: s.referrer, usertype: 1 },
      { overlay: false, guard: this.saveGuard },
    );
    s.submit = REGISTER;
    if (codeOf(outcome) !== Code.OK) {
      await react(this.ctx, outcome, 'public', { failure: CONNECTION.network });
      return;
    }
    toastMessage(this.ctx, outcome);
    // Both steps go; the login screen under them shows again, nobody signed in.
    const step1 = this.ctx.screens.find('reg');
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
