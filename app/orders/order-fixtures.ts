// Small fixtures and gestures shared by the orders tests.

/** One row of the member order list. */
export function heldRow(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` comes last and wins, even with undefined. Juli and ShouhuoCode are left out, so a
  // plain row shows neither a rate per kilometre nor the return-load button.
  return {
    Id: id,
    InsertTime: '2015-06-08T10:30:00.123',
    State: 3,
    FahuoCodeName: '广州市 天河区',
    DriverPrice: 1200,
    ShouhuoCodeName: '深圳市 南山区',
    FahuoMobile: '13800138000',
    GoodsWeight: 5,
    GoodsVolume: 20,
    CarType: '厢式车',
    GoodsType: '日用品',
    ...extra,
  };
}

/**
 * Rows differ only in Id, counting up from `from`: `heldRows(11, 2)` gives orders 11 and 12, which
 * continue a first page of ten.
 */
export function heldRows(from: number, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => heldRow(from + i));
}

/** An `orderdetail` success for order 5, held in state 3 unless `data` says otherwise. */
export function detailReply(data: Record<string, unknown> = {}, mobile: unknown = '13900139000') {
  // `mobile` lies beside `data` in the reply, so it has its own parameter and cannot be overridden
  // through `data`.
  return {
    code: '001',
    mobile,
    data: {
      Id: 5,
      OrderNo: 'VD20150608001',
      FahuoName: '广州货主',
      FahuoCodeName: '广州市 天河区',
      FahuoAddress: '天河路1号',
      FahuoPerson: '张三',
      FahuoMobile: '13800138000',
      ShouhuoCodeName: '深圳市 南山区',
      ShouhuoAddress: '科技园2号',
      ShouhuoPerson: '李四',
      ShouhuoMobile: '15800158000',
      InsertTime: '2015-06-08T10:30:00.123',
      GoodsWeight: 5,
      GoodsVolume: 20,
      GoodsType: '日用品',
      CarType: '厢式车',
      PerGoodsLong: 4.2,
      PerGoodsWidth: 2,
      PerGoodsHeight: 1.8,
      DriverPrice: 1234.5,
      Remaik: '轻拿轻放',
      State: 3,
      UpdateTime: '2015-06-09T08:05:00',
      ...data,
    },
  };
}
