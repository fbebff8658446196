// The service's action protocol: every action the client posts, its endpoint and its fields (its
// reply is in `replies.ts`).
// Both the client and the reference service import this file, so the two cannot drift apart.

/** The three paths on the service host; fixed by the service. */
export const PATHS = {
  public: 'default.aspx',
  member: 'index.aspx',
  captcha: 'GetCode.aspx',
} as const;

export type Endpoint = 'public' | 'member';

/**
 * Reply codes the client compares `code` with. Meaning varies per action; see each action's handler
 * (`EMPTY` is "no freight found" on the market list but "taken by another driver" on grab).
 */
export const Code = {
  OK: '001',
  NOTHING: '002',
  EMPTY: '-002',
  EXPIRED: '999',
  FAILED: '-001',
  NO_VEHICLE_LICENCE: '-003',
  NO_DRIVING_LICENCE: '-004',
  NO_RESIDENCE: '-005',
  DISABLED: '003',
  NO_ACCOUNT: '004',
} as const;
export type ReplyCode = (typeof Code)[keyof typeof Code];

/** SMS purposes (`b`) of the code actions. */
export const SmsPurpose = { register: '0', recoverLogin: '1', tradePassword: '2', withdraw: '3' } as const;

export interface ActionDef<F extends string = string> {
  readonly endpoint: Endpoint;
  /** The wire name, in the service's own mixed case. */
  readonly action: string;
  /** Fields beside `action` (and beside `id` and `token` on the member endpoint). */
  readonly fields: readonly F[];
}

// The field names stay literal types, so that `FieldsOf<'grab'>` is exactly `{ orderid }`.
const pub = <const F extends string[]>(action: string, ...fields: F): ActionDef<F[number]> => ({
  endpoint: 'public',
  action,
  fields,
});
const mem = <const F extends string[]>(action: string, ...fields: F): ActionDef<F[number]> => ({
  endpoint: 'member',
  action,
  fields,
});

/**
 * The index of actions. Keys are unique names for code; `action` is the wire name (the same wire name
 * on both endpoints is two actions: `order` and `memberOrder`).
 */
export const actions = {
  login: pub('login', 'p', 'isexpire', 'pwd', 'no'),
  checkVersion: pub('checkVersion', 'appid', 'version'),
  // `from` and `to` (optional, both or neither): pick-up windows overlapping this departure window.
  order: pub('order', 'start', 'end', 'time', 'size', 'from', 'to'),
  orderphoto: pub('orderphoto', 'orderid'),
  imgcode: pub('imgcode', 'p', 'c'),
  sendcode: pub('sendcode', 'c', 'p', 'b'),
  save: pub('save', 'p', 'c', 'pwd', 'referrer', 'usertype'),
  picture: pub('picture', 'c'),
  verifycode: pub('verifycode', 'c', 'p', 'b'),
  forget: pub('forget', 'p', 'pwd'),
  sendmimgcode: pub('sendmimgcode', 'c', 'p', 'b', 'yzm'),
  grab: mem('grab', 'orderid'),
  orderdetail: mem('orderdetail', 'orderid'),
  orderstate: mem('orderstate', 'orderid', 'state'),
  memberOrder: mem('order', 'size', 'index'),
  trip: mem('trip', 'isUp', 'index', 'size'),
  deltrip: mem('deltrip', 'tripid'),
  addtrip: mem(
    'addtrip',
    'landstart',
    'landstartcode',
    'landend',
    'landendcode',
    'timestart',
    'timeend',
    'startaddr',
    'startzuobiao',
    'endaddr',
    'endzuobiao',
  ),
  certlist: mem('certlist', 't'),
  certPhoto: mem('certPhoto', 'pic', 't'),
  changePassword: mem('changePassword', 'old', 'new'),
  getphoto: mem('getphoto'),
  uploadphoto: mem('uploadphoto', 'base64'),
  driver: mem('driver'),
  saveinfo: mem('saveinfo', 'name', 'linkman', 'linkmantel', 'homeaddress', 'addrdtl', 'homecode', 'zuobiao'),
  car: mem('car'),
  addcar: mem('addcar', 'car', 'load', 'standard', 'long', 'width', 'height', 'type', 'due', 'remaik'),
  QrCode: mem('QrCode'),
  fund: mem('fund'),
  banklistInfo: mem('banklistInfo'),
  submitWithdraw: mem('submitWithdraw', 'c', 'p', 'b', 'bankCardId', 'amount', 'acctype', 'pwd', 'accName'),
  AlipayInfo: mem('AlipayInfo'),
  WithdrawList: mem('WithdrawList', 'pageindex', 'pagesize'),
  FundDetail: mem('FundDetail', 'pageindex', 'pagesize'),
  incomeMonths: mem('incomeMonths'),
  banklist: mem('banklist'),
  delcard: mem('delcard', 'cardid'),
  SetDefault: mem('SetDefault', 'cardid'),
  bank: mem('bank', 'name', 'card', 'bank', 'open', 'province', 'city'),
  Alipay: mem('Alipay', 'name', 'account'),
  GetPhone: mem('GetPhone'),
  modifyTranPassword: mem('modifyTranPassword', 'old', 'newpwd', 'p', 'c'),
  LoginPwd: mem('LoginPwd', 'pwd'),
  ResetTranPwd: mem('ResetTranPwd', 'TPwd', 'TPwd2'),
  tripMatches: mem('tripMatches'),
} as const satisfies Record<string, ActionDef>;

export type ActionName = keyof typeof actions;

/** The names of an action's own fields (`'orderid'` for `grab`). */
export type FieldName<K extends ActionName> = (typeof actions)[K]['fields'][number];

/** Values as they go on the wire: texts; booleans and numbers are turned into their text form. */
export type FieldValue = string | number | boolean | null | undefined;
export type Fields = Record<string, FieldValue>;

/** What a client posts for an action: only its own fields, each optional (an absent one is not sent). */
export type FieldsOf<K extends ActionName> = { [F in FieldName<K>]?: FieldValue };

/** What a service handler receives for an action: each of its fields as text, or absent. */
export type ReceivedFields<K extends ActionName> = { readonly [F in FieldName<K>]?: string };

// Every request of the service looks its action up: by endpoint and wire name, built once.
const byWireName: Record<Endpoint, Map<string, ActionName>> = { public: new Map(), member: new Map() };
for (const [name, def] of Object.entries(actions) as [ActionName, ActionDef][]) {
  const names = byWireName[def.endpoint];
  // The first entry wins, as a scan in catalogue order would find it.
  if (!names.has(def.action)) names.set(def.action, name);
}

/** The wire name of an action, looked up from the endpoint it arrives on. */
export function findAction(endpoint: Endpoint, wireName: string): ActionName | undefined {
  return byWireName[endpoint].get(wireName);
}
