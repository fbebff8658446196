import { describe, expect, it, vi } from 'vitest';
import { asMember, build, postOrder, signedInDriver, T0 } from '../testing/test-support.ts';
import { marketActions, STALE_SWEEP_MS } from './market.ts';

const HOUR = 3600_000;

describe('public order list', () => {
  it('gives open orders with their wire fields, prices in yuan and local times', async () => {
    const t = await build();
    const id = await postOrder(t, {
      driver_price_fen: 123450,
      take_start_at: T0,
      take_end_at: T0 + 2 * HOUR,
    });
    const reply = await t.pub({ action: 'order', start: '', end: '', time: '', size: '100' });
    expect(reply).toMatchObject({ code: '001' });
    expect(reply.list).toEqual([
      {
        Id: id,
        TakeStartTime: '2026-03-10T10:00:00',
        TakeEndTime: '2026-03-10T12:00:00',
        DriverPrice: 1234.5,
        FahuoCodeName: '广州市天河区',
        ShouhuoCodeName: '深圳市南山区',
        CarType: '厢式货车',
        GoodsType: '电子产品',
        GoodsWeight: 5,
        GoodsVolume: 20,
        Juli: 140,
        PerGoodsLong: 1.2,
        PerGoodsWidth: 1,
        PerGoodsHeight: 0.8,
        FahuoCode: '44010600',
      },
    ]);
  });

  it('answers -002 with an empty list when nothing matches', async () => {
    const t = await build();
    expect(await t.pub({ action: 'order', start: '', end: '', time: '', size: '100' })).toMatchObject({
      code: '-002',
      list: [],
    });
  });

  it.each([
    { start: '44000000', end: '', expect: ['gz-tianhe', 'gz-baiyun', 'sz-nanshan'] },
    { start: '44010000', end: '', expect: ['gz-tianhe', 'gz-baiyun'] },
    { start: '44010600', end: '', expect: ['gz-tianhe'] },
    { start: '44010000', end: '44190000', expect: ['gz-baiyun'] },
    { start: '', end: '44030500', expect: ['gz-tianhe', 'sz-nanshan'] },
    { start: '44200000', end: '', expect: [] },
  ])('start $start end $end matches by code prefix', async ({ start, end, expect: want }) => {
    const t = await build();
    await postOrder(t, {
      order_no: 'gz-tianhe',
      from_code: '44010600',
      to_code: '44030500',
      take_start_at: T0 + HOUR,
    });
    await postOrder(t, {
      order_no: 'gz-baiyun',
      from_code: '44011100',
      to_code: '44191300',
      take_start_at: T0 + 2 * HOUR,
    });
    await postOrder(t, {
      order_no: 'sz-nanshan',
      from_code: '44030500',
      to_code: '44030500',
      take_start_at: T0 + 3 * HOUR,
    });
    const reply = await t.pub({ action: 'order', start, end, time: '', size: '100' });
    const ids = ((reply.list ?? []) as { Id: number }[]).map((r) => r.Id);
    const rows = await t.app.veldan.db.selectFrom('orders').select(['id', 'order_no']).execute();
    expect(ids.map((i) => rows.find((r) => r.id === i)?.order_no)).toEqual(want);
  });

  it('keeps orders whose pick-up window ends at or after the time, and only open ones, at most size', async () => {
    const t = await build();
    const ends = async (endsAt: number, extra = {}) =>
      postOrder(t, { take_start_at: endsAt - HOUR, take_end_at: endsAt, ...extra });
    const early = await ends(T0 + 23 * HOUR);
    const exact = await ends(T0 + 24 * HOUR);
    const late = await ends(T0 + 48 * HOUR);
    await ends(T0 + 48 * HOUR, { state: 3 });
    const time = '2026-03-11 10:00'; // T0 + 24 h in Guangdong
    const all = await t.pub({ action: 'order', start: '', end: '', time, size: '100' });
    expect((all.list as { Id: number }[]).map((r) => r.Id)).toEqual([exact, late]);
    const one = await t.pub({ action: 'order', start: '', end: '', time: '', size: '1' });
    expect((one.list as { Id: number }[]).map((r) => r.Id)).toEqual([early]);
  });

  it.each([
    { field: 'start', value: '4401', message: '出发地编码不正确' },
    { field: 'end', value: "44'--", message: '目的地编码不正确' },
    { field: 'time', value: '2026-02-30 10:00', message: '出发时间格式不正确' },
    { field: 'size', value: '0', message: '条数不正确' },
  ])('refuses $field $value', async ({ field, value, message }) => {
    const t = await build();
    await postOrder(t);
    const fields = { action: 'order', start: '', end: '', time: '', size: '100', [field]: value };
    expect(await t.pub(fields)).toEqual({ code: '-001', message });
  });
});

describe('orders whose pick-up window is over', () => {
  const LIST = { action: 'order', start: '', end: '', time: '', size: '100' };
  const ids = (reply: Record<string, unknown>) => ((reply.list ?? []) as { Id: number }[]).map((r) => r.Id);

  it('leave the list when the window ends and are closed as invalid by the next fresh read', async () => {
    const t = await build();
    const ending = await postOrder(t, { take_start_at: T0 - HOUR, take_end_at: T0 + HOUR });
    const later = await postOrder(t, { take_start_at: T0 + 2 * HOUR, take_end_at: T0 + 4 * HOUR });
    expect(ids(await t.pub(LIST))).toEqual([ending, later]);
    // Still listed at the window's last moment; a second on, gone, and a minute on (the sweep), closed.
    t.clock.advance(HOUR);
    expect(ids(await t.pub(LIST))).toEqual([ending, later]);
    t.clock.advance(1000);
    expect(ids(await t.pub(LIST))).toEqual([later]);
    t.clock.advance(STALE_SWEEP_MS);
    expect(ids(await t.pub(LIST))).toEqual([later]);
    expect(await t.app.veldan.orders.byId(ending)).toMatchObject({
      state: 9,
      state_changed_at: t.clock.now(),
    });
    expect(await t.app.veldan.orders.byId(later)).toMatchObject({ state: 0 });
  });

  it('a search by a time before now still leaves them out', async () => {
    const t = await build();
    await postOrder(t, { take_start_at: T0 - 3 * HOUR, take_end_at: T0 - HOUR });
    const open = await postOrder(t);
    expect(ids(await t.pub({ ...LIST, time: '2026-03-10 06:00' }))).toEqual([open]);
  });

  it('cannot be grabbed: the order has expired, not been taken', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    const id = await postOrder(t, { take_start_at: T0 - 3 * HOUR, take_end_at: T0 - 1 });
    expect(await t.member(asMember(me, { action: 'grab', orderid: String(id) }))).toEqual({
      code: '-001',
      message: '该订单已失效',
    });
    expect(await t.app.veldan.orders.byId(id)).toMatchObject({ driver_id: null });
  });

  it('a sweep that fails leaves the list answered', async () => {
    const t = await build();
    const id = await postOrder(t);
    vi.spyOn(t.app.veldan.orders, 'closeStale').mockRejectedValueOnce(new Error('database is locked'));
    expect(ids(await t.pub(LIST))).toEqual([id]);
  });
});

describe('public order list reuse', () => {
  const LIST = { action: 'order', start: '', end: '', time: '', size: '100' };
  const ids = (reply: Record<string, unknown>) => (reply.list as { Id: number }[]).map((r) => r.Id);

  it('reuses a reply for a second, ends it at once on a write through the service', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    const a = await postOrder(t);
    const b = await postOrder(t);
    expect(ids(await t.pub(LIST))).toEqual([a, b]);
    // A write by another process (the admin command line) shows once the second is over.
    await t.app.veldan.db.updateTable('orders').set({ state: 9 }).where('id', '=', b).execute();
    expect(ids(await t.pub(LIST))).toEqual([a, b]);
    t.clock.advance(1000);
    expect(ids(await t.pub(LIST))).toEqual([a]);
    // The driver's own grab is never answered with a list that still offers the order.
    await t.member(asMember(me, { action: 'grab', orderid: String(a) }));
    expect((await t.pub(LIST)).code).toBe('-002');
  });

  it('shares a read in flight, but not across a write, and forgets a read that failed', async () => {
    const t = await build();
    const orders = t.app.veldan.orders;
    const a = await postOrder(t);
    const read = orders.open.bind(orders);
    const open = vi.spyOn(orders, 'open');
    // Three requests in one turn, as under load when the reply has just expired.
    const list = marketActions(t.app.veldan).public.order!;
    const caller = { session: '', log: t.app.log };
    const replies = await Promise.all([list(LIST, caller), list(LIST, caller), list(LIST, caller)]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(new Set(replies).size).toBe(1);

    // A request after a write never joins a read that began before it.
    t.clock.advance(1000);
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    open.mockImplementationOnce(async (filter, now) => {
      await gate;
      return read(filter, now);
    });
    const before = t.pub(LIST);
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    const b = await postOrder(t);
    const after = t.pub(LIST);
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(3));
    release();
    await before;
    expect(ids(await after)).toEqual([a, b]);

    t.clock.advance(1000);
    open.mockRejectedValueOnce(new Error('database gone'));
    expect(await t.pub(LIST)).toEqual({ code: '-001', message: '服务器繁忙，请稍后再试' });
    expect(ids(await t.pub(LIST))).toEqual([a, b]);
  });

  it('starts no browser session for the list', async () => {
    const t = await build();
    const res = await t.app.inject({
      method: 'POST',
      url: '/default.aspx',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(LIST).toString(),
    });
    expect(res.headers['set-cookie']).toBeUndefined();
  });
});

describe('orderphoto', () => {
  // The Host header is the sender's choice: a link built from it would point wherever they like.
  it.each([
    { publicUrl: '', base: '' },
    { publicUrl: 'https://veldan.example', base: 'https://veldan.example' },
  ])(
    'lists the photos in order under /files/ of "$base", whatever the Host header',
    async ({ publicUrl, base }) => {
      const t = await build({ publicUrl });
      const id = await postOrder(t);
      await t.app.veldan.db
        .insertInto('order_photos')
        .values([
          { order_id: id, path: 'orders/b.svg', position: 1 },
          { order_id: id, path: 'orders/a.svg', position: 0 },
        ])
        .execute();
      const res = await t.app.inject({
        method: 'POST',
        url: '/default.aspx',
        headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'evil.example' },
        payload: `action=orderphoto&orderid=${id}`,
      });
      expect(res.json()).toEqual({
        code: '001',
        data: [{ Photo: `${base}/files/orders/a.svg` }, { Photo: `${base}/files/orders/b.svg` }],
      });
    },
  );

  it('gives an empty list for an order without photos, and refuses an unknown order', async () => {
    const t = await build();
    const id = await postOrder(t);
    expect(await t.pub({ action: 'orderphoto', orderid: String(id) })).toEqual({ code: '001', data: [] });
    expect(await t.pub({ action: 'orderphoto', orderid: '424242' })).toMatchObject({ code: '-001' });
  });
});

describe('grab', () => {
  it('gives the order to the driver, who then holds it in state 3', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    const id = await postOrder(t);
    expect(await t.member(asMember(me, { action: 'grab', orderid: String(id) }))).toMatchObject({
      code: '001',
    });
    const row = await t.app.veldan.orders.byId(id);
    expect(row).toMatchObject({ driver_id: me.id, state: 3, grabbed_at: T0 });
    const list = await t.pub({ action: 'order', start: '', end: '', time: '', size: '100' });
    expect(list.code).toBe('-002');
  });

  it('answers -002 to a second driver', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    const other = await signedInDriver(t, '13900139000');
    const id = await postOrder(t);
    await t.member(asMember(me, { action: 'grab', orderid: String(id) }));
    expect(await t.member(asMember(other, { action: 'grab', orderid: String(id) }))).toMatchObject({
      code: '-002',
    });
    expect((await t.member(asMember(me, { action: 'grab', orderid: String(id) }))).code).toBe('-001');
  });

  it.each([
    { case: 'no vehicle licence', setup: { vehicle: 0 }, code: '-003' },
    { case: 'vehicle licence under review', setup: { vehicle: 0, driving: 1 }, code: '-003' },
    { case: 'no driving licence', setup: { vehicle: 1 }, code: '-004' },
    { case: 'driving licence refused', setup: { vehicle: 1, driving: 2 }, code: '-004' },
    { case: 'no residence', setup: { vehicle: 1, driving: 1, noResidence: true }, code: '-005' },
  ])('$case answers $code and leaves the order open', async ({ setup, code }) => {
    const t = await build();
    const me = await signedInDriver(t, '13800138000', { licences: false, residence: !setup.noResidence });
    const s = t.app.veldan;
    if ('vehicle' in setup && setup.vehicle !== undefined)
      await s.drivers.setCertificate(me.id, 'vehicle', setup.vehicle);
    if ('driving' in setup && setup.driving !== undefined)
      await s.drivers.setCertificate(me.id, 'driving', setup.driving);
    const id = await postOrder(t);
    const reply = await t.member(asMember(me, { action: 'grab', orderid: String(id) }));
    expect(reply).toMatchObject({ code, message: expect.stringMatching(/[\u4e00-\u9fff]/) });
    expect(await s.orders.byId(id)).toMatchObject({ driver_id: null, state: 0 });
  });

  it.each([1, 2, 3, 9])(
    'refuses with -001, not "taken", an order that nobody holds in state %i',
    async (state) => {
      const t = await build();
      const me = await signedInDriver(t);
      const id = await postOrder(t);
      await t.app.veldan.orders.setState(id, state);
      expect(await t.member(asMember(me, { action: 'grab', orderid: String(id) }))).toEqual({
        code: '-001',
        message: '该订单已失效',
      });
      expect(await t.app.veldan.orders.byId(id)).toMatchObject({ driver_id: null, state });
    },
  );

  it('refuses an unknown order', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    expect(await t.member(asMember(me, { action: 'grab', orderid: '77' }))).toEqual({
      code: '-001',
      message: '订单不存在',
    });
  });

  it('of 50 concurrent grabs by different drivers exactly one wins', async () => {
    const t = await build();
    const id = await postOrder(t);
    const s = t.app.veldan;
    // Drivers made directly: fifty scrypt hashes would only slow the test down.
    const drivers = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const { id: driverId } = await s.db
          .insertInto('drivers')
          .values({
            mobile: `1350000${String(i).padStart(4, '0')}`,
            password_hash: 'x',
            home_code: '44010600',
            home_address: '广州市天河区',
            addr_detail: '1号',
            created_at: T0,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await s.drivers.setCertificate(driverId, 'vehicle', 1);
        await s.drivers.setCertificate(driverId, 'driving', 1);
        return { id: driverId, token: await s.tokens.issue(driverId, HOUR) };
      }),
    );
    const replies = await Promise.all(
      drivers.map((d) => t.member({ action: 'grab', id: String(d.id), token: d.token, orderid: String(id) })),
    );
    const codes = replies.map((r) => r.code);
    expect(codes.filter((c) => c === '001')).toHaveLength(1);
    expect(codes.filter((c) => c === '-002')).toHaveLength(49);
    const winner = drivers[codes.indexOf('001')];
    expect((await s.orders.byId(id))?.driver_id).toBe(winner?.id);
  });
});
