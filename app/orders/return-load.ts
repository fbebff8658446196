// The return load: once an order has arrived, the freight list searched from its destination city to
// anywhere, departing now, through the freight list's own `search` (as the search form runs it).
import { cityOf } from '../core/regions.ts';
import type { ScreenContext } from '../core/screen.ts';
import { formatDate } from '../core/text.ts';
import { orderState } from './order-format.ts';

/** Arrived (5) and completed (6): the truck stands empty at the destination. */
const DONE_STATES = new Set([5, 6]);

/** Arrived or completed: the state in which "找回程货" shows. */
export function isDone(state: unknown): boolean {
  const n = orderState(state);
  return n !== undefined && DONE_STATES.has(n);
}

/** The destination city of a held order that is done, or '' when the button shows nowhere. */
export function returnLoadCity(state: unknown, destinationCode: unknown): string {
  return isDone(state) ? cityOf(destinationCode) : '';
}

/** The three texts of `search`: from the city, to anywhere, from this moment. */
export function returnLoadFilter(city: string, now: Date): [start: string, end: string, time: string] {
  return [city, '', formatDate('y-m-d h:i', now)];
}

/** Has the tab frame show the freight tab, loaded with the return-load search. */
export function findReturnLoads(ctx: ScreenContext, city: string): void {
  const [start, end, time] = returnLoadFilter(city, ctx.now());
  ctx.screens.find('tabMain.html')?.run('searchFreight', start, end, time);
}
