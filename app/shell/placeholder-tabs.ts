/**
 * page myCenter, id myCenter.html: inner screen of tabMain.html (back key: the frame's). Until the
 * my-centre screen lands it is an empty screen with its title; that screen moves the page to its
 * area and drops this one.
 * Receives: event checkVersion (the version check); commands userinfo, setUserName (nothing yet).
 */
import { html } from 'lit-html';
import { emptyList } from '../content/pictures.ts';
import { Back, Screen } from '../core/screen.ts';
import { VersionCheck, type VersionState, versionState } from '../ui/version-check.ts';

const styles = `
.empty { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: var(--gap);
  color: var(--muted); }
.empty img { width: 160px; height: 120px; }
h1 { margin: 0; font-size: 17px; font-weight: 600; }
`;

export class CentreTab extends Screen<{ version: VersionState }> {
  static page = 'myCenter';
  static styles = styles;
  back = Back.Disabled;
  state = { version: versionState() };
  private readonly check = new VersionCheck(this.ctx, () => this.state.version);
  events = { checkVersion: () => this.check.run() };
  commands = { userinfo: () => {}, setUserName: () => {} };
  view() {
    // This screen covers the frame's header, so it carries its own title bar.
    return html`<header class="header"><h1 id="title">我</h1></header>
      <main class="empty"><img src=${emptyList} alt="" /></main>${this.check.view()}`;
  }
}
