/**
 * page inviteFriend, id inviteFriend: opened by myCenter.html; back key closes it. The overlay is up
 * from the start until the QrCode reply.
 * Receives: nothing. Sends: nothing; where the system has a share sheet, a share tile offers the
 * invitation text to it.
 */
import { html } from 'lit-html';
import { Code } from '../../protocol/actions.ts';
import { invitationText } from '../../protocol/invitation.ts';
import { qrPlaceholder, shareIcons } from '../content/centre-pictures.ts';
import { Keys } from '../core/credentials.ts';
import { codeOf } from '../core/gateway.ts';
import { CONNECTION, EXPIRED, react } from '../core/reactions.ts';
import { textOf } from '../core/reply-read.ts';
import { Back, Screen } from '../core/screen.ts';
import { titleBar } from '../ui/title-bar.ts';

const TILES = [
  { id: 'share1', label: 'QQ', icon: shareIcons.qq },
  { id: 'share2', label: '朋友圈', icon: shareIcons.moments },
  { id: 'share3', label: '微信好友', icon: shareIcons.wechat },
  { id: 'share4', label: '短信', icon: shareIcons.sms },
] as const;

/** A reply that is not a usable picture, and a failure that is not the connection's. */
const FETCH_FAILED = '获取信息出错！';

export const INVITE_NOTE = '温馨提示：邀请好友注册，扫右侧二维码即可成为推荐人，得推荐奖励!';

export class InviteFriend extends Screen<{ qr: string }> {
  static page = 'inviteFriend';
  static busyAtStart = true;
  static styles = `
h1 { margin: 0; font-size: 17px; font-weight: 600; }
.header .back { font-size: 28px; line-height: 1; padding: 0 12px; }
.box { display: flex; align-items: center; gap: var(--gap); margin: var(--gap); padding: var(--gap-l); background: var(--card);
  border-radius: 10px; }
.box p { flex: 1; margin: 0; line-height: 1.6; color: var(--ink); }
#qrcode { width: 90px; height: 90px; flex: none; }
.tiles { display: grid; grid-template-columns: repeat(4, 1fr); margin: 0 var(--gap); background: var(--card); border-radius: 10px; }
.tile { display: flex; flex-direction: column; align-items: center; gap: 6px; padding: var(--gap) 0; background: none;
  border-radius: 0; font-size: 13px; }
.tile img { width: 44px; height: 44px; }
`;
  override back = Back.Close;
  state = { qr: qrPlaceholder };

  override async ready() {
    const credentials = { id: this.ctx.store.userId, token: this.ctx.store.token };
    const outcome = await this.ctx.request('QrCode', {}, { credentials });
    const url = outcome.failure ? '' : textOf(outcome.reply.data);
    if (codeOf(outcome) === Code.OK && url !== '') {
      const local = await this.ctx.images.get(url);
      if (local) this.state.qr = local;
      return;
    }
    await react(this.ctx, outcome, 'toast', {
      failure: outcome.failure && outcome.offline ? CONNECTION.standard : FETCH_FAILED,
      expired: EXPIRED.timedOutYouBang,
      refused: FETCH_FAILED,
    });
  }

  view() {
    return html`${titleBar({ title: '邀请好友', onBack: this.close, backId: 'back', titleId: 'title' })}
      <div class="scroll">
        <div class="box"><p id="note">${INVITE_NOTE}</p><img id="qrcode" src=${this.state.qr} alt="邀请二维码" /></div>
        <div class="tiles">
          ${TILES.map(
            (t) =>
              html`<button class="tile" id=${t.id} @click=${this.share}><img src=${t.icon} alt="" /><span>${t.label}</span></button>`,
          )}
        </div>
      </div>`;
  }

  private close = () => {
    this.ctx.screens.self.close();
  };

  // Beyond the tiles' look: the system's share sheet, where there is one, with the same text the code holds.
  private share = () => {
    const mobile = this.ctx.store.get(Keys.mobile);
    if (!this.ctx.sharing.available || !mobile) return;
    void this.ctx.sharing.share({ title: '邀请好友', text: `${INVITE_NOTE} ${invitationText(mobile)}` });
  };
}
