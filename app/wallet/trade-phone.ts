// What the trade-password screens share: the driver's number from GetPhone, shown masked, the
// "发送验证码" button that sends a purpose-2 code after a picture code, and how a refusal is told.
import { Code, SmsPurpose } from '../../protocol/actions.ts';
import { codeOf, messageOf, type Outcome } from '../core/gateway.ts';
import { CONNECTION, react } from '../core/reactions.ts';
import { textOf } from '../core/reply-read.ts';
import type { ScreenContext } from '../core/screen.ts';
import type { PictureCode } from '../ui/picture-code.ts';
import type { SmsCodeButton } from '../ui/sms-code-button.ts';
import { sendCodeCheck } from './trade-password-check.ts';

export const SEND_LABEL = '发送验证码';
export const UNKNOWN_MOBILE = '***********';

/** The first three digits, "****", then the eighth to eleventh. */
export function maskedMobile(p: string): string {
  return `${p.slice(0, 3)}****${p.slice(7, 11)}`;
}

/** Posts GetPhone; on anything but '001' says why and closes the screen (undefined then). */
export async function loadPhone(ctx: ScreenContext): Promise<string | undefined> {
  const outcome = await ctx.request('GetPhone');
  if (!outcome.failure && codeOf(outcome) === Code.OK) return textOf(outcome.reply.p);
  await react(ctx, outcome, 'toast-leave', { refused: '信息初始化失败！' });
  return undefined;
}

/** The trade-password actions toast the service's own message for "999" too; the screen stays. */
export function toastRefusal(ctx: ScreenContext, outcome: Outcome, failure?: string): Promise<void> {
  return react(ctx, outcome, 'toast', { failure, expired: messageOf(outcome) });
}

/** The "发送验证码" tap; true when a code was sent (the screen then sets its code-sent flag). */
export async function sendTradeCode(
  ctx: ScreenContext,
  button: SmsCodeButton,
  mobile: string,
  picture: PictureCode,
): Promise<boolean> {
  if (!button.enter()) return false;
  const c = picture.code;
  const refusal = sendCodeCheck({ mobile, code: c });
  if (refusal) {
    button.reset();
    ctx.dialogs.toast(refusal);
    return false;
  }
  button.disable('正在发送...');
  const sent = await ctx.request(
    'sendmimgcode',
    { c, b: SmsPurpose.tradePassword, p: mobile },
    { overlay: false },
  );
  if (codeOf(sent) === Code.OK) {
    button.start();
    return true;
  }
  button.reset();
  await toastRefusal(ctx, sent, CONNECTION.sendWide);
  if (!sent.failure) await picture.renew();
  return false;
}
