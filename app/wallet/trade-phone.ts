// What the two SMS screens of the trade password share: the driver's number from GetPhone, shown
// masked, and the "发送验证码" button that sends a purpose-2 code after a picture code.
import { Code, SmsPurpose } from '../../protocol/actions.ts';
import { codeOf } from '../core/gateway.ts';
import { EXPIRED_MESSAGE, NETWORK_MESSAGE, toastMessage } from '../core/reactions.ts';
import type { ScreenContext } from '../core/screen.ts';
import { isMobile, trim } from '../core/text.ts';
import type { SmsCodeButton } from '../ui/sms-code-button.ts';

export const SEND_LABEL = '发送验证码';
export const UNKNOWN_MOBILE = '***********';

/** The first three digits, "****", then the eighth to eleventh. */
export function maskedMobile(p: string): string {
  return `${p.slice(0, 3)}****${p.slice(7, 11)}`;
}

/** Posts GetPhone; on anything but '001' says why and closes the screen (undefined then). */
export async function loadPhone(ctx: ScreenContext): Promise<string | undefined> {
  const outcome = await ctx.request('GetPhone');
  if (codeOf(outcome) === Code.OK) return String(outcome.reply?.p ?? '');
  if (outcome.failure) ctx.dialogs.toast(NETWORK_MESSAGE);
  else if (codeOf(outcome) === Code.EXPIRED) ctx.dialogs.toast(EXPIRED_MESSAGE);
  else ctx.dialogs.toast('信息初始化失败！');
  ctx.screens.self.close();
  return undefined;
}

/** The "发送验证码" tap; true when a code was sent (the screen then sets its code-sent flag). */
export async function sendTradeCode(
  ctx: ScreenContext,
  button: SmsCodeButton,
  mobile: string,
  picture: string,
  renewPicture: () => Promise<void>,
): Promise<boolean> {
  if (!button.enter()) return false;
  const c = trim(picture);
  const refusal = !isMobile(mobile) ? '手机号信息有误,发送失败！' : c === '' ? '图形验证码不能为空！' : '';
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
  if (sent.failure) {
    ctx.dialogs.toast('发送失败,请检查网络是否连接！');
    return false;
  }
  toastMessage(ctx, sent);
  await renewPicture();
  return false;
}
