// The catalogue of screens: every page with the commands and events it receives, and every screen id
// with the page it opens. Senders and receivers are both checked against it, so a renamed command or
// a payload of another shape fails the build (as protocol/actions.ts does for the service's actions).
//
// A command's arguments are texts; an event's payload is a plain record (structured-cloned on the way).
// `undefined` as a payload means the event carries none.

/**
 * A search of the freight list: origin and destination codes, a departure time, and optionally a
 * departure window (`from`, `to`: the orders whose pick-up window overlaps it, as a trip's matches).
 */
export type FreightSearch =
  | [start: string, end: string, time: string]
  | [start: string, end: string, time: string, from: string, to: string];

/** Each page: what it receives. Pages without a screen yet are listed so that their openers type-check. */
export interface PageCatalogue {
  index: Messages;
  login: Messages;
  tabMain: Messages<
    {
      openbackDrop: [];
      closebackDrop: [];
      /** Selects the freight tab loaded with this search in place of the unfiltered list. */
      searchFreight: FreightSearch;
    },
    { gohome: undefined; findOrder: undefined; myRoute: undefined; order: undefined; myCenter: undefined }
  >;
  main: Messages<Empty, { checkVersion: undefined }>;
  find: Messages<{ init: []; preload: []; search: FreightSearch }, { checkVersion: undefined }>;
  myRoute: Messages<{ pullUp: []; clear: []; pulldownRefresh: [] }, { checkVersion: undefined }>;
  order: Messages<{ pullUp: []; RefreshPage: [] }, { checkVersion: undefined }>;
  myCenter: Messages<
    { userinfo: []; setUserPhoto: [url: string]; setUserName: [name: string] },
    { checkVersion: undefined }
  >;
  /** `type` 1: an open order (grab); 2: an order the driver holds. */
  detail: Messages<Empty, { GoodsDetail: { id: string; type: 1 | 2 } }>;
  tips: Messages;
  tips2: Messages<{ orderid: [id: string] }>;
  SearchBusiness: Messages;
  /** `place` is "start" for the origin, else the destination; `value` is "lon,lat". */
  xc: Messages<{ ZuoBiao: [place: string, value: string] }>;
  maps: Messages;
  'Guide/findGuide': Messages;
  'Guide/note': Messages;
  /** `zuobiao`: the residence's map position, "lon,lat". */
  myInfor: Messages<{ zuobiao: [value: string] }, { init: undefined }>;
  map: Messages;
  myCar: Messages;
  // Pages that receive no command or event.
  setting: Messages;
  FindPwd: Messages;
  reg: Messages;
  vehicleLisence: Messages;
  driverLisence: Messages;
  // The wallet.
  'Wallet/myPurse': Messages<Empty, { myPurse: undefined }>;
  'Wallet/PFundsDetail': Messages;
  'Wallet/fundsDetail': Messages;
  'Wallet/withdraw': Messages;
  /** `changeBankCard(text, id)`: the card the driver picked in the card list. */
  'Wallet/apply': Messages<{ changeBankCard: [text: string, id: string] }>;
  /** `wdType` 0 bank card, 1 Alipay; `money` the amount text as sent. */
  'Wallet/applySuccess': Messages<Empty, { success: { wdType: number; money: string } }>;
  /** Opened with the extra `page` = apply to pick the card the withdrawal is paid to. */
  bank: Messages<{ pullrefre: [] }>;
  renzheng: Messages;
  'lisence/Alipay': Messages;
  'FindPwd/findTradePwd': Messages;
  /** Registration step 2: `p` and `c` as typed in step 1; `recommended` fills the referrer. */
  reg2: Messages<{ recommended: [mobile: string] }, { reg: { p: string; c: string } }>;
  'Help/userAgree': Messages;
  barcode: Messages;
  /** Opened with the extra `m`, the mobile number proved in step 1. */
  FindPwd2: Messages;
  myRZ: Messages;
  upload: Messages;
  inviteFriend: Messages;
  'FindPwd/changePwd': Messages;
  'FindPwd/findTradePwdS': Messages;
  'FindPwd/findTradePwdT': Messages;
}

/** Screen id -> the page it opens. Ids are exact: `find.html` and `find` are different screens. */
export interface ScreenIds {
  index: 'index';
  login: 'login';
  'tabMain.html': 'tabMain';
  'main.html': 'main';
  'find.html': 'find';
  'myRoute.html': 'myRoute';
  'order.html': 'order';
  'myCenter.html': 'myCenter';
  detail: 'detail';
  tips: 'tips';
  tips2: 'tips2';
  SearchBusiness: 'SearchBusiness';
  maps: 'maps';
  'findGuide.html': 'Guide/findGuide';
  'note.html': 'Guide/note';
  myInfor: 'myInfor';
  map: 'map';
  myCar: 'myCar';
  setting: 'setting';
  xc: 'xc';
  FindPwd: 'FindPwd';
  reg: 'reg';
  vehicleLisence: 'vehicleLisence';
  driverLisence: 'driverLisence';
  myPurse: 'Wallet/myPurse';
  PFundsDetail: 'Wallet/PFundsDetail';
  'fundsDetail.html': 'Wallet/fundsDetail';
  withdraw: 'Wallet/withdraw';
  apply: 'Wallet/apply';
  'applySuccess.html': 'Wallet/applySuccess';
  bank: 'bank';
  Alipay: 'lisence/Alipay';
  findTradePwd: 'FindPwd/findTradePwd';
  reg2: 'reg2';
  userAgree: 'Help/userAgree';
  'barcode.html': 'barcode';
  FindPwd2: 'FindPwd2';
  myRZ: 'myRZ';
  upload: 'upload';
  inviteFriend: 'inviteFriend';
  changePwd: 'FindPwd/changePwd';
  renzheng: 'renzheng';
  findTradePwdS: 'FindPwd/findTradePwdS';
  findTradePwdT: 'FindPwd/findTradePwdT';
}

type Empty = Record<never, never>;

interface Messages<
  C extends Record<string, string[]> = Empty,
  E extends Record<string, Record<string, unknown> | undefined> = Empty,
> {
  commands: C;
  events: E;
}

export type PageName = keyof PageCatalogue;
export type ScreenId = keyof ScreenIds;
export type PageOf<I extends ScreenId> = ScreenIds[I];

export type CommandName<P extends PageName> = keyof PageCatalogue[P]['commands'] & string;
export type EventName<P extends PageName> = keyof PageCatalogue[P]['events'] & string;

export type CommandArgs<P extends PageName, C extends CommandName<P>> = PageCatalogue[P]['commands'][C] &
  string[];

/** The arguments of `send` after the event name: none, or the payload. */
export type PayloadArgs<
  P extends PageName,
  E extends EventName<P>,
> = PageCatalogue[P]['events'][E] extends infer T ? ([T] extends [undefined] ? [] : [payload: T]) : never;

/** The handlers a screen of page P must have: one per command and event of the catalogue. */
export interface Handlers<P extends PageName> {
  commands: { [C in CommandName<P>]: (...args: CommandArgs<P, C>) => unknown };
  events: {
    [E in EventName<P>]: (
      payload: PageCatalogue[P]['events'][E] extends infer T ? ([T] extends [undefined] ? object : T) : never,
    ) => unknown;
  };
}
