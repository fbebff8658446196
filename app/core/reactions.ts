// The reactions to a reply that many screens share. A screen handles its own codes first and then
// names its row of the table below for the rest; each text and route lives here once.
import { Code } from '../../protocol/actions.ts';
import { codeOf, messageOf, type Outcome } from './gateway.ts';
import { CONNECTION, EXPIRED } from './reply-texts.ts';
import type { ScreenContext } from './screen.ts';

export { CONNECTION, EXPIRED } from './reply-texts.ts';

/**
 * Codes that mean "nothing to show" rather than a fault: the market list's "-002" (no freight found)
 * and "002", the end of the wallet lists. Grab reads "-002" otherwise (taken): compare codes per action.
 */
export const EmptyCode = { market: Code.EMPTY, walletEnd: Code.NOTHING } as const;

type Ctx = Pick<ScreenContext, 'dialogs' | 'screens'>;

/**
 * How a screen answers what it does not handle itself:
 * - `alert-leave`: an alert, then the screen leaves (a first load it cannot show without);
 * - `toast-leave`: a toast, then the screen leaves;
 * - `toast`: a toast, and the screen stays;
 * - `silent`: nothing is said (a background load whose old figures stay).
 * `rest` is the usual tail of a member request: connection toast, the login-expired alert and the
 * login screen for "999", the reply's message otherwise.
 * `alert`: an alert, and the screen stays (the avatar upload keeps its crop for another try).
 * `public`: a toast, and the screen stays, for the actions that need no login: "999" means nothing
 * there, so it is one more refusal with the reply's message.
 */
export type ReactionRow = 'alert-leave' | 'toast-leave' | 'toast' | 'silent' | 'rest' | 'alert' | 'public';

type Say = 'alert' | 'toast' | 'none';

interface RowRule {
  say: Say;
  /** "999" is said this way (the login-expired alert of `rest`). */
  sayExpired: Say;
  leave: boolean;
  /** After "999" the login screen opens. */
  login: boolean;
  /** "999" is a refusal like any other code. */
  public?: true;
}

const ROWS: Record<ReactionRow, RowRule> = {
  'alert-leave': { say: 'alert', sayExpired: 'alert', leave: true, login: false },
  'toast-leave': { say: 'toast', sayExpired: 'toast', leave: true, login: false },
  toast: { say: 'toast', sayExpired: 'toast', leave: false, login: false },
  silent: { say: 'none', sayExpired: 'none', leave: false, login: false },
  rest: { say: 'toast', sayExpired: 'alert', leave: false, login: true },
  alert: { say: 'alert', sayExpired: 'alert', leave: false, login: false },
  public: { say: 'toast', sayExpired: 'toast', leave: false, login: false, public: true },
};

/** What a screen says per case; absent texts are the shared ones. */
export interface ReactionTexts {
  /** No usable reply; default `CONNECTION.standard`. */
  failure?: string;
  /** "999"; default `EXPIRED.standard`. */
  expired?: string;
  /** Any other code; default the reply's own message (or the generic one). */
  refused?: string;
  /** Alert titles per case; default "提示". */
  failureTitle?: string;
  expiredTitle?: string;
  refusedTitle?: string;
  /** How the screen leaves; default it closes. */
  leave?: () => void;
}

/**
 * The one reaction to the codes a screen leaves to the table. Resolves once the driver has answered
 * an alert and the screen has left, where its row says so.
 */
export async function react(
  ctx: Ctx,
  outcome: Outcome,
  row: ReactionRow,
  texts: ReactionTexts = {},
): Promise<void> {
  const rule = ROWS[row];
  const expired = !rule.public && !outcome.failure && codeOf(outcome) === Code.EXPIRED;
  const [text, title, say] = outcome.failure
    ? [texts.failure ?? CONNECTION.standard, texts.failureTitle, rule.say]
    : expired
      ? [texts.expired ?? EXPIRED.standard, texts.expiredTitle, rule.sayExpired]
      : [texts.refused ?? messageOf(outcome), texts.refusedTitle, rule.say];
  if (say === 'alert') await ctx.dialogs.alert(text, title ?? '提示');
  else if (say === 'toast') ctx.dialogs.toast(text);
  if (expired && rule.login) ctx.screens.open('login', 'login');
  else if (rule.leave) (texts.leave ?? (() => ctx.screens.self.close()))();
}

/** The reply's own message (or the generic one) as a toast. */
export function toastMessage(ctx: Ctx, outcome: Outcome): void {
  ctx.dialogs.toast(messageOf(outcome));
}

/** The login-expired alert, then the login screen. Resolves once the driver has answered it. */
export async function loginExpired(ctx: Ctx): Promise<void> {
  await ctx.dialogs.alert(EXPIRED.standard, '提示');
  ctx.screens.open('login', 'login');
}
