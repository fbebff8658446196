// The picture-code field: the typed code and the picture beside it; a tap on the picture, or the
// screen after a refusal, fetches a new one. The state lives in the screen's record.
import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/screen.ts';
import { textInput } from './form-field.ts';

export interface PictureCodeState {
  typed: string;
  picture: string;
}

export function pictureCodeState(): PictureCodeState {
  return { typed: '', picture: '' };
}

export interface PictureCodeView {
  id?: string;
  placeholder?: string;
  maxlength?: number;
  /** The accessible name where no visible label names the input. */
  label?: string;
  /** The picture button's id (default "vcode"). */
  pictureId?: string;
  /** What the button shows while there is no picture (default nothing). */
  idle?: string;
}

export class PictureCode {
  /**
   * `form` is how the picture address is made unique ('t' the time, 'v' a random number); a failed
   * fetch clears the picture unless `keepOnFailure` (the withdrawal keeps the old one).
   */
  constructor(
    private readonly ctx: Pick<ScreenContext, 'captcha'>,
    private readonly form: 't' | 'v',
    private readonly read: () => PictureCodeState,
    private readonly keepOnFailure = false,
  ) {}

  /** The code as typed, blanks around it removed. */
  get code(): string {
    return this.read().typed.trim();
  }

  renew = async (): Promise<void> => {
    const picture = await this.ctx.captcha(this.form);
    if (picture !== undefined || !this.keepOnFailure) this.read().picture = picture ?? '';
  };

  view(o: PictureCodeView = {}): TemplateResult[] {
    const s = this.read();
    return [
      textInput({
        state: s,
        key: 'typed',
        id: o.id ?? 'txtCode',
        maxlength: o.maxlength,
        placeholder: o.placeholder,
        label: o.label,
      }),
      html`<button id=${o.pictureId ?? 'vcode'} class="vcode" aria-label="换一张验证码" @click=${this.renew}>
        ${s.picture ? html`<img src=${s.picture} alt="验证码" />` : (o.idle ?? '')}
      </button>`,
    ];
  }
}
