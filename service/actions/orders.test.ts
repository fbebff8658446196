import { describe, expect, it } from 'vitest';
import { asMember, build, postOrder, signedInDriver, type TestApp } from '../testing/test-support.ts';

async function grabbed(t: TestApp) {
  const me = await signedInDriver(t);
  const id = await postOrder(t);
  expect((await t.member(asMember(me, { action: 'grab', orderid: String(id) }))).code).toBe('001');
  return { me, id };
}

describe('orderdetail', () => {
  it('gives the holder every field, the grab time and the shipper phone', async () => {
    const t = await build();
    const { me, id } = await grabbed(t);
    const reply = await t.member(asMember(me, { action: 'orderdetail', orderid: String(id) }));
    expect(reply).toMatchObject({
      code: '001',
      mobile: '13912345678',
      data: {
        Id: id,
        FahuoName: '广州顺达贸易有限公司',
        FahuoAddress: '天河路385号',
        FahuoPerson: '陈先生',
        FahuoMobile: '13511112222',
        ShouhuoAddress: '科技园南区8栋',
        ShouhuoMobile: '18622223333',
        InsertTime: '2026-03-10T09:00:00',
        DriverPrice: 1500,
        State: 3,
        UpdateTime: '2026-03-10T10:00:00',
        Remaik: '',
      },
    });
  });

  it('shows an open order without contacts or street addresses', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    const id = await postOrder(t);
    const reply = await t.member(asMember(me, { action: 'orderdetail', orderid: String(id) }));
    expect(reply).toMatchObject({
      code: '001',
      mobile: '',
      data: {
        FahuoCodeName: '广州市天河区',
        FahuoMobile: '',
        FahuoAddress: '',
        ShouhuoPerson: '',
        State: 0,
        UpdateTime: '',
      },
    });
  });

  it('refuses an order held by another driver, and an unknown one', async () => {
    const t = await build();
    const { id } = await grabbed(t);
    const other = await signedInDriver(t, '13900139000');
    expect(await t.member(asMember(other, { action: 'orderdetail', orderid: String(id) }))).toMatchObject({
      code: '-001',
    });
    expect(await t.member(asMember(other, { action: 'orderdetail', orderid: '999' }))).toMatchObject({
      code: '-001',
    });
  });
});

describe('orderstate', () => {
  it('moves a held order 3 to 4 to 5', async () => {
    const t = await build();
    const { me, id } = await grabbed(t);
    expect(
      await t.member(asMember(me, { action: 'orderstate', orderid: String(id), state: '4' })),
    ).toMatchObject({ code: '001' });
    expect((await t.app.veldan.orders.byId(id))?.state).toBe(4);
    expect(
      await t.member(asMember(me, { action: 'orderstate', orderid: String(id), state: '5' })),
    ).toMatchObject({ code: '001' });
    expect((await t.app.veldan.orders.byId(id))?.state).toBe(5);
  });

  it.each([
    { from: 3, to: '5' },
    { from: 3, to: '3' },
    { from: 4, to: '4' },
    { from: 5, to: '4' },
    { from: 5, to: '6' },
    { from: 0, to: '4' },
    { from: 6, to: '5' },
    { from: 4, to: '3' },
  ])('refuses $from to $to', async ({ from, to }) => {
    const t = await build();
    const { me, id } = await grabbed(t);
    await t.app.veldan.db.updateTable('orders').set({ state: from }).where('id', '=', id).execute();
    const reply = await t.member(asMember(me, { action: 'orderstate', orderid: String(id), state: to }));
    expect(reply).toMatchObject({ code: '-001', message: expect.stringMatching(/[\u4e00-\u9fff]/) });
    expect((await t.app.veldan.orders.byId(id))?.state).toBe(from);
  });

  it('refuses another driver and an open order', async () => {
    const t = await build();
    const { id } = await grabbed(t);
    const other = await signedInDriver(t, '13900139000');
    expect(
      await t.member(asMember(other, { action: 'orderstate', orderid: String(id), state: '4' })),
    ).toMatchObject({
      code: '-001',
      message: '您无权操作该订单',
    });
    const open = await postOrder(t);
    expect(
      (await t.member(asMember(other, { action: 'orderstate', orderid: String(open), state: '4' }))).code,
    ).toBe('-001');
    expect((await t.app.veldan.orders.byId(id))?.state).toBe(3);
  });
});

describe('member order list', () => {
  it('gives numbered pages of held orders, newest grab first; no index is page 1', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    const ids: number[] = [];
    for (let i = 0; i < 7; i++) {
      const id = await postOrder(t);
      t.clock.advance(60_000);
      await t.member(asMember(me, { action: 'grab', orderid: String(id) }));
      ids.push(id);
    }
    await postOrder(t); // open, not held
    const newestFirst = [...ids].reverse();
    const page = async (index?: string) => {
      const fields: Record<string, string> = { action: 'order', size: '3' };
      if (index !== undefined) fields.index = index;
      const reply = await t.member(asMember(me, fields));
      expect(reply.code).toBe('001');
      return (reply.list as { Id: number }[]).map((r) => r.Id);
    };
    expect(await page()).toEqual(newestFirst.slice(0, 3));
    expect(await page('1')).toEqual(newestFirst.slice(0, 3));
    expect(await page('2')).toEqual(newestFirst.slice(3, 6));
    expect(await page('3')).toEqual(newestFirst.slice(6));
    expect(await page('4')).toEqual([]);
  });

  it('rows carry the list fields', async () => {
    const t = await build();
    const { me, id } = await grabbed(t);
    const reply = await t.member(asMember(me, { action: 'order', size: '10' }));
    expect(reply.list).toEqual([
      {
        Id: id,
        InsertTime: '2026-03-10T09:00:00',
        State: 3,
        FahuoCodeName: '广州市天河区',
        DriverPrice: 1500,
        ShouhuoCodeName: '深圳市南山区',
        FahuoMobile: '13511112222',
        GoodsWeight: 5,
        GoodsVolume: 20,
        CarType: '厢式货车',
        GoodsType: '电子产品',
        Juli: 140,
        ShouhuoCode: '44030500',
      },
    ]);
  });

  it('a driver without orders gets an empty list', async () => {
    const t = await build();
    await grabbed(t);
    const other = await signedInDriver(t, '13900139000');
    expect(await t.member(asMember(other, { action: 'order', size: '10' }))).toEqual({
      code: '001',
      list: [],
    });
  });
});
