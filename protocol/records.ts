// Reply records as the service sends them, under the service's own capitalised field names.
// The service builds replies from the exact shapes (`replies.ts` puts them together per action);
// the client reads them as `Untrusted<...>`, because any field of a reply may be missing or of
// another type.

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
  /** The pick-up's 8-digit region code (the client measures how far it is from the truck). */
  FahuoCode: string;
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
  /** The region codes of the two ends (8 digits; the province's stands for any city). */
  LandStartCode: string;
  LandEndCode: string;
}

/** One element of `list` of `tripMatches`: how many open orders suit one of the driver's trips. */
export interface TripMatchRecord {
  TripId: number;
  Count: number;
}

/**
 * The data of an 'order' push message: a new open order for the driver. The route and price carry
 * the freight list's names and meaning (region names; yuan, 0 negotiable).
 */
export interface PushedOrderRecord {
  /** The notification's title and text. */
  title: string;
  content: string;
  orderId: number;
  FahuoCodeName: string;
  ShouhuoCodeName: string;
  DriverPrice: number;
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

/** One element of `data` of `certlist`: one per stored picture, all with the licence's state. */
export interface CertificateRecord {
  /** 0 under review, 1 certified, 2 refused. */
  State: number;
  /** Absolute address of a stored picture; empty for a licence set without pictures. */
  ImgUrl: string;
  /** The operator's reason for a refusal; empty otherwise. */
  Reason: string;
}

/** The one element of `data` of `getphoto`: the driver summary of my centre. */
export interface CentreRecord {
  /** Absolute address of the avatar; empty when none was uploaded. */
  Photo: string;
  Mobile: string;
  Name: string;
}

/** The one element of `data` of `driver`: the basic information with the residence. */
export interface DriverProfileRecord {
  Name: string;
  Mobile: string;
  ContactPerson: string;
  ContactPersonPhone: string;
  HomeAddress: string;
  /** The residence's 8-digit region code. */
  HomeCode: string;
  HomeAddressDetail: string;
  /** "longitude,latitude"; empty until located on the map. */
  HomeZuobiao: string;
}

/** `data` of `car`: the driver's one vehicle, sizes in tonnes and metres. */
export interface VehicleRecord {
  CarNo: string;
  CarLoad: number;
  CarStandardLoad: number;
  CarLong: number;
  CarWidth: number;
  CarHeight: number;
  CarType: string;
  /** The inspection month's first day, local midnight. */
  YearDue: WireDateTime;
  Remaik: string;
}

/** `data` of `fund`: the wallet's figures, yuan. */
export interface FundRecord {
  AvailBal: number;
  Carriage: number;
  Deposit: number;
  RecommendAward: number;
}

/** One element of `data` of `FundDetail`: one movement of money. */
export interface FundMovementRecord {
  /** The movement's title ("运费收入", "提现", ...). */
  FundType: string;
  TranTime: WireDateTime;
  /** Yuan, never negative: `IeFlag` gives the direction. */
  Amount: number;
  /** 1 money out, 0 money in. */
  IeFlag: number;
}

/** One element of `data` of `incomeMonths`: one UTC+8 month's income, yuan. */
export interface IncomeMonthRecord {
  /** "yyyy-mm". */
  Month: string;
  /** Freight settled (运费收入). */
  Carriage: number;
  /** Rewards (推荐奖励). */
  RecommendAward: number;
}

/** One element of `data` of `WithdrawList`. */
export interface WithdrawalRecord {
  WithdrawTime: WireDateTime;
  /** 0 bank card, 1 Alipay. */
  AccType: number;
  /** Yuan; the name is spelt so on the wire. */
  WithdrawAmout: number;
  /** 0 under review, 1 paid, 2 refused. */
  State: number;
}

/** One element of `data` of `banklist`; the card number is its last four digits only. */
export interface BankCardRecord {
  Id: number;
  BankName: string;
  CardNo: string;
  /** 0 marks the default card, 1 any other. */
  DefaultFlag: number;
  /** 0 under review, 1 certified, 2 refused. */
  State: number;
}

/** `data` of `AlipayInfo`: the bound Alipay account. */
export interface AlipayRecord {
  Account: string;
  Name: string;
  Id: number;
  /** 0 under review, 1 certified, 2 refused. */
  State: number;
}
