// The goods detail's shown texts and visibility, as pure functions of the `orderdetail` reply.
import type { FreightOrderDetailRecord, Untrusted } from '../../protocol/records.ts';
import { filledTextOf, textOf } from '../core/reply-read.ts';
import { perKmText, priceText } from '../core/text.ts';
import { mapLink, orderState, orderTime, stateWord, weightVolume } from './order-format.ts';
import { returnLoadCity } from './return-load.ts';

export interface DetailFields {
  orderNo: string;
  shipper: string;
  fromRegion: string;
  fromAddress: string;
  fromPerson: string;
  fromMobile: string;
  toRegion: string;
  toAddress: string;
  toPerson: string;
  toMobile: string;
  insertTime: string;
  weightVolume: string;
  goodsType: string;
  carType: string;
  carLength: string;
  pieceSize: string;
  price: string;
  remark: string;
  ownerMobile: string;
  grabTime: string;
}

/** What is visible; set at the points the screen's behaviour names, not derived at each render. */
export interface DetailShown {
  stateBar: boolean;
  /** Detailed addresses, the four contact lines, and the block with the shipper's phone and grab time. */
  held: boolean;
  bar: boolean;
  grab: boolean;
  pickup: boolean;
  arrive: boolean;
  /** "联系发货方" and "联系收货方" in the bottom bar. */
  contacts: boolean;
  callOwner: boolean;
}

/** The numbers the call buttons dial. */
export interface CallNumbers {
  owner: string;
  sender: string;
  receiver: string;
}

const LOADING = '加载中...';

export function emptyFields(): DetailFields {
  return {
    orderNo: '',
    shipper: '',
    fromRegion: '',
    fromAddress: '',
    fromPerson: '',
    fromMobile: '',
    toRegion: '',
    toAddress: '',
    toPerson: '',
    toMobile: '',
    insertTime: '',
    weightVolume: '',
    goodsType: '',
    carType: '',
    carLength: '',
    pieceSize: '',
    price: '',
    remark: '',
    ownerMobile: '',
    grabTime: '',
  };
}

/** While an order loads; the order number and the goods type keep the previous order's text. */
export function placeholderFields(previous: DetailFields): DetailFields {
  return {
    orderNo: previous.orderNo,
    goodsType: previous.goodsType,
    shipper: LOADING,
    fromRegion: LOADING,
    fromAddress: LOADING,
    fromPerson: LOADING,
    fromMobile: LOADING,
    toRegion: LOADING,
    toAddress: LOADING,
    toPerson: LOADING,
    toMobile: LOADING,
    carType: LOADING,
    carLength: LOADING,
    pieceSize: LOADING,
    remark: LOADING,
    ownerMobile: LOADING,
    weightVolume: '0千克/0方',
    insertTime: '0000-00-00 00:00',
    grabTime: '0000-00-00 00:00',
    price: '￥0.00',
  };
}

/** The `orderdetail` record and the reply's `mobile`. */
export type DetailRecord = Untrusted<FreightOrderDetailRecord>;

export function detailFields(data: DetailRecord, mobile: unknown): DetailFields {
  const length = filledTextOf(data.PerGoodsLong);
  return {
    orderNo: filledTextOf(data.OrderNo),
    shipper: filledTextOf(data.FahuoName),
    fromRegion: filledTextOf(data.FahuoCodeName),
    fromAddress: filledTextOf(data.FahuoAddress),
    fromPerson: textOf(data.FahuoPerson),
    fromMobile: textOf(data.FahuoMobile),
    toRegion: filledTextOf(data.ShouhuoCodeName),
    toAddress: filledTextOf(data.ShouhuoAddress),
    toPerson: textOf(data.ShouhuoPerson),
    toMobile: textOf(data.ShouhuoMobile),
    insertTime: orderTime(data.InsertTime),
    weightVolume: weightVolume(data.GoodsWeight, data.GoodsVolume),
    goodsType: filledTextOf(data.GoodsType),
    carType: filledTextOf(data.CarType),
    carLength: length === '' ? '' : `${length}米`,
    pieceSize: [data.PerGoodsLong, data.PerGoodsWidth, data.PerGoodsHeight].map((v) => textOf(v)).join('*'),
    price: priceText(data.DriverPrice),
    remark: filledTextOf(data.Remaik),
    ownerMobile: textOf(mobile),
    grabTime: orderTime(filledTextOf(data.UpdateTime)),
  };
}

export const HIDDEN: DetailShown = {
  stateBar: false,
  held: false,
  bar: false,
  grab: false,
  pickup: false,
  arrive: false,
  contacts: false,
  callOwner: false,
};

/** Visibility once the order's reply has been applied. */
export function shownFor(open: boolean, state: unknown): DetailShown {
  if (open) return { ...HIDDEN, bar: true, grab: true };
  const n = orderState(state);
  const active = n === 3 || n === 4;
  return {
    ...HIDDEN,
    stateBar: true,
    held: true,
    bar: active,
    contacts: active,
    callOwner: active,
    pickup: n === 3,
    arrive: n === 4,
  };
}

export { stateWord };

export interface Photo {
  /** The picture's address as the service gave it ('' keeps the placeholder). */
  address: string;
  /** The image cache's local address, once it has the picture. */
  src: string;
}

/** What the screen offers beyond the order's own fields; all empty while an order loads. */
export interface DetailExtras {
  /** "￥6.30/公里" beside the price, or ''. */
  perKm: string;
  /** The destination city a return-load search starts from; '' hides "找回程货". */
  returnFrom: string;
  /** Map links of the held order's pickup and delivery addresses; '' shows the address as text. */
  fromMap: string;
  toMap: string;
}

export const NO_EXTRAS: DetailExtras = { perKm: '', returnFrom: '', fromMap: '', toMap: '' };

export function detailExtras(data: DetailRecord, open: boolean): DetailExtras {
  const perKm = perKmText(data.DriverPrice, data.Juli);
  if (open) return { ...NO_EXTRAS, perKm };
  return {
    perKm,
    returnFrom: returnLoadCity(data.State, data.ShouhuoCode),
    fromMap: mapLink(filledTextOf(data.FahuoCodeName), filledTextOf(data.FahuoAddress)),
    toMap: mapLink(filledTextOf(data.ShouhuoCodeName), filledTextOf(data.ShouhuoAddress)),
  };
}

export interface DetailState {
  extras: DetailExtras;
  orderId: string;
  open: boolean;
  fields: DetailFields;
  shown: DetailShown;
  stateWord: string;
  photos: Photo[];
  viewer: { shown: boolean; index: number };
}
