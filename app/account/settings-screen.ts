/**
 * page setting, id setting: preloaded by main.html and shown by myCenter.html; one instance for the
 * whole run. Back key custom: a sub-page goes back to the main page, the main page hides the screen.
 * Receives: nothing. Sends: clear -> myRoute.html at sign-out.
 * Signed out: back on the main page, the password inputs emptied, the voice switch off.
 * Opens: FindPwd/changePwd (changePwd) behind a 1500 ms guard; login after a sign-out or a password change.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Code } from '../../protocol/actions.ts';
import { Keys } from '../core/credentials.ts';
import { codeOf } from '../core/gateway.ts';
import { EXPIRED, react } from '../core/reactions.ts';
import { Back, Screen } from '../core/screen.ts';
import { trim } from '../core/text.ts';
import type { NotificationState } from '../runtime/facilities.ts';
import { textInput } from '../ui/form-field.ts';
import { SECURE_NOTICE } from '../ui/secure-address.ts';
import { titleBar } from '../ui/title-bar.ts';
import { passwordChangeCheck } from './settings-check.ts';
import { settingsStyles } from './settings-styles.ts';
import { flipVoice, type VoiceState, voiceSwitch } from './voice-setting.ts';

type SubPage = 'main' | 'password' | 'notice';

interface SettingsState extends VoiceState {
  page: SubPage;
  currentPwd: string;
  newPwd: string;
  newPwd2: string;
  /** The switch: on (1) or off (0); Android only. */
  noticeOn: boolean;
  android: boolean;
  /** Elsewhere the system decides; shown read-only. */
  permission: NotificationState;
}

const PERMISSION_WORDS: Record<NotificationState, string> = {
  granted: '已开启',
  denied: '已关闭',
  default: '未设置',
  unsupported: '不支持',
};

const TITLES: Record<SubPage, string> = { main: '设置', password: '密码修改', notice: '新消息通知' };

export const SIGN_OUT_TITLE = '退出后将清除您的登陆信息,确认退出吗?';

export class SettingsScreen extends Screen<SettingsState> {
  static page = 'setting';
  static styles = settingsStyles;
  override back = Back.Custom;
  state: SettingsState = {
    page: 'main',
    currentPwd: '',
    newPwd: '',
    newPwd2: '',
    noticeOn: true,
    android: false,
    permission: 'unsupported',
    voiceOn: false,
    noVoice: false,
  };
  private readonly passwordGuard = this.ctx.guard();
  private readonly tradeGuard = this.ctx.guard(1500);

  override ready() {
    const s = this.state;
    s.voiceOn = this.ctx.store.get(Keys.announceOrders) !== undefined;
    s.android = this.ctx.info.os === 'Android';
    if (!s.android) return;
    // Read once: afterwards the switch and the store move together.
    s.noticeOn = this.ctx.store.get(Keys.messageClose) === undefined;
    if (!s.noticeOn) this.ctx.push.setAutoDisplay(false);
  }

  // Passwords typed by the previous driver are no one else's business.
  override onSignedOut() {
    const s = this.state;
    s.page = 'main';
    s.currentPwd = '';
    s.newPwd = '';
    s.newPwd2 = '';
    // The store forgot the switch with the rest: the next driver starts with it off.
    s.voiceOn = false;
    s.noVoice = false;
  }

  override onBack() {
    if (this.state.page !== 'main') this.state.page = 'main';
    else this.ctx.screens.self.hide();
  }

  view() {
    const s = this.state;
    // A sub-page goes back to the main page, its button named by its words.
    const sub =
      s.page === 'main'
        ? undefined
        : html`<button class="back sub" id="back" @click=${this.toMain}>‹ 设置</button>`;
    return html`${titleBar({ title: TITLES[s.page], onBack: this.leave, backId: 'back', titleId: 'title', start: sub })}
      <div class="scroll">${s.page === 'main' ? this.mainPage() : s.page === 'password' ? this.passwordPage() : this.noticePage()}</div>`;
  }

  private mainPage() {
    return html`<div class="group">
        <button class="row" id="changeLoginPwd" @click=${() => this.go('password')}>修改登录密码<span class="more">›</span></button>
        <button class="row" id="changeTradePwd" @click=${this.tradePassword}>修改支付密码<span class="more">›</span></button>
      </div>
      <div class="group">
        <button class="row" id="notice" @click=${() => this.go('notice')}>新消息通知<span class="more">›</span></button>
      </div>
      <div class="group">
        <button class="row centre" id="logout" @click=${this.signOut}>退出登录</button>
      </div>`;
  }

  private passwordPage() {
    const s = this.state;
    const input = (key: 'currentPwd' | 'newPwd' | 'newPwd2', placeholder: string, autocomplete: string) =>
      textInput({ state: s, key, id: key, type: 'password', placeholder, label: placeholder, autocomplete });
    return html`<div class="group fields">
        ${input('currentPwd', '请输入当前登录密码', 'current-password')}
        ${input('newPwd', '请输入新密码', 'new-password')} ${input('newPwd2', '请确认新密码', 'new-password')}
      </div>
      <div class="actions"><button class="primary" id="confirm" @click=${this.changePassword}>确认</button></div>`;
  }

  private noticePage() {
    const s = this.state;
    // From an http address the browser shows no notification, whatever the switch or the system says.
    const insecure = this.ctx.info.secure
      ? ''
      : html`<p class="note" id="secureNote" role="alert">${SECURE_NOTICE}</p>`;
    if (!s.android) {
      return html`${insecure}<div class="group">
          <div class="row" id="noticeRow">接收新消息通知<span class="state" id="permission">${PERMISSION_WORDS[s.permission]}</span></div>
        </div>
        <p class="note" id="otherNote">如果你要关闭或开启VELDAN物流的新消息通知，请在iPhone的“设置”-“通知”功能中，找到应用程序“VELDAN物流”更改。</p>
        ${voiceSwitch(s, this.flipVoice)}`;
    }
    return html`${insecure}<div class="group">
        <div class="row" id="noticeRow">接收新消息通知<span class="state" id="noticeState">${s.noticeOn ? '已开启' : '已关闭'}</span></div>
      </div>
      <div class="group">
        <label class="row" for="noticeSwitch">通知显示消息详情
          <input id="noticeSwitch" class="switch" type="checkbox" role="switch" .checked=${live(s.noticeOn)}
            @change=${this.flipNotice} /></label>
      </div>
      <p class="note" id="androidNote">若关闭，当有新消息通知时，通知提示将不在显示</p>
      ${voiceSwitch(s, this.flipVoice)}`;
  }

  private go(page: SubPage) {
    if (page === 'notice') this.state.permission = this.ctx.push.permission();
    this.state.page = page;
  }

  private toMain = () => {
    this.state.page = 'main';
  };

  private leave = () => {
    this.ctx.screens.self.hide();
  };

  private tradePassword = () => {
    if (!this.tradeGuard.enter()) return;
    this.ctx.screens.open('FindPwd/changePwd', 'changePwd');
  };

  private flipNotice = () => {
    const s = this.state;
    s.noticeOn = !s.noticeOn;
    if (s.noticeOn) this.ctx.store.remove(Keys.messageClose);
    else this.ctx.store.set(Keys.messageClose, 'close');
    this.ctx.push.setEnabled(s.noticeOn);
  };

  private flipVoice = () => flipVoice(this.ctx, this.state);

  private changePassword = async () => {
    const s = this.state;
    const old = trim(s.currentPwd);
    const next = trim(s.newPwd);
    const again = trim(s.newPwd2);
    const fault = passwordChangeCheck({ old, next, again });
    if (fault) {
      this.ctx.dialogs.toast(fault);
      return;
    }
    if (!this.passwordGuard.enter()) return;
    const outcome = await this.ctx.request(
      'changePassword',
      { old, new: next },
      { overlay: false, guard: this.passwordGuard },
    );
    if (outcome.failure) {
      await react(this.ctx, outcome, 'toast');
      return;
    }
    const code = codeOf(outcome);
    if (code === Code.OK) {
      s.currentPwd = '';
      s.newPwd = '';
      s.newPwd2 = '';
      await this.toLogin('密码修改成功！');
    } else if (code === Code.EMPTY) {
      await this.toLogin(EXPIRED.expiredBare);
    } else if (code === Code.FAILED) {
      await react(this.ctx, outcome, 'toast');
    }
    // Any other code says nothing.
  };

  private async toLogin(message: string) {
    this.ctx.store.clear();
    await this.ctx.dialogs.alert(message, '提示');
    this.ctx.screens.open('login', 'login');
  }

  private signOut = async () => {
    const choice = await this.ctx.dialogs.actionSheet({
      title: SIGN_OUT_TITLE,
      destructive: '退出',
      buttons: [],
      cancel: '取消',
    });
    if (choice !== 0) return;
    this.ctx.store.clear();
    this.ctx.screens.find('myRoute.html')?.run('clear');
    this.ctx.screens.open('login', 'login');
  };
}
