// Reply records as the service sends them, under the service's own capitalised field names.
// The service builds replies from the exact shapes; the client reads them as `Untrusted<...>`,
// because any field of a reply may be missing or of another type.

/** Every field optional and of unknown type: how the client must treat a reply record. */
export type Untrusted<T> = { [K in keyof T]?: unknown };

/** Date-times travel as local (UTC+8) text "yyyy-mm-ddThh:mm:ss", at times with a fraction. */
export type WireDateTime = string;

/** One open order of the public `order` list. */
export interface FreightOrderListRecord {
  Id: number;
  TakeStartTime: WireDateTime;
  TakeEndTime: WireDateTime;
  /** Yuan, two decimals; 0 means negotiable. */
  DriverPrice: number;
  FahuoCodeName: string;
  ShouhuoCodeName: string;
  CarType: string;
  GoodsType: string;
  GoodsWeight: number;
  GoodsVolume: number;
  Juli: number;
  PerGoodsLong: number;
  PerGoodsWidth: number;
  PerGoodsHeight: number;
}

/** `data` of `orderdetail`. */
export interface FreightOrderDetailRecord {
  Id: number;
  OrderNo: string;
  FahuoName: string;
  FahuoCodeName: string;
  FahuoAddress: string;
  FahuoPerson: string;
  FahuoMobile: string;
  ShouhuoCodeName: string;
  /** The destination's 8-digit region code (the return-load search starts from its city). */
  ShouhuoCode: string;
  ShouhuoAddress: string;
  ShouhuoPerson: string;
  ShouhuoMobile: string;
  InsertTime: WireDateTime;
  TakeStartTime: WireDateTime;
  TakeEndTime: WireDateTime;
  GoodsWeight: number;
  GoodsVolume: number;
  GoodsType: string;
  CarType: string;
  PerGoodsLong: number;
  PerGoodsWidth: number;
  PerGoodsHeight: number;
  DriverPrice: number;
  Juli: number;
  Remaik: string;
  /** 0..9, see the order-state table. */
  State: number;
  /** When the order was grabbed; empty text while nobody holds it. */
  UpdateTime: WireDateTime;
}

/** One row of the member `order` list (orders the driver holds). */
export interface HeldOrderRecord {
  Id: number;
  InsertTime: WireDateTime;
  State: number;
  FahuoCodeName: string;
  DriverPrice: number;
  ShouhuoCodeName: string;
  FahuoMobile: string;
  GoodsWeight: number;
  GoodsVolume: number;
  CarType: string;
  GoodsType: string;
  /** The distance, kilometres (for the price per kilometre). */
  Juli: number;
  /** The destination's 8-digit region code. */
  ShouhuoCode: string;
}

/** One element of `data` of `orderphoto`. */
export interface OrderPhotoRecord {
  /** Absolute address of the picture. */
  Photo: string;
}

/** One row of `list` of `trip`. */
export interface TripRecord {
  Id: number;
  /** The cursor key: sent back as `index`. */
  OrderBy: number;
  TimeStart: WireDateTime;
  TimeEnd: WireDateTime;
  LandStart: string;
  LandEnd: string;
}

/** Order states as numbers. */
export const OrderState = {
  awaiting: 0,
  reserved: 1,
  dispatched: 2,
  accepted: 3,
  inTransit: 4,
  arrived: 5,
  completed: 6,
  lost: 7,
  compensated: 8,
  invalid: 9,
} as const;

// Whole replies, by action. `code` is always present; `message` accompanies failures.

export interface BaseReply {
  code: string;
  message?: string;
}

export interface LoginReply extends BaseReply {
  userId?: number;
  token?: string;
}

export interface CheckVersionReply extends BaseReply {
  /** true when a newer version exists. */
  s?: boolean;
  /** 1: open `u` in the browser; otherwise download and install `u`. */
  t?: number;
  u?: string;
  size?: string;
  v?: string;
}

export interface FreightListReply extends BaseReply {
  list?: FreightOrderListRecord[];
}

export interface OrderDetailReply extends BaseReply {
  data?: FreightOrderDetailRecord;
  /** The shipper's phone. */
  mobile?: string;
}

export interface OrderPhotoReply extends BaseReply {
  data?: OrderPhotoRecord[];
}

export interface HeldOrderListReply extends BaseReply {
  list?: HeldOrderRecord[];
}

export interface TripListReply extends BaseReply {
  list?: TripRecord[];
}
