// The reactions to a reply that many screens share. A screen handles its own codes first and then
// picks one of these for the rest, so each text and route lives here once.
import { Code } from '../../protocol/actions.ts';
import { codeOf, messageOf, type Outcome } from './gateway.ts';
import type { ScreenContext } from './screen.ts';

/** No usable reply: no connection, a status that is not a success, a body that is not a JSON object. */
export const NETWORK_MESSAGE = '无法连接到服务器，请检查网络是否连接！';
/** "999" on a member action: the token is no longer valid. */
export const EXPIRED_MESSAGE = '您的登陆已过期，请重新登陆！';

/**
 * Codes that mean "nothing to show" rather than a fault: the market list's "-002" (no freight found)
 * and "002", the end of the wallet lists. Grab reads "-002" otherwise (taken): compare codes per action.
 */
export const EmptyCode = { market: Code.EMPTY, walletEnd: Code.NOTHING } as const;

type Ctx = Pick<ScreenContext, 'dialogs' | 'screens'>;

/** The connection message as a toast. */
export function toastConnection(ctx: Ctx): void {
  ctx.dialogs.toast(NETWORK_MESSAGE);
}

/** The reply's own message (or the generic one) as a toast. */
export function toastMessage(ctx: Ctx, outcome: Outcome): void {
  ctx.dialogs.toast(messageOf(outcome));
}

/** The login-expired alert, then the login screen. Resolves once the driver has answered it. */
export async function loginExpired(ctx: Ctx): Promise<void> {
  await ctx.dialogs.alert(EXPIRED_MESSAGE, '提示');
  ctx.screens.open('login', 'login');
}

/**
 * The usual tail of a member request, after the screen's own codes: no reply gives the connection
 * toast, "999" the login-expired alert and the login screen, any other code the reply's message.
 */
export async function reactToRest(ctx: Ctx, outcome: Outcome): Promise<void> {
  if (outcome.failure) toastConnection(ctx);
  else if (codeOf(outcome) === Code.EXPIRED) await loginExpired(ctx);
  else toastMessage(ctx, outcome);
}
