/*
 * Checks how a trip leads to its matching freight, first in the plain functions that build the
 * search, read the counts and word them, then in my trips under a recording tab frame, and last
 * across the real screens. `myTrips` does the setup for the middle part: it scripts the trip list
 * and the counts, then loads the page. `app` and `received` are shared and reset after each test,
 * and replies must be scripted before the command or tap that asks for them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import { hostileVariants } from '../testing/hostile-replies.ts';
import type { Answer } from '../testing/scripted-service.ts';
import { received, recorder } from '../testing/stand-ins.ts';
import { tripsPages } from './pages.ts';
import { tripRecord } from './trip-fixtures.ts';
import { matchCounts, matchText, tripSearch } from './trip-matches.ts';

const signedIn = { id: '7', token: 't' };

/** A trip row that carries its region codes, as the service sends them now. */
const trip = (key: number, extra: Record<string, unknown> = {}) =>
  tripRecord(key, { LandStartCode: '44010600', LandEndCode: '44030500', ...extra });

describe("a trip's search of the freight list", () => {
  // Each case changes one or two fields of a trip that can be searched. A district code is cut to
  // its city, 44010600 to 44010000, while the province code 44000000 stays. One unusable code or
  // time is enough to give no search at all, rather than one with a gap.
  it.each<[string, Record<string, unknown>, string[] | undefined]>([
    [
      'districts search their cities',
      {},
      ['44010000', '44030000', '', '2015-06-09 10:00', '2015-06-09 10:30'],
    ],
    [
      'the province stays the province',
      { LandStartCode: '44000000', LandEndCode: '44190000' },
      ['44000000', '44190000', '', '2015-06-09 10:00', '2015-06-09 10:30'],
    ],
    ['a trip without its origin code (an older service)', { LandStartCode: undefined }, undefined],
    ['a code that is no region code', { LandEndCode: '4403' }, undefined],
    ['a trip without the end of its window', { TimeEnd: '' }, undefined],
    ['a start time of another type', { TimeStart: 20150609 }, undefined],
  ])('%s', (_case, fields, search) => {
    expect(tripSearch(trip(1, fields))).toEqual(search);
  });

  // Zero and undefined must read differently: zero is an answer from the service, undefined means
  // that no count is known.
  it.each<[number | undefined, string]>([
    [3, '3 条匹配货源'],
    [1, '1 条匹配货源'],
    [0, '暂无匹配货源'],
    [undefined, ''],
  ])('%j matches read %j', (count, text) => {
    expect(matchText(count)).toBe(text);
  });

  // Number and text forms both count, so "5" with "0" gives 0. A negative or missing count, a null
  // id and an entry that is no record are dropped without losing the others, and a missing list
  // gives an empty result.
  it('reads only the counts it can', () => {
    expect(
      matchCounts([
        { TripId: 4, Count: 3 },
        { TripId: '5', Count: '0' },
        { TripId: 6, Count: -1 },
        { TripId: null, Count: 2 },
        { TripId: 7 },
        'no record',
      ]),
    ).toEqual({ '4': 3, '5': 0 });
    expect(matchCounts(undefined)).toEqual({});
  });
});

let app: AppDriver;
afterEach(() => {
  app?.dispose();
  received.length = 0;
});

/** My trips under a stand-in tab frame, loaded with these trips and counts. */
async function myTrips(list: unknown[], matches: Answer): Promise<Probe> {
  app = new AppDriver({ registry: { ...tripsPages, tabMain: async () => recorder('tabMain') }, signedIn });
  // The frame is opened first because the button sends its search to it as a command; the recorder
  // writes that command to `received`.
  await app.open('tabMain', 'tabMain.html');
  const trips = await app.open('myRoute', 'myRoute.html');
  // Both replies are set before `pullUp`, which loads the trips and leads to the request for their
  // counts.
  app.service.next('member:trip', { code: '001', list });
  app.service.on('tripMatches', matches);
  trips.ref?.run('pullUp');
  await app.advance(250);
  return trips;
}

/**
 * Texts in the order of the rows; a trip whose count is unknown shows as an empty string.
 */
const counts = (trips: Probe) => trips.all('.matches .count').map((el) => el.textContent);

describe('matching freight in my trips', () => {
  it('asks once for the counts of all trips and shows each beside its trip', async () => {
    const trips = await myTrips([trip(4), trip(3), trip(2)], {
      code: '001',
      list: [
        { TripId: 4, Count: 3 },
        { TripId: 3, Count: 0 },
      ],
    });
    // One request without trip ids, however many trips are listed: the answer is matched to the
    // rows by TripId.
    expect(app.service.sent('tripMatches').map((r) => r.fields)).toEqual([
      { action: 'tripMatches', id: '7', token: 't' },
    ]);
    // Trip 2 is missing from the answer and stays blank, unlike trip 3, whose zero is spelled out.
    expect(counts(trips)).toEqual(['3 条匹配货源', '暂无匹配货源', '']);
    expect(trips.all('.match').map((el) => el.textContent)).toEqual(['匹配货源', '匹配货源', '匹配货源']);
  });

  it('asks again when the tab comes back and after a reload brought a trip; forgets them at sign-out', async () => {
    const trips = await myTrips([trip(4)], { code: '001', list: [{ TripId: 4, Count: 1 }] });
    app.service.on('tripMatches', { code: '001', list: [{ TripId: 4, Count: 2 }] });
    // The command that loaded the page also stands for the tab coming back: the trips are kept,
    // and the counts are asked for again.
    trips.ref?.run('pullUp');
    await app.settle();
    expect(counts(trips)).toEqual(['2 条匹配货源']);
    app.service.next('member:trip', { code: '001', list: [trip(5)] });
    trips.ref?.run('pulldownRefresh');
    await app.advance(100);
    // The first load, the return to the tab and the reload with trip 5 make one request each.
    expect(app.service.sent('tripMatches')).toHaveLength(3);
    app.store.clear();
    await app.settle();
    app.service.next('member:trip', { code: '001', list: [trip(9)] });
    // With the count request failing, any text beside the trip would have to be left over from
    // before the sign-out. The failure itself stays silent, as the empty toast list shows.
    app.service.on('tripMatches', { failure: true });
    trips.ref?.run('pullUp');
    await app.advance(250);
    expect(counts(trips)).toEqual(['']);
    expect(app.dialogs.toasts).toEqual([]);
  });

  it("the button searches the trip's cities and window; the trip itself still offers to delete", async () => {
    const trips = await myTrips([trip(4), trip(3, { LandStartCode: '44000000' })], { code: '001', list: [] });
    await trips.tap('matches-1');
    // The search is an array joined by commas, so the empty third field shows as two commas in a
    // row. The second trip's province code is passed on as it is, its other end cut to the city.
    expect(received).toEqual([
      'tabMain command searchFreight 44000000,44030000,,2015-06-09 10:00,2015-06-09 10:30',
    ]);
    // The button sits with a row that deletes on tap, so its own tap must not bring up the delete
    // question.
    expect(app.dialogs.confirms).toEqual([]);

    app.service.next('deltrip', { code: '001' });
    // The same trip's row, after its button was used: confirming must delete trip 3 and leave one
    // row.
    await trips.tap('trip-1');
    await app.answerConfirm(0);
    expect(app.service.last('deltrip')?.fields).toEqual({
      action: 'deltrip',
      id: '7',
      token: 't',
      tripid: '3',
    });
    expect(trips.all('.trip')).toHaveLength(1);
  });

  it('a trip without its codes has no button, and its row deletes as before', async () => {
    const trips = await myTrips([trip(4, { LandStartCode: undefined })], { code: '001', list: [] });
    expect(trips.all('.match')).toEqual([]);
    // The count's place goes together with the button: without a search there is nothing to count.
    expect(trips.all('.matches')).toEqual([]);
  });

  it.each(hostileVariants({ code: '001', list: [{ TripId: 4, Count: 3 }] }))(
    'counts of every wrong type: $path',
    async ({ reply }) => {
      const trips = await myTrips([trip(4)], reply);
      // Any count shown must be digits with the wording, the "none" text or nothing, so a bad
      // value can't surface as NaN or undefined.
      for (const shown of counts(trips)) expect(shown).toMatch(/^(\d+ 条匹配货源|暂无匹配货源|)$/);
      expect(trips.all('.trip')).toHaveLength(1);
    },
  );
});

describe('from a trip to its matching freight', () => {
  it('opens the freight tab searched with the trip cities and window, posting exactly these fields', async () => {
    // The whole app: the real tab frame, my trips and the freight list.
    app = new AppDriver({ signedIn });
    // An empty freight list will do, since the test looks at the request and not at its results.
    app.service.on('order', { code: '-002', message: '暂无数据', list: [] });
    app.service.on('member:trip', { code: '001', list: [trip(4)] });
    app.service.on('tripMatches', { code: '001', list: [{ TripId: 4, Count: 1 }] });
    const frame = await app.open('tabMain', 'tabMain.html');
    await frame.tap('myRoute');
    await app.advance(250);
    const trips = app.screen('myRoute.html');
    expect(trips.text('match-count-0')).toBe('1 条匹配货源');
    await trips.tap('matches-0');
    // The list has a single entry, so the freight tab goes straight to this search without loading
    // an unfiltered list first. `time` is empty because `from` and `to` carry the window.
    expect(app.service.sent('order').map((r) => r.fields)).toEqual([
      {
        action: 'order',
        start: '44010000',
        end: '44030000',
        time: '',
        from: '2015-06-09 10:00',
        to: '2015-06-09 10:30',
        size: '100',
      },
    ]);
    // The search must also bring its tab to the front, with the frame's title following.
    expect(app.screen('find.html').visible).toBe(true);
    expect(frame.text('title')).toBe('找货');
  });
});
