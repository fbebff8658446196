/**
 * page login, id login; back key disabled.
 * On ready: light status bar, the whole store cleared, the splash closed after 300 ms, and 50 ms
 * later the tab frame tabMain.html created hidden (at the latest when a sign-in starts); the version check
 * a turn later.
 * Sends: event gohome -> tabMain.html, then shows it 100 ms later and closes itself.
 * Opens: FindPwd (id FindPwd), reg (id reg), each behind a 1500 ms guard.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Code } from '../../protocol/actions.ts';
import { logo } from '../content/start-pictures.ts';
import { Keys } from '../core/credentials.ts';
import { codeOf } from '../core/gateway.ts';
import { react } from '../core/reactions.ts';
import { textOf } from '../core/reply-read.ts';
import { Back, Screen } from '../core/screen.ts';
import { field, textInput } from '../ui/form-field.ts';
import { SECURE_START } from '../ui/secure-address.ts';
import { VersionCheck, type VersionState, versionState } from '../ui/version-check.ts';

/** How long after the splash goes the tab frame is built. */
const FRAME_AFTER_SPLASH_MS = 50;

interface LoginState {
  account: string;
  password: string;
  remember: boolean;
  version: VersionState;
}

export class LoginScreen extends Screen<LoginState> {
  static page = 'login';
  static styles = `
.scroll { background: var(--card); }
.form { max-width: 420px; margin: 0 auto; padding: 56px 24px 32px; display: flex; flex-direction: column; gap: var(--gap); }
.logo { display: block; width: 225px; height: 80px; margin: 0 auto 28px; }
.field { display: flex; align-items: center; border: 1px solid var(--line); border-radius: var(--radius); background: #fff; }
.field:focus-within { border-color: var(--frame); }
.field input { flex: 1; min-width: 0; border: 0; background: none; padding: 0 var(--gap); font-size: 16px; outline: none; }
.field .clear { min-width: 44px; background: none; color: var(--muted); font-size: 20px; }
.row { display: flex; align-items: center; justify-content: space-between; }
.remember { display: flex; align-items: center; gap: 6px; min-height: 44px; color: var(--muted); font-size: 15px; }
.remember input { width: 18px; height: 18px; min-height: 0; margin: 0; accent-color: var(--frame); }
#login { width: 100%; min-height: 48px; font-size: 17px; letter-spacing: 4px; }
#reg { align-self: center; font-size: 15px; }
#forgetPwd { font-size: 15px; padding-right: 0; }
#secureNote { margin: 0; color: var(--muted); font-size: 13px; line-height: 1.5; text-align: center; }
`;
  back = Back.Disabled;
  state: LoginState = { account: '', password: '', remember: false, version: versionState() };
  private readonly check = new VersionCheck(this.ctx, () => this.state.version);
  private forgetGuard = this.ctx.guard(1500);
  private regGuard = this.ctx.guard(1500);

  override ready() {
    this.ctx.chrome.setStatusBar('light');
    // Whoever reaches this screen is signed out, even if they leave without signing in.
    this.ctx.store.clear();
    // The frame is built once the form accepts input, so that it never delays the form; it only has
    // to exist before a sign-in completes. Its work starts a little after the splash goes, so that
    // the first frame without the splash (the one that lets a tap through) is not kept waiting.
    this.ctx.after(300, () => {
      this.ctx.chrome.closeSplash();
      this.ctx.after(FRAME_AFTER_SPLASH_MS, () => this.frame());
    });
    // Its request is sent a turn later, so that the form is drawn first.
    this.ctx.after(0, () => void this.check.run());
  }

  private frame() {
    return this.ctx.screens.preload('tabMain', 'tabMain.html');
  }

  view() {
    const s = this.state;
    return html`<main class="scroll">
      <div class="form">
        <img class="logo" src=${logo} alt="VELDAN 司机端" />
        ${field(
          undefined,
          textInput({
            state: s,
            key: 'account',
            id: 'account',
            autocomplete: 'username',
            placeholder: '账号/手机号码',
            label: '账号/手机号码',
          }),
          this.clearButton('account', '清除账号'),
        )}
        ${field(
          undefined,
          textInput({
            state: s,
            key: 'password',
            id: 'password',
            type: 'password',
            autocomplete: 'current-password',
            placeholder: '密码',
            label: '密码',
          }),
          this.clearButton('password', '清除密码'),
        )}
        <div class="row">
          <label class="remember" for="autoLogin">
            <input id="autoLogin" type="checkbox" .checked=${live(s.remember)} @change=${this.toggle} />记住我的状态
          </label>
          <button class="link" id="forgetPwd" @click=${this.forget}>忘记密码</button>
        </div>
        <button class="primary" id="login" @click=${this.signIn}>登录</button>
        <button class="link" id="reg" @click=${this.register}>注册新用户</button>
        ${this.ctx.info.secure ? '' : html`<p id="secureNote" role="note">${SECURE_START}</p>`}
      </div>
    </main>${this.check.view()}`;
  }

  private clearButton(key: 'account' | 'password', label: string) {
    const s = this.state;
    return html`<button class="clear" id=${`${key}-clear`} aria-label=${label} ?hidden=${s[key] === ''}
      @click=${() => {
        s[key] = '';
      }}>×</button>`;
  }

  private toggle = (e: Event) => {
    this.state.remember = (e.target as HTMLInputElement).checked;
  };

  private signIn = async () => {
    const { account, password, remember } = this.state;
    // Only the empty text is refused: blanks are sent as typed.
    if (account === '' || password === '') {
      this.ctx.dialogs.toast('用户名和密码均不能为空');
      return;
    }
    this.frame();
    // The request hides the overlay before any toast of its outcome is shown.
    const outcome = await this.ctx.request('login', {
      p: account,
      isexpire: remember,
      pwd: password,
      no: 'macNo',
    });
    const userId = textOf(outcome.reply?.userId);
    const token = textOf(outcome.reply?.token);
    // A success without usable credentials would leave the driver "signed in" with nothing to send.
    if (codeOf(outcome) !== Code.OK || userId === '' || token === '') {
      // A public action: "999" means no expired login here, it is a refusal like any other code.
      await react(this.ctx, outcome, 'public');
      return;
    }
    // Up again in the same turn, so it never leaves the screen: it covers the hand-over to the frame.
    this.ctx.busy(true);
    const { store } = this.ctx;
    store.clear();
    store.set(Keys.userId, userId);
    store.set(Keys.token, token);
    store.set(Keys.mobile, account);
    const frame = this.ctx.screens.find('tabMain.html');
    if (!frame) {
      // Nothing to hand over to: the overlay stays and the driver can only leave the client.
      this.ctx.dialogs.toast('登录失败，请退出重试！');
      return;
    }
    frame.send('gohome');
    this.ctx.after(100, () => {
      frame.show();
      this.ctx.busy(false);
      this.ctx.screens.self.hide();
      this.ctx.screens.self.close();
    });
  };

  private forget = () => {
    if (this.forgetGuard.enter()) this.ctx.screens.open('FindPwd', 'FindPwd');
  };

  private register = () => {
    if (this.regGuard.enter()) this.ctx.screens.open('reg', 'reg');
  };
}
