// New orders read aloud: the words for a pushed order, and when they are said.
import type { PushedOrderRecord } from '../../protocol/records.ts';
import { Keys } from '../core/credentials.ts';
import { numberOf, recordOf, textOf } from '../core/reply-read.ts';
import type { ScreenContext } from '../core/screen.ts';
import { NEGOTIABLE } from '../core/text.ts';
import type { PushMessage } from '../runtime/facilities.ts';

/** Longer than any region's name: a longer text is cut, so a strange message is not read on and on. */
const NAME_MAX = 24;

function parsed(data: string): unknown {
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

/** What is said of a pushed order; undefined when the message names no route (an older service). */
function announcementOf(data: string): string | undefined {
  const order = recordOf<PushedOrderRecord>(parsed(data));
  const from = textOf(order.FahuoCodeName).trim().slice(0, NAME_MAX);
  const to = textOf(order.ShouhuoCodeName).trim().slice(0, NAME_MAX);
  if (from === '' || to === '') return undefined;
  // Yuan with at most two decimals, as the list carries them; whole yuan are said as such ("800元").
  // An unreadable, zero or absurd price is negotiable. (fenOf would pull the money module into the
  // start of the app, which carries these readers.)
  const yuan = numberOf(order.DriverPrice, 0);
  const readable = yuan > 0 && Number.isSafeInteger(Math.round(yuan * 100));
  const price = readable ? `运费${Number.isInteger(yuan) ? yuan : yuan.toFixed(2)}元` : NEGOTIABLE;
  return `新货源：${from}到${to}，${price}`;
}

/**
 * Says a pushed order when the driver turned announcements on and the app is in sight. The newest
 * order goes first: what is being said of an older one stops, and nothing older waits its turn.
 */
export function announceOrder(
  ctx: Pick<ScreenContext, 'store' | 'info' | 'speech'>,
  kind: 'tap' | 'receive',
  message: PushMessage | undefined,
): void {
  // A tapped notification: the driver is looking at the phone already.
  if (kind !== 'receive' || message?.type !== 'order') return;
  if (ctx.store.get(Keys.announceOrders) === undefined || ctx.info.hidden()) return;
  const text = announcementOf(message.data);
  if (!text) return;
  ctx.speech.cancel();
  ctx.speech.speak(text);
}
