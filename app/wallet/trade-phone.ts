// What the trade-password screens share: the driver's number from GetPhone, shown masked, proved by
// a picture code and a purpose-2 SMS code ("发送验证码"), and how a refusal is told.
import { html, type TemplateResult } from 'lit-html';
import { Code, SmsPurpose } from '../../protocol/actions.ts';
import { codeOf, messageOf, type Outcome } from '../core/gateway.ts';
import { CONNECTION, react } from '../core/reactions.ts';
import { textOf } from '../core/reply-read.ts';
import type { ScreenContext } from '../core/screen.ts';
import { field, shownField, textInput } from '../ui/form-field.ts';
import { PictureCode, type PictureCodeState, pictureCodeState } from '../ui/picture-code.ts';
import { SmsCodeButton, type SmsCodeState, smsCodeState } from '../ui/sms-code-button.ts';
import { sendCodeCheck } from './trade-password-check.ts';

const SEND_LABEL = '发送验证码';
const UNKNOWN_MOBILE = '***********';

/** The first three digits, "****", then the eighth to eleventh. */
function maskedMobile(p: string): string {
  return `${p.slice(0, 3)}****${p.slice(7, 11)}`;
}

/** Posts GetPhone; on anything but '001' says why and closes the screen (undefined then). */
async function loadPhone(ctx: ScreenContext): Promise<string | undefined> {
  const outcome = await ctx.request('GetPhone');
  if (!outcome.failure && codeOf(outcome) === Code.OK) return textOf(outcome.reply.p);
  await react(ctx, outcome, 'toast-leave', { refused: '信息初始化失败！' });
  return undefined;
}

/** The trade-password actions toast the service's own message for "999" too; the screen stays. */
export function toastRefusal(ctx: ScreenContext, outcome: Outcome, failure?: string): Promise<void> {
  return react(ctx, outcome, 'toast', { failure, expired: messageOf(outcome) });
}

/** The number and its proof, in the screen's state record. */
export interface TradePhoneState {
  /** The full number from GetPhone; empty until it came, or when it did not. */
  mobile: string;
  picture: PictureCodeState;
  smsCode: string;
  /** A code was sent from this screen ('001' to sendmimgcode); never cleared. */
  sent: boolean;
  button: SmsCodeState;
}

export function tradePhoneState(): TradePhoneState {
  return {
    mobile: '',
    picture: pictureCodeState(),
    smsCode: '',
    sent: false,
    button: smsCodeState(SEND_LABEL),
  };
}

/** The screens' own words for the number and the picture code. */
export interface TradePhoneTexts {
  mobileLabel: string;
  pictureLabel: string;
  picturePlaceholder: string;
}

/** The number, picture-code and SMS-code rows of a trade-password screen, and the send tap. */
export class TradePhone {
  private readonly picture: PictureCode;
  private readonly button: SmsCodeButton;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly texts: TradePhoneTexts,
    private readonly state: () => TradePhoneState,
  ) {
    this.picture = new PictureCode(ctx, 'v', () => this.state().picture);
    this.button = new SmsCodeButton(ctx, SEND_LABEL, () => this.state().button);
  }

  /** From the screen's ready(): the picture and the number side by side. */
  async start(): Promise<void> {
    void this.picture.renew();
    this.state().mobile = (await loadPhone(this.ctx)) ?? '';
  }

  view(): TemplateResult {
    const s = this.state();
    return html`${shownField(this.texts.mobileLabel, s.mobile ? maskedMobile(s.mobile) : UNKNOWN_MOBILE, 'mobile')}
      ${field(this.texts.pictureLabel, this.picture.view({ maxlength: 4, placeholder: this.texts.picturePlaceholder }))}
      ${field(
        '手机验证码',
        textInput({
          state: s,
          key: 'smsCode',
          id: 'txtmcode',
          inputmode: 'numeric',
          autocomplete: 'one-time-code',
          placeholder: '手机验证码',
        }),
        this.button.view({ id: 'btnGetCode', onTap: this.sendCode }),
      )}`;
  }

  private sendCode = async () => {
    const s = this.state();
    const c = this.picture.code;
    const sent = await this.button.send({
      check: () => sendCodeCheck({ mobile: s.mobile, code: c }),
      sending: '正在发送...',
      post: () =>
        this.ctx.request('sendmimgcode', { c, b: SmsPurpose.tradePassword, p: s.mobile }, { overlay: false }),
    });
    if (sent === undefined) return;
    if (codeOf(sent) === Code.OK) {
      s.sent = true;
      return;
    }
    await toastRefusal(this.ctx, sent, CONNECTION.sendWide);
    if (!sent.failure) await this.picture.renew();
  };
}
