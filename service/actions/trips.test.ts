import { describe, expect, it } from 'vitest';
import { SAMPLE_TRIP as TRIP } from '../testing/sample-trip.ts';
import { asMember, build, type Driver, signedInDriver, type TestApp } from '../testing/test-support.ts';

async function addTrips(t: TestApp, d: Driver, n: number) {
  for (let i = 0; i < n; i++) expect((await t.member(asMember(d, TRIP))).code).toBe('001');
}

async function keys(t: TestApp, d: Driver, isUp: string, index: string, size = '3') {
  const reply = await t.member(asMember(d, { action: 'trip', isUp, index, size }));
  expect(reply.code).toBe('001');
  return (reply.list as { OrderBy: number }[]).map((r) => r.OrderBy);
}

describe('addtrip and trip', () => {
  it('publishes a trip that the list then shows', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    expect(await t.member(asMember(me, TRIP))).toEqual({ code: '001', message: '添加行程成功！' });
    const reply = await t.member(asMember(me, { action: 'trip', isUp: '1', index: '-1', size: '10' }));
    expect(reply.list).toEqual([
      {
        Id: expect.any(Number),
        OrderBy: expect.any(Number),
        TimeStart: '2026-03-11T10:00:00',
        TimeEnd: '2026-03-11T10:30:00',
        LandStart: '广州市天河区',
        LandEnd: '深圳市南山区',
        LandStartCode: '44010600',
        LandEndCode: '44030500',
      },
    ]);
  });

  it('pages with a cursor: down gives older rows, up gives the rows just newer, newest first', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    await addTrips(t, me, 7);
    const all = await keys(t, me, '-1', '-1', '10');
    expect(all).toHaveLength(7);
    expect([...all].sort((a, b) => b - a)).toEqual(all);

    expect(await keys(t, me, '-1', '-1')).toEqual(all.slice(0, 3));
    expect(await keys(t, me, '-1', String(all[2]))).toEqual(all.slice(3, 6));
    expect(await keys(t, me, '-1', String(all[6]))).toEqual([]);
    // Up from the fifth row: the three just above it, in display order.
    expect(await keys(t, me, '1', String(all[4]))).toEqual(all.slice(1, 4));
    expect(await keys(t, me, '1', String(all[0]))).toEqual([]);
    expect(await keys(t, me, '1', '-1')).toEqual(all.slice(0, 3));
  });

  it('pages stay contiguous while trips are published between them', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    await addTrips(t, me, 7);
    const first = await keys(t, me, '-1', '-1');
    await addTrips(t, me, 2);
    // An offset would now repeat the first page's last two rows; the key goes on where it stopped.
    const second = await keys(t, me, '-1', String(first[2]));
    const third = await keys(t, me, '-1', String(second[2]));
    const shown = [...first, ...second, ...third];
    expect(new Set(shown).size).toBe(7);
    expect([...shown].sort((a, b) => b - a)).toEqual(shown);
    expect(await keys(t, me, '-1', String(third.at(-1)))).toEqual([]);
    // The reload above the first row brings exactly the two published since.
    const newer = await keys(t, me, '1', String(first[0]));
    expect(newer).toHaveLength(2);
    expect(newer.every((k) => k > (first[0] as number))).toBe(true);
  });

  it('shows only the driver’s own trips', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    const other = await signedInDriver(t, '13900139000');
    await addTrips(t, other, 2);
    expect(await keys(t, me, '-1', '-1')).toEqual([]);
    expect(await keys(t, me, '1', '-1')).toEqual([]);
  });

  it.each([
    { field: 'landstartcode', value: '', message: '请选择出发地！' },
    { field: 'landstartcode', value: '12345678', message: '请选择出发地！' },
    { field: 'landendcode', value: '44530000', message: '请选择目的地！' },
    { field: 'startaddr', value: '', message: '输入出发地详细地址！' },
    { field: 'endaddr', value: '长'.repeat(61), message: '目的地详细地址不能超过60个字' },
    { field: 'startzuobiao', value: '', message: '出发地定位坐标不能为空！' },
    { field: 'endzuobiao', value: '200.1,22.5', message: '目的地定位坐标不正确' },
    { field: 'startzuobiao', value: '22.5431,114.0579', message: '出发地定位坐标不正确' },
    { field: 'startzuobiao', value: '0,0', message: '出发地定位坐标不正确' },
    { field: 'endzuobiao', value: '114.0579,-22.5431', message: '目的地定位坐标不正确' },
    { field: 'endzuobiao', value: '114.0579', message: '目的地定位坐标不正确' },
    { field: 'timestart', value: '', message: '出发时间段不完整！' },
    { field: 'timeend', value: '2026-03-11 10:00', message: '出发时间有误！' },
    { field: 'timeend', value: '2026-03-11 09:59', message: '出发时间有误！' },
    { field: 'timestart', value: 'tomorrow', message: '出发时间有误！' },
  ])('refuses $field "$value"', async ({ field, value, message }) => {
    const t = await build();
    const me = await signedInDriver(t);
    expect(await t.member(asMember(me, { ...TRIP, [field]: value }))).toEqual({ code: '-001', message });
    expect(await keys(t, me, '-1', '-1')).toEqual([]);
  });

  it.each([
    { startzuobiao: '114.05786514282227,22.543099212646484', endzuobiao: '113.9436,22.5405' },
    { startzuobiao: '113.3245,23.1371', endzuobiao: '113.94359999999999,22.540500000000002' },
    { startzuobiao: '114,23', endzuobiao: '113.9,22.5' },
  ])('stores coordinates $startzuobiao / $endzuobiao as the map gave them', async (coords) => {
    const t = await build();
    const me = await signedInDriver(t);
    expect((await t.member(asMember(me, { ...TRIP, ...coords }))).code).toBe('001');
    const row = await t.app.veldan.db
      .selectFrom('trips')
      .select(['start_zuobiao', 'end_zuobiao'])
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ start_zuobiao: coords.startzuobiao, end_zuobiao: coords.endzuobiao });
  });

  it('accepts a window of one minute and an address of 60 characters', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    const fields = { ...TRIP, timeend: '2026-03-11 10:01', startaddr: '长'.repeat(60) };
    expect((await t.member(asMember(me, fields))).code).toBe('001');
  });
});

describe('deltrip', () => {
  it('deletes an own trip once; another driver’s trip is refused and stays', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    const other = await signedInDriver(t, '13900139000');
    await addTrips(t, me, 1);
    await addTrips(t, other, 1);
    const [mine] = await keys(t, me, '-1', '-1');
    const [theirs] = await keys(t, other, '-1', '-1');
    expect(await t.member(asMember(me, { action: 'deltrip', tripid: String(theirs) }))).toMatchObject({
      code: '-001',
    });
    expect(await keys(t, other, '-1', '-1')).toEqual([theirs]);
    expect(await t.member(asMember(me, { action: 'deltrip', tripid: String(mine) }))).toMatchObject({
      code: '001',
    });
    expect(await keys(t, me, '-1', '-1')).toEqual([]);
    expect((await t.member(asMember(me, { action: 'deltrip', tripid: String(mine) }))).code).toBe('-001');
  });
});
