// Grabbing an order: the penalty confirmation, the request and the route of every reply code. The
// freight list and the goods detail both grab through here; `GrabOptions` carries where they differ.
import { Code } from '../../protocol/actions.ts';
import { type Credentials, codeOf } from '../core/gateway.ts';
import { loginExpired, react } from '../core/reactions.ts';
import type { ScreenContext, ScreenRef } from '../core/screen.ts';
import { IsNullOrEmpty } from '../core/text.ts';

export interface GrabOptions {
  /**
   * "-003", "-004" and "-005" get their own alerts (then the licence screen) and toast, as on the
   * freight list; without it they fall to the toast of the reply's message, as on the goods detail.
   */
  licenceRoutes?: boolean;
  /** A missing id or token stops the grab with the login-expired alert before the confirmation. */
  requireCredentials?: boolean;
  /** Result screens the caller keeps; each one not given is looked up by id when the reply arrives. */
  results?: { tips?: ScreenRef<'tips'> | undefined; tips2?: ScreenRef<'tips2'> | undefined };
}

/** How a grab ended, for callers that care. */
export type GrabEnd =
  | 'cancelled'
  | 'success'
  | 'taken'
  | 'expired'
  | 'vehicle-licence'
  | 'driving-licence'
  | 'residence'
  | 'refused'
  | 'failure';

/** The driver's id and token as stored right now (the freight list reads them at the tap). */
export function storedCredentials(ctx: ScreenContext): Credentials {
  return { id: ctx.store.userId, token: ctx.store.token };
}

/** The penalty sentence's two halves around the penalty setting, shared with the success screen. */
export function penaltyText(lead: string, penalty: number): string {
  return `${lead}${penalty}元，同意请确认！`;
}

/**
 * Confirms the penalty, waits 200 ms, posts `grab` for `orderId` with `credentials`, and shows the
 * screen, alert or toast of the reply. Resolves when the route has been taken (for the licence and
 * login alerts: once the alert is answered and the next screen opened).
 */
export async function grabOrder(
  ctx: ScreenContext,
  orderId: string,
  credentials: Credentials,
  options: GrabOptions = {},
): Promise<GrabEnd> {
  if (options.requireCredentials && (IsNullOrEmpty(credentials.id) || IsNullOrEmpty(credentials.token))) {
    await loginExpired(ctx);
    return 'expired';
  }
  const answer = await ctx.dialogs.confirm(
    penaltyText('确认要抢单吗？不能及时运输，将会缴纳罚金', ctx.settings.grabPenalty),
    '温馨提示',
    ['确认', '取消'],
  );
  if (answer !== 0) return 'cancelled';
  await new Promise<void>((resume) => ctx.after(200, resume));

  const outcome = await ctx.request('grab', { orderid: orderId }, { credentials });
  if (outcome.failure) {
    await react(ctx, outcome, 'rest');
    return 'failure';
  }
  const code = codeOf(outcome);
  switch (code) {
    case Code.OK: {
      const tips2 = options.results?.tips2 ?? ctx.screens.find('tips2');
      tips2?.run('orderid', orderId);
      tips2?.show('slide-right');
      return 'success';
    }
    case Code.EMPTY: {
      const tips = options.results?.tips ?? ctx.screens.find('tips');
      tips?.show('slide-right');
      return 'taken';
    }
    case Code.EXPIRED:
      await react(ctx, outcome, 'rest');
      return 'expired';
  }
  const route = options.licenceRoutes ? LICENCE_ROUTES[code] : undefined;
  if (route?.page) {
    await ctx.dialogs.alert(route.text, '提示');
    ctx.screens.open(route.page, route.page);
  } else if (route) {
    ctx.dialogs.toast(route.text);
  } else {
    await react(ctx, outcome, 'rest');
  }
  return route?.end ?? 'refused';
}

interface LicenceRoute {
  end: GrabEnd;
  text: string;
  /** The screen the alert leads to; without one the text is a toast and the list stays. */
  page?: 'vehicleLisence' | 'driverLisence';
}

/** What the freight list says to a driver who may not grab yet. */
const LICENCE_ROUTES: Partial<Record<string, LicenceRoute>> = {
  [Code.NO_VEHICLE_LICENCE]: {
    end: 'vehicle-licence',
    text: '您的行驶证还没有认证，请先认证！',
    page: 'vehicleLisence',
  },
  [Code.NO_DRIVING_LICENCE]: {
    end: 'driving-licence',
    text: '您的驾驶证还没有认证，请先认证！',
    page: 'driverLisence',
  },
  [Code.NO_RESIDENCE]: { end: 'residence', text: '无法抢单，您还没有完善您的居住地址信息，请先去完善！' },
};
