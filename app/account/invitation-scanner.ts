/**
 * page barcode, id barcode.html: preloaded by reg2, shows itself once loaded; the back key closes it.
 * Reads one code with the camera; an invitation's referrer number that passes isMobile goes to
 * reg2 through recommended(mobile). Closes after every read; stays with a message and the back
 * arrow when the camera is refused or missing, or the app was opened from an insecure address.
 */
import { html } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { invitationReferrer } from '../../protocol/invitation.ts';
import { Screen } from '../core/screen.ts';
import { isMobile } from '../core/text.ts';
import { SECURE_SCAN } from '../ui/secure-address.ts';
import { titleBar } from '../ui/title-bar.ts';

const REFUSALS = {
  denied: '无法使用相机：您已拒绝相机权限。请在系统设置中允许使用相机后重试，或手动输入推荐人手机号。',
  'no-camera': '无法使用相机：未找到可用的摄像头。请手动输入推荐人手机号。',
} as const;

interface State {
  running: boolean;
  refusal: string;
}

export class InvitationScanner extends Screen<State> {
  static page = 'barcode';
  static styles = `
:host { background: #000; color: #fff; }
.camera { position: relative; flex: 1; overflow: hidden; background: #000; }
.camera video { position: absolute; inset: 0; }
.loading { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; color: #ccc; font-size: 15px; }
.frame { position: absolute; left: 50%; top: 50%; width: 64vmin; height: 64vmin; transform: translate(-50%, -50%);
  border: 2px solid rgba(255, 255, 255, 0.8); border-radius: 8px; box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.35); pointer-events: none; }
.refusal { position: absolute; inset: 0; display: flex; flex-direction: column; }
.refusal .header { background: #000; }
.refusal .header h1 { margin: 0; font: inherit; }
.refusal p { margin: auto var(--gap-l); text-align: center; line-height: 1.6; color: #eee; }
footer { flex: none; height: 44px; display: flex; }
#cancel { flex: 1; min-height: 44px; border-radius: 0; background: #111; color: #fff; font-size: 16px; }
`;
  state: State = { running: false, refusal: '' };
  private readonly camera = createRef<HTMLDivElement>();

  override async ready() {
    this.ctx.screens.self.show();
    // From an http address the browser has no camera to give: asking would only say none was found.
    if (!this.ctx.info.secure) {
      this.state.refusal = SECURE_SCAN;
      return;
    }
    const box = this.camera.value;
    if (!box) return;
    const session = this.ctx.scanner.start(box, ['qr_code', 'ean_13', 'ean_8']);
    void session.ready.then((running) => {
      this.state.running = running;
    });
    const outcome = await session.outcome;
    if ('text' in outcome) {
      const number = invitationReferrer(outcome.text);
      if (number !== undefined && isMobile(number)) this.ctx.screens.find('reg2')?.run('recommended', number);
      this.close();
      return;
    }
    if (outcome.refused !== 'stopped') this.state.refusal = REFUSALS[outcome.refused];
  }

  view() {
    const { running, refusal } = this.state;
    return html`<div class="camera" ${ref(this.camera)}>
        ${running || refusal ? '' : html`<div class="loading" id="loading">...载入中...</div>`}
        ${running ? html`<div class="frame"></div>` : ''}
        ${
          refusal
            ? html`<div class="refusal" role="alert">
                ${titleBar({ title: '扫码获取', onBack: this.close, backId: 'back' })}
                <p id="refusal">${refusal}</p>
              </div>`
            : ''
        }
      </div>
      <footer><button id="cancel" @click=${this.close}>取 消</button></footer>`;
  }

  private close = () => this.ctx.screens.self.close();
}
