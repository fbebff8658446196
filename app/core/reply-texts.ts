// The texts screens say when a reply is missing or the login has run out. Each screen keeps the
// wording it has always shown, so there are several of each; they are named here once, and a screen
// picks its own by name.

/** No usable reply (no connection, a status that is not a success, a body that is not JSON). */
export const CONNECTION = {
  standard: '无法连接到服务器，请检查网络是否连接！',
  /** The wallet overview and the trade-password screens. */
  noTo: '无法连接服务器，请检查网络是否连接！',
  network: '无法连接网络，请检查网络是否连接！',
  refresh: '刷新失败,请检查网络是否连接！',
  load: '加载失败,请检查网络是否连接！',
  send: '发送失败,请检查网络是否连接!',
  operation: '操作失败，请检查网络是否连接！',
  add: '添加失败,请检查网络是否连接!',
  fetch: '获取失败，请检查网络是否连接！',
  // The wallet and its trade password.
  /** The trade-password code send (a full-width "！", unlike `send`). */
  sendWide: '发送失败,请检查网络是否连接！',
  /** The withdrawal's "确认", in the confirmation layer's error line. */
  operationYour: '操作失败，请检查您的网络是否连接！',
} as const;

/** "999" on a member action: the token is no longer valid. */
export const EXPIRED = {
  standard: '您的登陆已过期，请重新登陆！',
  /** 你登录已经超时: the trips and certification screens. */
  timedOutYou: '你登录已经超时，请重新登录',
  timedOutYouBang: '你登录已经超时，请重新登录！',
  timedOutComma: '您的登录已超时,请重新登陆！',
  timedOut: '您的登录已超时，请重新登录',
  timedOutBang: '您的登录已超时，请重新登录！',
  expiredLogin: '您的登录已过期，请重新登录！',
  expiredAscii: '您的登陆已过期,请重新登陆!',
  expiredMixed: '您的登陆已过期，请重新登录！',
  short: '登录已过期',
  retry: '登录超时，请退出重试！',
  relogin: '登录超时，请重新登录！',
  expiredBare: '登陆已过期,请重新登陆！',
  wallet: '登陆超时，请重新登陆！',
} as const;
