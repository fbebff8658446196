/**
 * page myCenter, id myCenter.html: the fifth inner screen of the tab frame (from the top edge, over
 * the frame's header); back key: the frame's. The overlay is up from the start until the first
 * getphoto reply.
 * Receives: event checkVersion (the version check); commands userinfo (load
 *   the name and avatar), setUserPhoto(url) (from upload), setUserName(name) (from myInfor).
 * Preloads: myInfor, Wallet/myPurse (myPurse), myRZ. Finds: setting.
 * Sends: init -> myInfor and myPurse -> myPurse before showing them. Opens: upload, myCar,
 *   inviteFriend, Guide/findGuide (findGuide.html), Guide/note (note.html), setting when none is loaded.
 * Signed out: the greeting and the avatar go back to the defaults.
 */
import { html } from 'lit-html';
import { Code } from '../../protocol/actions.ts';
import type { CentreRecord } from '../../protocol/records.ts';
import { defaultAvatar, entryIcons } from '../content/centre-pictures.ts';
import { codeOf } from '../core/gateway.ts';
import { EXPIRED, react } from '../core/reactions.ts';
import { recordOf, rowsOf, textOf } from '../core/reply-read.ts';
import { type AnyScreenRef, Back, Screen } from '../core/screen.ts';
import { VersionCheck, type VersionState, versionState } from '../ui/version-check.ts';
import { centreStyles } from './my-centre-styles.ts';

/** The shown name before the first reply. */
export const DEFAULT_NAME = 'VELDAN用户';

interface CentreState {
  name: string;
  avatar: string;
  version: VersionState;
}

export class MyCentre extends Screen<CentreState> {
  static page = 'myCenter';
  static styles = centreStyles;
  static busyAtStart = true;
  override back = Back.Disabled;
  state: CentreState = { name: DEFAULT_NAME, avatar: defaultAvatar, version: versionState() };
  private readonly check = new VersionCheck(this.ctx, () => this.state.version);
  private setting: AnyScreenRef | undefined;
  /** Raised at sign-out: a picture still loading for the previous driver is not shown. */
  private generation = 0;

  override ready() {
    const { screens } = this.ctx;
    screens.preload('myInfor', 'myInfor');
    screens.preload('Wallet/myPurse', 'myPurse');
    screens.preload('myRZ', 'myRZ');
    this.setting = screens.find('setting');
  }

  override events = { checkVersion: () => this.check.run() };

  override commands = {
    userinfo: () => this.load(),
    setUserPhoto: (url: string) => this.showPicture(url),
    setUserName: (name: string) => {
      this.state.name = name;
    },
  };

  override onSignedOut() {
    this.generation += 1;
    this.state.name = DEFAULT_NAME;
    this.state.avatar = defaultAvatar;
  }

  private async load() {
    const outcome = await this.ctx.request('getphoto', {}, { overlay: false, supersedes: true });
    if (outcome.superseded) return;
    // The overlay of the screen's start comes down with the first reply, whatever it says.
    this.ctx.busy(false);
    const code = codeOf(outcome);
    if (outcome.failure || code !== Code.OK) {
      // Any other refusal is not worth a word: the greeting stays as it was.
      if (outcome.failure || code === Code.EXPIRED)
        await react(this.ctx, outcome, 'toast', { expired: EXPIRED.relogin });
      return;
    }
    const summary = recordOf<CentreRecord>(rowsOf(outcome.reply.data)?.[0]);
    const photo = textOf(summary.Photo);
    if (photo !== '') this.showPicture(photo);
    const name = textOf(summary.Name);
    const shown = name !== '' ? name : textOf(summary.Mobile);
    if (shown !== '') this.state.name = shown;
  }

  private async showPicture(url: string) {
    const generation = this.generation;
    const local = await this.ctx.images.get(url);
    if (local && generation === this.generation) this.state.avatar = local;
  }

  view() {
    const s = this.state;
    return html`<div class="scroll">
      <section class="top">
        <button class="avatar" id="avatar" aria-label="设置头像" @click=${this.openAvatar}>
          <img id="userPhoto" src=${s.avatar} alt="" />
        </button>
        <p class="greeting" id="userName">${s.name},您好</p>
      </section>
      <nav class="grid" aria-label="我的">
        ${this.entry('myInfor', '基本信息', entryIcons.profile, this.profile)}
        ${this.entry('myCar', '车辆信息', entryIcons.vehicle, this.vehicle)}
        ${this.entry('myRZ', '我的认证', entryIcons.certification, this.certification)}
        ${this.entry('myPurse', '我的钱包', entryIcons.wallet, this.wallet)}
        ${this.entry('inviteFriend', '邀请好友', entryIcons.invite, this.invite)}
        ${this.entry('findGuide', '找货指南', entryIcons.guide, this.guide)}
        ${this.entry('note', '抢单技巧', entryIcons.tips, this.tips)}
        ${this.entry('setting', '系统设置', entryIcons.settings, this.settings)}
        <span class="cell" aria-hidden="true"></span>
      </nav>
    </div>${this.check.view()}`;
  }

  private entry(id: string, label: string, icon: string, onTap: () => void) {
    return html`<button class="cell" id=${id} @click=${onTap}><img src=${icon} alt="" /><span>${label}</span></button>`;
  }

  private openAvatar = () => {
    this.ctx.screens.open('upload', 'upload');
  };
  private profile = () => {
    const profile = this.ctx.screens.find('myInfor');
    profile?.send('init');
    profile?.show();
  };
  private vehicle = () => {
    this.ctx.screens.open('myCar', 'myCar');
  };
  private certification = () => {
    this.ctx.screens.find('myRZ')?.show();
  };
  private wallet = () => {
    const wallet = this.ctx.screens.find('myPurse');
    wallet?.send('myPurse');
    wallet?.show();
  };
  private invite = () => {
    this.ctx.screens.open('inviteFriend', 'inviteFriend');
  };
  private guide = () => {
    this.ctx.screens.open('Guide/findGuide', 'findGuide.html');
  };
  private tips = () => {
    this.ctx.screens.open('Guide/note', 'note.html');
  };
  private settings = () => {
    // The instance the home screen preloaded; one of our own only when it is missing.
    if (this.setting && !this.setting.closed) this.setting.show();
    else this.setting = this.ctx.screens.open('setting', 'setting');
  };
}
