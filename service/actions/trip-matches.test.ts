/*
 * Posts orders around a sample trip and checks that tripMatches counts for it what the public
 * order list returns for the same cities and window. `addTrip` stores a trip and finds its id,
 * `counts` asks for the driver's totals, and `listed` runs the search, so both answers are held to
 * one expectation. Further tests cover the list's `time` filter and its refusal of a malformed
 * window. Pick-up times are offsets from LEAVES, which must stay at the start of the sample trip's
 * window.
 */
import { describe, expect, it } from 'vitest';
import type { NewOrder } from '../db/schema.ts';
import { SAMPLE_TRIP as TRIP } from '../testing/sample-trip.ts';
import {
  asMember,
  build,
  type Driver,
  postOrder,
  signedInDriver,
  T0,
  type TestApp,
} from '../testing/test-support.ts';

const H = 3600_000;
/**
 * One day after T0, 10:00 on 2026-03-11. `pickUp(-1)` is therefore 09:00 to 11:00 on that day.
 */
const LEAVES = T0 + 24 * H;
// What the trip's "匹配货源" asks of the list: its two cities and its window.
const TRIP_LIST = {
  action: 'order',
  start: '44010000',
  end: '44030000',
  time: '',
  from: TRIP.timestart,
  to: TRIP.timeend,
  size: '100',
};

/** A pick-up window from `start` to `end` hours after the trip leaves (two hours by default). */
const pickUp = (start: number, end = start + 2) => ({
  take_start_at: LEAVES + start * H,
  take_end_at: LEAVES + end * H,
});

/**
 * The id is read back from the driver's trip list with a size of 1, which works because the newest
 * trip comes first.
 */
async function addTrip(t: TestApp, d: Driver, fields: Partial<typeof TRIP> = {}): Promise<number> {
  expect((await t.member(asMember(d, { ...TRIP, ...fields }))).code).toBe('001');
  const trips = await t.member(asMember(d, { action: 'trip', isUp: '1', index: '-1', size: '1' }));
  return (trips.list as { Id: number }[])[0]!.Id;
}

async function counts(t: TestApp, d: Driver): Promise<unknown> {
  const reply = await t.member(asMember(d, { action: 'tripMatches' }));
  expect(reply.code).toBe('001');
  return reply.list;
}

async function listed(t: TestApp, fields: Record<string, string>): Promise<number[]> {
  const reply = await t.pub(fields);
  // -002 is accepted beside 001 for a search that finds nothing; even then the reply must carry a
  // list, or `map` would throw.
  expect(['001', '-002']).toContain(reply.code);
  return (reply.list as { Id: number }[]).map((r) => r.Id);
}

describe('orders for a trip: the count and the list by one rule', () => {
  // Both ends of the windows are inclusive. The trip's window is 10:00 to 10:30: a pick-up ending
  // at 10:00 or starting at 10:30 matches, one ending at 09:30 or starting at 11:00 does not.
  // Places compare by city: 44011100 falls under 44010000, 44060400 does not, and 44000000 takes
  // the whole province.
  it.each<{ case: string; order: Partial<NewOrder>; trip?: Partial<typeof TRIP>; matches: boolean }>([
    { case: 'picked up within the departure window', order: pickUp(-1), matches: true },
    {
      case: 'between other districts of the same two cities',
      order: { from_code: '44011100', to_code: '44030400', ...pickUp(0) },
      matches: true,
    },
    { case: 'a window that ends as the trip leaves', order: pickUp(-2, 0), matches: true },
    { case: 'a window that starts as the trip window closes', order: pickUp(0.5), matches: true },
    { case: 'a window over before the trip leaves', order: pickUp(-3, -0.5), matches: false },
    { case: 'a window that starts after the trip', order: pickUp(1), matches: false },
    { case: 'from another city', order: { from_code: '44060400', ...pickUp(0) }, matches: false },
    { case: 'to another city', order: { to_code: '44190000', ...pickUp(0) }, matches: false },
    { case: 'no longer open', order: { ...pickUp(0), state: 6 }, matches: false },
    {
      case: 'from anywhere, for a trip from the whole province',
      order: { from_code: '44060400', ...pickUp(0) },
      trip: { landstartcode: '44000000', landstart: '广东省' },
      matches: true,
    },
    {
      case: 'to anywhere, for a trip to the whole province',
      order: { to_code: '44190000', ...pickUp(0) },
      trip: { landendcode: '44000000', landend: '广东省' },
      matches: true,
    },
  ])('$case: matches $matches', async ({ order, trip = {}, matches }) => {
    const t = await build();
    const me = await signedInDriver(t);
    const tripId = await addTrip(t, me, trip);
    const id = await postOrder(t, order);
    expect(await counts(t, me)).toEqual([{ TripId: tripId, Count: matches ? 1 : 0 }]);
    // The search has to ask for the same places as the trip; with the fixed cities it would miss
    // orders that a province-wide trip counts.
    const start = trip.landstartcode === '44000000' ? '44000000' : TRIP_LIST.start;
    const end = trip.landendcode === '44000000' ? '44000000' : TRIP_LIST.end;
    expect(await listed(t, { ...TRIP_LIST, start, end })).toEqual(matches ? [id] : []);
  });

  it("counts each of the driver's own trips, newest first, and never another driver's", async () => {
    const t = await build();
    const me = await signedInDriver(t);
    const other = await signedInDriver(t, '13900139000');
    const first = await addTrip(t, me);
    // This trip leaves a day after the two pick-up windows below, so its count is 0, but it still
    // gets an entry.
    const later = await addTrip(t, me, { timestart: '2026-03-12 08:00', timeend: '2026-03-12 09:00' });
    const theirs = await addTrip(t, other);
    await postOrder(t, pickUp(0));
    await postOrder(t, pickUp(-1));
    expect(await counts(t, me)).toEqual([
      { TripId: later, Count: 0 },
      { TripId: first, Count: 2 },
    ]);
    // The same two orders count for each trip they fit, whichever driver it belongs to.
    expect(await counts(t, other)).toEqual([{ TripId: theirs, Count: 2 }]);
    expect(await counts(t, await signedInDriver(t, '13700137000'))).toEqual([]);
  });

  it('leaves out the orders whose window is over, as the list does', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    // This morning, 07:00 to 08:00; it is 10:00 now.
    const tripId = await addTrip(t, me, { timestart: '2026-03-10 07:00', timeend: '2026-03-10 08:00' });
    // 07:00 to 09:00 overlaps the trip but is over at 10:00. The next order runs 08:00 to 11:00:
    // it touches the trip's end at 08:00 and is still running, so it alone counts.
    await postOrder(t, { take_start_at: T0 - 3 * H, take_end_at: T0 - H });
    const running = await postOrder(t, { take_start_at: T0 - 2 * H, take_end_at: T0 + H });
    expect(await counts(t, me)).toEqual([{ TripId: tripId, Count: 1 }]);
    const morning = { ...TRIP_LIST, from: '2026-03-10 07:00', to: '2026-03-10 08:00' };
    expect(await listed(t, morning)).toEqual([running]);
  });

  it('asks for a login, like every member action', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    // The id is that of a driver who is signed in, so the wrong token alone leads to 999.
    const reply = await t.member({ action: 'tripMatches', id: String(me.id), token: 'not-the-token' });
    expect(reply.code).toBe('999');
  });
});

describe('the list searched by a departure window', () => {
  it('keeps what `time` means beside the window', async () => {
    const t = await build();
    // The windows are 09:00 to 11:00 and 10:00 to 12:00, so a `time` of 11:30 drops the first.
    const early = await postOrder(t, pickUp(-1, 1));
    const late = await postOrder(t, pickUp(0, 2));
    // The window takes both; the end time keeps only the window that ends after it.
    expect(await listed(t, TRIP_LIST)).toEqual([early, late]);
    expect(await listed(t, { ...TRIP_LIST, time: '2026-03-11 11:30' })).toEqual([late]);
    // Takes both fields out of the request instead of sending them empty; with `time` empty too,
    // the search then goes by the cities.
    const { from: _f, to: _t, ...old } = TRIP_LIST;
    expect(await listed(t, old)).toEqual([early, late]);
  });

  // One bound without the other is incomplete; two bounds that are unreadable or reversed are
  // incorrect.
  it.each([
    { from: '2026-03-11 10:00', to: '', message: '出发时间段不完整' },
    { from: '', to: '2026-03-11 10:30', message: '出发时间段不完整' },
    { from: '明天', to: '2026-03-11 10:30', message: '出发时间段不正确' },
    { from: '2026-03-11 10:30', to: '2026-03-11 10:00', message: '出发时间段不正确' },
    { from: '2026-03-11 10:00', to: 'x'.repeat(40), message: '出发时间段不正确' },
  ])('refuses from $from to $to: $message', async ({ from, to, message }) => {
    const t = await build();
    expect(await t.pub({ ...TRIP_LIST, from, to })).toEqual({ code: '-001', message });
  });
});
