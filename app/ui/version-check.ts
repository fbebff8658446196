// The version check the login screen and the five tab screens carry: ask the service whether a newer
// client exists and, if so, a dialog that cannot be dismissed. Its button opens the download page in
// the system browser (type 1) or downloads, verifies and installs the release, then restarts. The
// screen keeps a `VersionState` in its state record and puts `check.view()` in its template.
import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { Code } from '../../protocol/actions.ts';
import { codeOf } from '../core/gateway.ts';
import { react } from '../core/reactions.ts';
import { numberOf, textOf } from '../core/reply-read.ts';
import type { ScreenContext, ScreenRef } from '../core/screen.ts';
import { secureUpdate } from './secure-address.ts';

export const BUSY_MESSAGE = '服务器繁忙！';
export const UPDATE_ERROR = '更新出错，请退出应用程序稍后重新尝试！';
export const UPDATE_FAILED = '更新失败，请退出应用程序稍后重新尝试！';
export const UPDATE_DONE = '升级成功, 立即重启应用程序!';

export interface VersionState {
  dialog: boolean;
  progress: boolean;
  /** The screen's own dim layer. */
  dim: boolean;
  version: string;
  size: string;
  /** The update type and address, as the button holds them. */
  type: string;
  url: string;
  /** Whole percent shown; the bar moves on its own while the total is unknown. */
  percent: number;
  indeterminate: boolean;
}

export function versionState(): VersionState {
  return {
    dialog: false,
    progress: false,
    dim: false,
    version: '',
    size: '',
    type: '',
    url: '',
    percent: 0,
    indeterminate: false,
  };
}

type Ctx = Pick<ScreenContext, 'request' | 'dialogs' | 'screens' | 'info' | 'chrome' | 'updates' | 'busy'>;

/**
 * The version each run (one RuntimeInfo, shared by its screens) was told it cannot install from an
 * insecure address: told once, not at every tab switch.
 */
const toldInsecure = new WeakMap<object, string>();

export class VersionCheck {
  /** Raised by each tap on the update button; only the first counts until an update ends. */
  private taps = 0;
  private frame: ScreenRef<'tabMain'> | undefined;
  private downloading = false;
  /** Drawn the first time any part of it shows: most screens never show it, and login draws at start. */
  private drawn = false;

  constructor(
    private readonly ctx: Ctx,
    private readonly state: () => VersionState,
  ) {}

  /** Asks the service; shows the dialog when a newer version exists. */
  run = async (): Promise<void> => {
    // Once an update has started, only its end (and the restart after it) changes anything.
    if (this.taps > 0) return;
    const { version } = await this.ctx.updates.installer.properties();
    const outcome = await this.ctx.request(
      'checkVersion',
      { appid: this.ctx.info.appId, version },
      { overlay: false },
    );
    if (outcome.failure || codeOf(outcome) !== Code.OK) {
      // Every code but "001" is the busy toast, "999" too: the check is a public action.
      await react(this.ctx, outcome, 'toast', { refused: BUSY_MESSAGE, expired: BUSY_MESSAGE });
      return;
    }
    // The driver may have tapped an earlier dialog's button while this reply was on its way.
    if (this.taps > 0) return;
    const s = this.state();
    const reply = outcome.reply;
    if (!offered(reply.s)) {
      s.dialog = false;
      s.dim = false;
      return;
    }
    this.ctx.busy(false);
    s.version = textOf(reply.v);
    s.size = textOf(reply.size);
    s.type = textOf(reply.t).trim();
    s.url = textOf(reply.u).trim();
    // Without a secure address the release can be neither verified nor kept: offering it as
    // required would fail and restart, and the next start would offer it again.
    if (!this.ctx.info.secure && installs(s)) {
      s.dialog = false;
      s.dim = false;
      if (toldInsecure.get(this.ctx.info) === s.version) return;
      toldInsecure.set(this.ctx.info, s.version);
      await this.ctx.dialogs.alert(secureUpdate(s.version), '提示');
      return;
    }
    this.frame = this.ctx.screens.find('tabMain.html');
    this.frame?.run('openbackDrop');
    s.progress = false;
    s.dialog = true;
    s.dim = true;
  };

  view(): TemplateResult | typeof nothing {
    const s = this.state();
    this.drawn ||= s.dim || s.dialog || s.progress;
    if (!this.drawn) return nothing;
    return html`<div id="backdrops" class="version-dim" ?hidden=${!s.dim}></div>
      <section id="version_box" class="version-box" role="dialog" aria-modal="true" aria-labelledby="version_title"
        tabindex="-1" data-modal ?hidden=${!s.dialog}>
        <h2 id="version_title">检测到新版本</h2>
        <p>版本号：<span id="version">${s.version}</span></p>
        <p>文件大小：<span id="fileSize">${s.size}</span></p>
        <button class="primary" id="updateVersion" data-type=${s.type} data-url=${s.url} @click=${this.tap}>立即更新</button>
        <p class="version-note">温馨提示：请您先更新再进行操作，若不及时更新可能导致部分功能无法正常使用</p>
      </section>
      <section id="Progress_box" class="version-box" role="status" data-modal ?hidden=${!s.progress}>
        <p>升级中,请稍后...</p>
        <div class="version-bar ${s.indeterminate ? 'indeterminate' : ''}" role="progressbar" aria-valuemin="0"
          aria-valuemax="100" aria-valuenow=${s.indeterminate ? '' : String(s.percent)} aria-label="升级进度">
          <div id="updateProgress" style=${styleMap({ width: `${s.percent}%` })}></div>
        </div>
        <span id="numProcess">${s.percent}%</span>
      </section>`;
  }

  private tap = async () => {
    this.taps += 1;
    if (this.taps > 1) return;
    const s = this.state();
    // Only a web address goes to the browser: a javascript: or file: address from a reply runs nothing.
    const browser = numberOf(s.type) === 1;
    if (s.type === '' || s.url === '' || (browser && !webAddress(s.url, this.ctx.info.origin))) {
      await this.ctx.dialogs.alert(UPDATE_ERROR, '提示');
      this.ctx.chrome.restart();
      return;
    }
    if (browser) {
      // The dialog and both dim layers stay: the client is blocked until it restarts.
      this.ctx.chrome.openExternal(s.url);
      return;
    }
    s.dialog = false;
    s.percent = 0;
    s.indeterminate = false;
    s.progress = true;
    this.downloading = true;
    const { downloader, verifier, installer } = this.ctx.updates;
    const download = await downloader.download(s.url, this.progressed);
    this.downloading = false;
    const release = download.status === 200 ? download.release : undefined;
    // Nothing that fails the verification is ever handed to the installer.
    const installed =
      release !== undefined && (await verifier.verify(release)) && (await installer.install(release));
    if (installed) {
      s.percent = 100;
      s.indeterminate = false;
    }
    s.dim = false;
    s.progress = false;
    this.frame?.run('closebackDrop');
    this.taps = 0;
    await this.ctx.dialogs.alert(installed ? UPDATE_DONE : UPDATE_FAILED, '提示');
    this.ctx.chrome.restart();
  };

  private progressed = (received: number, total: number | undefined) => {
    if (!this.downloading) return;
    const s = this.state();
    if (total === undefined || total <= 0) {
      s.indeterminate = true;
      return;
    }
    s.indeterminate = false;
    s.percent = Math.min(100, Math.max(0, Math.round((received / total) * 100)));
  };
}

/** The button would download and install rather than open a page (see `tap`). */
function installs(s: VersionState): boolean {
  return s.type !== '' && s.url !== '' && numberOf(s.type) !== 1;
}

/** Any value but false, 0, null, absent or the empty text offers an update. */
function offered(value: unknown): boolean {
  return value !== false && value !== 0 && value !== null && value !== undefined && value !== '';
}

function webAddress(url: string, origin: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(url, origin).protocol);
  } catch {
    return false;
  }
}
