/**
 * The twin licence screens (driverLisence, vehicleLisence; ids the same): the review state of one
 * licence with its stored pictures, and a new submission. Back key closes; opened afresh each time.
 * Receives: nothing. Sends: opens myCar when the driver has no vehicle yet ("002"), then closes.
 */
import { html } from 'lit-html';
import { Code } from '../../protocol/actions.ts';
import type { CertificateRecord, Untrusted } from '../../protocol/records.ts';
import placeholder from '../content/order-photo.svg';
import { codeOf } from '../core/gateway.ts';
import { react } from '../core/reactions.ts';
import { numberOf, rowsOf, textOf } from '../core/reply-read.ts';
import { EXPIRED } from '../core/reply-texts.ts';
import { Screen } from '../core/screen.ts';
import type { PickedPicture } from '../runtime/facilities.ts';
import { titleBar } from '../ui/title-bar.ts';
import { encodeGroup, unreadableMessage } from './image-encoding.ts';
import { licenceStyles } from './licence-styles.ts';

/** −1 nothing submitted, 0 under review, 1 certified, 2 refused. */
export type CertState = -1 | 0 | 1 | 2;

const TEXTS: Record<CertState, { badge: string; button: string }> = {
  [-1]: { badge: '请上传证件', button: '提交审核' },
  0: { badge: '审核中', button: '审核中' },
  1: { badge: '认证成功', button: '认证成功' },
  2: { badge: '审核失败，请重新提交', button: '重新提交' },
};

const CHOOSE_TEXT = '请选择需要上传的证件！';
const TOO_LARGE_TEXT = '照片太大，请减少照片张数后重新提交！';

/** certPhoto's own refusals. */
const SUBMIT_REFUSALS = new Map<string, string>([
  [Code.NOTHING, '您已经认证过了，无需重复认证！'],
  [Code.DISABLED, '您的账户已被禁用，请联系客服！'],
  [Code.NO_ACCOUNT, '您账户不存在，请联系客服！'],
]);

export interface LicenceKind {
  t: 1 | 2;
  title: string;
  instruction: string;
  /** Pick row label, preview-strip id and upload-set id of each group. */
  groups: readonly { label: string; strip: string; upload: string }[];
  noVehicle: string;
  /** The alert for certlist "-001": the reply's message, or a fixed text. */
  failedText?: string;
  /** The overlay comes up at every submit tap, also where nothing is sent. */
  busyOnEveryTap: boolean;
}

interface Stored {
  url: string;
  src: string;
}

interface State {
  cert: CertState;
  stored: Stored[];
  groups: PickedPicture[][];
  /** The second strip stays hidden once a review exists (vehicle licence). */
  secondHidden: boolean;
}

const fresh = (kind: LicenceKind): State => ({
  cert: -1,
  stored: [],
  groups: kind.groups.map(() => []),
  secondHidden: false,
});

const stateOf = (value: unknown): CertState => {
  const n = numberOf(value);
  return n === 0 || n === 1 || n === 2 ? n : -1;
};

export abstract class LicenceScreen extends Screen<State> {
  static busyAtStart = true;
  static styles = licenceStyles;
  abstract readonly kind: LicenceKind;
  state: State = { cert: -1, stored: [], groups: [], secondHidden: false };
  private submitGuard = this.ctx.guard();
  /** Counts restarts, so that a picture or pick from before one is dropped. */
  private generation = 0;

  ready() {
    Object.assign(this.state, fresh(this.kind));
    return this.load();
  }

  view() {
    const { kind, state: s } = this;
    const texts = TEXTS[s.cert];
    return html`${titleBar({ title: kind.title, onBack: this.close })}
      <main class="scroll">
        <p id="status" class="badge state${s.cert}">${texts.badge}</p>
        <p class="instruction">${kind.instruction}</p>
        ${kind.groups.map((g, i) => {
          const picked = s.groups[i] ?? [];
          const strip =
            i === 0 && picked.length === 0 ? s.stored.map((p) => p.src) : picked.map((p) => p.url);
          return html`<button id=${`pick${i + 1}`} class="pick" @click=${() => this.pick(i)}>
              <span>${g.label}</span>
            </button>
            <div id=${g.strip} class="strip" ?hidden=${i === 1 && s.secondHidden}>
              ${strip.map((src) => html`<img src=${src} alt="" width="80" height="80" />&nbsp;`)}
            </div>
            <div id=${g.upload} hidden>${picked.map((p) => html`<img src=${p.url} alt="" />`)}</div>`;
        })}
      </main>
      <button id="submit" class="primary submit" data-s=${String(s.cert)} @click=${this.submit}>
        ${texts.button}
      </button>`;
  }

  private close = () => this.ctx.screens.self.close();

  private async load() {
    const generation = this.generation;
    const outcome = await this.ctx.request('certlist', { t: this.kind.t });
    if (generation !== this.generation) return;
    const code = codeOf(outcome);
    if (code === Code.OK) return this.show(rowsOf<CertificateRecord>(outcome.reply?.data) ?? []);
    if (code === Code.NOTHING) {
      await this.ctx.dialogs.alert(this.kind.noVehicle, '提示');
      this.ctx.screens.open('myCar', 'myCar');
      this.ctx.after(400, this.close);
      return;
    }
    // Any other code leaves the screen as it is, in state −1.
    if (outcome.failure || code === Code.EXPIRED || code === Code.FAILED)
      await react(this.ctx, outcome, 'alert-leave', {
        expired: EXPIRED.timedOutYou,
        refused: this.kind.failedText,
      });
  }

  private show(rows: Untrusted<CertificateRecord>[]) {
    const generation = this.generation;
    this.state.stored = rows.map((r) => ({ url: textOf(r.ImgUrl), src: placeholder }));
    this.state.stored.forEach((p, i) => {
      this.ctx.images.get(p.url).then((src) => {
        const shown = this.state.stored[i];
        if (src && shown?.url === p.url && generation === this.generation) shown.src = src;
      });
    });
    const cert = rows.length === 0 ? -1 : stateOf(rows[rows.length - 1]?.State);
    this.state.cert = cert;
    if (cert !== -1 && this.kind.groups.length > 1) this.state.secondHidden = true;
  }

  private editable(): boolean {
    return this.state.cert === -1 || this.state.cert === 2;
  }

  private pick = async (group: number) => {
    if (!this.editable()) return;
    const generation = this.generation;
    const picked = await this.ctx.gallery.pick({ multiple: true });
    if (!picked || generation !== this.generation) return;
    const readable: PickedPicture[] = [];
    for (const [i, picture] of picked.entries()) {
      if (await this.ctx.surface.measure(picture.url)) readable.push({ ...picture });
      else this.ctx.dialogs.toast(unreadableMessage(picture, i));
    }
    if (generation !== this.generation) return;
    this.ctx.gallery.release([
      ...(this.state.groups[group] ?? []),
      ...picked.filter((p) => !readable.some((r) => r.url === p.url)),
    ]);
    this.state.groups[group] = readable;
    if (group === 0) this.state.stored = [];
  };

  private submit = async () => {
    if (!this.submitGuard.enter()) return;
    const { ctx, kind } = this;
    if (kind.busyOnEveryTap) ctx.busy(true);
    if (!this.editable()) {
      ctx.busy(false);
      return;
    }
    ctx.busy(true);
    const stop = (message: string) => {
      this.submitGuard.release();
      ctx.busy(false);
      ctx.dialogs.toast(message);
    };
    const groups = this.state.groups.map((g) => [...g]);
    if (groups.some((g) => g.length === 0)) return stop(CHOOSE_TEXT);
    const generation = this.generation;
    const texts: string[] = [];
    for (const [i, group] of groups.entries()) {
      const encoded = await encodeGroup(ctx.surface, group);
      if (generation !== this.generation) return;
      if ('unreadable' in encoded) {
        const at = group.indexOf(encoded.unreadable);
        this.ctx.gallery.release([encoded.unreadable]);
        this.state.groups[i] = group.filter((p) => p !== encoded.unreadable);
        return stop(unreadableMessage(encoded.unreadable, at));
      }
      texts.push(encoded.text);
    }
    const pic = texts.join('$');
    if (formLength(pic) > ctx.settings.certPhotoLimit) return stop(TOO_LARGE_TEXT);

    const outcome = await ctx.request('certPhoto', { pic, t: kind.t }, { guard: this.submitGuard });
    const code = codeOf(outcome);
    if (code === Code.OK) {
      await ctx.dialogs.alert('提交审核成功！', '提示');
      return this.restart();
    }
    const refusal = SUBMIT_REFUSALS.get(code);
    if (refusal) ctx.dialogs.toast(refusal);
    // Any other code says nothing: the driver may simply submit again.
    else if (outcome.failure || code === Code.EXPIRED)
      await react(ctx, outcome, 'toast', { expired: EXPIRED.timedOutYou });
  };

  /** Starts again as when opened: empty groups, a fresh guard, the list asked again. */
  private restart() {
    this.generation += 1;
    this.ctx.gallery.release(this.state.groups.flat());
    Object.assign(this.state, fresh(this.kind));
    this.submitGuard = this.ctx.guard();
    this.ctx.busy(true);
    return this.load();
  }
}

/** The length of the form field once percent-encoded (with the rest of the form well within 1 KB). */
function formLength(pic: string): number {
  // + / = $ are the only characters of the Base64 texts and their separator that are escaped; the
  // expression keeps only them, where a loop over the 2 MB text blocked the page for 30 ms at 4x CPU.
  return pic.length + 2 * pic.replace(/[^+/=$]+/g, '').length + 1024;
}
