/**
 * page upload, id upload: opened by myCenter.html; back key and back arrow close it.
 * The driver picks a picture from the gallery, moves and sizes a square over it, and confirms; the
 * square, reduced to AVATAR_SIZE, goes up as uploadphoto. Failures keep the crop on screen.
 * Sends: setUserPhoto(url) -> myCenter.html after a successful upload.
 */
import { html } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { Code } from '../../protocol/actions.ts';
import { codeOf } from '../core/gateway.ts';
import { EXPIRED, react } from '../core/reactions.ts';
import { textOf } from '../core/reply-read.ts';
import { Back, Screen } from '../core/screen.ts';
import type { CropArea } from '../runtime/facilities.ts';
import { titleBar } from '../ui/title-bar.ts';

/** Width and height in px of the uploaded avatar: plenty for an 84 px circle on any screen. */
export const AVATAR_SIZE = 256;

export const UPLOAD_FAILED = '设置头像失败,稍后请重试!';
export const UPLOAD_OFFLINE = '设置头像失败，请检查网络是否连接,稍后请重试!';

export class AvatarUpload extends Screen<{ picked: boolean }> {
  static page = 'upload';
  static styles = `
h1 { margin: 0; font-size: 17px; font-weight: 600; }
.header .back { font-size: 28px; line-height: 1; padding: 0 12px; }
.stage { flex: 1; min-height: 0; position: relative; background: #111; overflow: hidden; }
.crop { position: absolute; inset: 0; }
.hint { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; color: #ccc; font-size: 15px; }
.bar { flex: none; display: flex; gap: var(--gap); padding: var(--gap); background: #111; }
.bar button { flex: 1; min-height: 46px; }
.bar .secondary[disabled], .bar .primary[disabled] { opacity: 0.5; }
`;
  override back = Back.Close;
  state = { picked: false };
  private readonly stage = createRef<HTMLElement>();
  private area: CropArea | undefined;
  private readonly uploadGuard = this.ctx.guard();

  view() {
    return html`${titleBar({ title: '设置头像', onBack: this.close, backId: 'back', titleId: 'title' })}
      <div class="stage">
        <p class="hint" ?hidden=${this.state.picked}>请选择一张图片作为头像</p>
        <div class="crop" id="crop" ${ref(this.stage)}></div>
      </div>
      <div class="bar">
        <button class="secondary" id="choose" @click=${this.choose}>选择图片</button>
        <button class="primary" id="confirm" ?disabled=${!this.state.picked} @click=${this.confirm}>确定</button>
      </div>`;
  }

  private close = () => {
    this.area?.destroy();
    this.ctx.screens.self.close();
  };

  private choose = async () => {
    const picked = await this.ctx.gallery.pick({ multiple: false });
    const picture = picked?.[0];
    const stage = this.stage.value;
    if (!picture || !stage) return;
    this.area?.destroy();
    this.area = undefined;
    this.state.picked = false;
    const area = await this.ctx.crop.show(stage, picture.url, (stage.clientWidth - 30) * 0.5);
    if (!area) {
      this.ctx.dialogs.toast('图片无法打开，请重新选择');
      return;
    }
    this.area = area;
    this.state.picked = true;
  };

  private confirm = async () => {
    const area = this.area;
    if (!area || !this.uploadGuard.enter()) return;
    const base64 = area.crop(AVATAR_SIZE);
    if (!base64) {
      this.uploadGuard.release();
      await this.ctx.dialogs.alert(UPLOAD_FAILED, '');
      return;
    }
    const outcome = await this.ctx.request('uploadphoto', { base64 }, { guard: this.uploadGuard });
    const url = outcome.failure ? '' : textOf(outcome.reply.data);
    if (codeOf(outcome) === Code.OK && url !== '') {
      // My centre shows the new avatar before the driver closes the alert.
      this.ctx.screens.find('myCenter.html')?.run('setUserPhoto', url);
      await this.ctx.dialogs.alert('头像设置成功！', '提示', '确定');
      this.close();
      return;
    }
    // The crop stays for another try; a "001" without an address failed as well.
    await react(this.ctx, outcome, 'alert', {
      failure: outcome.failure && outcome.offline ? UPLOAD_OFFLINE : UPLOAD_FAILED,
      expired: EXPIRED.expiredAscii,
      refused: UPLOAD_FAILED,
      failureTitle: '',
      expiredTitle: '',
      refusedTitle: '',
    });
  };
}
