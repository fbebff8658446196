// Every action's reply, by the catalogue's name. A reply always has its `code`; every other field is
// optional, because a refusal ({ code, message }) is a reply of the same action. The service's
// handlers return exactly these shapes; the client reads them as `Untrusted<ReplyOf<K>>`.
import type { ActionName } from './actions.ts';
import type {
  AlipayRecord,
  BankCardRecord,
  CentreRecord,
  CertificateRecord,
  DriverProfileRecord,
  FreightOrderDetailRecord,
  FreightOrderListRecord,
  FundMovementRecord,
  FundRecord,
  HeldOrderRecord,
  IncomeMonthRecord,
  OrderPhotoRecord,
  TripMatchRecord,
  TripRecord,
  VehicleRecord,
  WithdrawalRecord,
} from './records.ts';

/** What every reply carries; an action that answers nothing else replies just this. */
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
  /** The shipper's phone; empty while the order is not the driver's. */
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

export interface TripMatchesReply extends BaseReply {
  list?: TripMatchRecord[];
}

export interface CertificateListReply extends BaseReply {
  data?: CertificateRecord[];
}

export interface CentreReply extends BaseReply {
  data?: CentreRecord[];
}

/** `uploadphoto` and `QrCode`: `data` is the absolute address of the picture. */
export interface PictureReply extends BaseReply {
  data?: string;
}

export interface DriverProfileReply extends BaseReply {
  data?: DriverProfileRecord[];
}

export interface VehicleReply extends BaseReply {
  data?: VehicleRecord;
}

export interface FundReply extends BaseReply {
  data?: FundRecord;
}

export interface FundDetailReply extends BaseReply {
  data?: FundMovementRecord[];
}

/** The last six months' income, oldest first, every month present. */
export interface IncomeMonthsReply extends BaseReply {
  data?: IncomeMonthRecord[];
}

export interface WithdrawalListReply extends BaseReply {
  data?: WithdrawalRecord[];
}

/** What the withdrawal form starts from. */
export interface WithdrawInfoReply extends BaseReply {
  /** The available balance, yuan text grouped in threes ("1,234.50"). */
  t?: string;
  /** 1 when there is a certified card to pay to, else 0. */
  ih?: number;
  /** That card's bank name, its last four digits and its id; empty without a card. */
  bn?: string;
  ws?: string;
  bh?: number | '';
  /** The driver's mobile number, for the SMS code. */
  p?: string;
}

export interface AlipayInfoReply extends BaseReply {
  data?: AlipayRecord;
}

export interface BankCardListReply extends BaseReply {
  data?: BankCardRecord[];
}

/** `GetPhone`: the driver's mobile number. */
export interface PhoneReply extends BaseReply {
  p?: string;
}

// Refuses a map that misses an action or names one the catalogue does not have.
type EveryAction<
  T extends { [K in ActionName]: BaseReply } & { [K in Exclude<keyof T, ActionName>]: never },
> = T;

/** The reply of each action. */
export type Replies = EveryAction<{
  login: LoginReply;
  checkVersion: CheckVersionReply;
  order: FreightListReply;
  orderphoto: OrderPhotoReply;
  imgcode: BaseReply;
  sendcode: BaseReply;
  save: BaseReply;
  picture: BaseReply;
  verifycode: BaseReply;
  forget: BaseReply;
  sendmimgcode: BaseReply;
  grab: BaseReply;
  orderdetail: OrderDetailReply;
  orderstate: BaseReply;
  memberOrder: HeldOrderListReply;
  trip: TripListReply;
  deltrip: BaseReply;
  addtrip: BaseReply;
  certlist: CertificateListReply;
  certPhoto: BaseReply;
  changePassword: BaseReply;
  getphoto: CentreReply;
  uploadphoto: PictureReply;
  driver: DriverProfileReply;
  saveinfo: BaseReply;
  car: VehicleReply;
  addcar: BaseReply;
  QrCode: PictureReply;
  fund: FundReply;
  banklistInfo: WithdrawInfoReply;
  submitWithdraw: BaseReply;
  AlipayInfo: AlipayInfoReply;
  WithdrawList: WithdrawalListReply;
  FundDetail: FundDetailReply;
  incomeMonths: IncomeMonthsReply;
  banklist: BankCardListReply;
  delcard: BaseReply;
  SetDefault: BaseReply;
  bank: BaseReply;
  Alipay: BaseReply;
  GetPhone: PhoneReply;
  modifyTranPassword: BaseReply;
  LoginPwd: BaseReply;
  ResetTranPwd: BaseReply;
  tripMatches: TripMatchesReply;
}>;

export type ReplyOf<K extends ActionName> = Replies[K];

type Element<T> = T extends readonly (infer E)[] ? E : T;
type RecordIn<R, F extends string> = F extends keyof R
  ? Element<NonNullable<R[F]>> extends infer E extends object
    ? E
    : never
  : never;

/**
 * The record of an action's `data`, one element where `data` is a list: `DataOf<'fund'>` is
 * `FundRecord`, `DataOf<'banklist'>` is `BankCardRecord`; never where `data` is no record.
 */
export type DataOf<K extends ActionName> = RecordIn<ReplyOf<K>, 'data'>;

/** One row of an action's `list`: `ListRowOf<'trip'>` is `TripRecord`. */
export type ListRowOf<K extends ActionName> = RecordIn<ReplyOf<K>, 'list'>;
