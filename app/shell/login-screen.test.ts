import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { Back, Screen, type ScreenClass } from '../core/screen.ts';
import { AppDriver } from '../testing/app-driver.ts';
import { hostileVariants } from '../testing/hostile-replies.ts';
import { SECURE_START } from '../ui/secure-address.ts';
import { shellPages } from './pages.ts';

const NETWORK = '无法连接到服务器，请检查网络是否连接！';
const seen: string[] = [];

/** Stands in for the frame: notes each gohome and whether it was already shown when it arrived. */
class FrameStub extends Screen<object> {
  static page = 'tabMain';
  back = Back.Disabled;
  state = {};
  events = { gohome: () => seen.push(`gohome, frame visible: ${this.ctx.screens.self.visible}`) };
  view() {
    return html`<p>frame</p>`;
  }
}

const opened = (page: string) =>
  (async () =>
    class extends Screen<object> {
      static page = page;
      state = {};
      override ready() {
        seen.push(`opened ${page}`);
      }
      view() {
        return html`<p>${page}</p>`;
      }
    }) as () => Promise<ScreenClass>;

const registry = {
  login: shellPages.login!,
  tabMain: async () => FrameStub,
  FindPwd: opened('FindPwd'),
  reg: opened('reg'),
};

let app: AppDriver;
/** The service has no newer version: the check the screen runs when ready shows nothing. */
function booted(options: ConstructorParameters<typeof AppDriver>[0]) {
  const driver = new AppDriver(options);
  driver.service.on('checkVersion', { code: '001', s: false });
  return driver;
}
afterEach(() => {
  app.dispose();
  seen.length = 0;
});

async function loginWithFrame() {
  app = booted({ registry });
  await app.preload('tabMain', 'tabMain.html');
  return app.open('login', 'login');
}

async function fill(login: Awaited<ReturnType<typeof loginWithFrame>>, account: string, password: string) {
  await login.type('account', account);
  await login.type('password', password);
}

describe('login screen', () => {
  it('clears the whole store when it becomes ready, closes the splash after 300 ms, keeps the back key', async () => {
    app = booted({ registry, signedIn: { id: '7', token: 't', mobile: '138' } });
    app.store.set('MessageClose', 'close');
    const login = await app.open('login', 'login');
    expect(app.runtime.storage.map.size).toBe(0);
    expect(app.runtime.chrome.statusBar).toBe('light');
    await app.advance(0);
    expect(app.service.last('checkVersion')!.fields).toEqual({
      action: 'checkVersion',
      appid: 'veldan.driver',
      version: '1.3.0',
    });
    await app.advance(299);
    expect(app.runtime.chrome.splashClosed).toBe(0);
    await app.advance(1);
    expect(app.runtime.chrome.splashClosed).toBe(1);
    await app.back();
    expect(login.visible).toBe(true);
  });

  it.each([
    { secure: false, note: SECURE_START },
    { secure: true, note: null },
  ])('secure $secure: the note that the offline start needs a secure address', async ({ secure, note }) => {
    app = booted({ registry, secure });
    const login = await app.open('login', 'login');
    expect(login.$('secureNote')?.textContent ?? null).toBe(note);
    expect(login.shown('login')).toBe(true);
  });

  it('signs in: posts the fields as typed, stores the three keys in order, sends gohome, then shows the frame', async () => {
    const login = await loginWithFrame();
    app.store.set('MessageClose', 'close');
    app.service.on('login', { code: '001', userId: 42, token: 'tok-9' });
    await fill(login, ' 13800138000 ', 'pa ss');
    await login.check('autoLogin', true);
    await login.tap('login');

    expect(app.service.last('login')!.fields).toEqual({
      action: 'login',
      p: ' 13800138000 ',
      isexpire: 'true',
      pwd: 'pa ss',
      no: 'macNo',
    });
    expect([...app.runtime.storage.map]).toEqual([
      ['VELDAN_USERID', '42'],
      ['VELDAN_TOKEN', 'tok-9'],
      ['VELDAN_MOBILE', ' 13800138000 '],
    ]);
    expect(seen).toEqual(['gohome, frame visible: false']);
    expect(login.shown('backdrop')).toBe(true);

    await app.advance(99);
    expect(app.screen('tabMain.html').visible).toBe(false);
    await app.advance(1);
    expect(app.screen('tabMain.html').visible).toBe(true);
    expect(app.screen('login').loaded).toBe(false);
    expect(app.dialogs.toasts).toEqual([]);
  });

  it('sends isexpire false when the box stays unchecked, and blanks as typed', async () => {
    const login = await loginWithFrame();
    app.service.on('login', { code: '001', userId: '5', token: 't' });
    await fill(login, '   ', ' ');
    await login.tap('login');
    expect(app.service.last('login')!.fields).toMatchObject({ p: '   ', isexpire: 'false', pwd: ' ' });
  });

  it.each([
    ['', 'secret'],
    ['13800138000', ''],
    ['', ''],
  ])('refuses account %j with password %j without posting', async (account, password) => {
    const login = await loginWithFrame();
    await fill(login, account, password);
    await login.tap('login');
    expect(app.dialogs.toasts).toEqual(['用户名和密码均不能为空']);
    expect(app.service.sent('login')).toHaveLength(0);
    expect(login.shown('backdrop')).toBe(false);
  });

  it.each([
    ['a refusal with its message', { code: '-001', message: '密码错误' }, '密码错误'],
    ['another code with its message', { code: '002', message: '账号不存在' }, '账号不存在'],
    ['a success without a token', { code: '001', userId: 3 }, '服务器返回异常，请稍后重试'],
    ['a lost connection', { failure: true as const }, NETWORK],
    ['a body that is not JSON', { raw: '<html>' }, NETWORK],
  ])('on %s: hides the overlay, toasts, keeps the form and stores nothing', async (_, answer, toast) => {
    const login = await loginWithFrame();
    app.service.on('login', answer);
    const overlayUp = login.overlayAtDialogs();
    await fill(login, '13800138000', 'secret');
    await login.tap('login');
    expect(app.dialogs.toasts).toEqual([toast]);
    expect(overlayUp).toEqual([false]);
    expect(login.shown('backdrop')).toBe(false);
    expect(app.runtime.storage.map.size).toBe(0);
    expect((login.$('account') as HTMLInputElement).value).toBe('13800138000');
    expect((login.$('password') as HTMLInputElement).value).toBe('secret');
    expect(seen).toEqual([]);
    await app.advance(1000);
    expect(app.screen('login').visible).toBe(true);
  });

  it('without a frame (its code cannot be fetched): stores the credentials, toasts, and leaves the overlay up', async () => {
    app = booted({ registry: { ...registry, tabMain: () => Promise.reject(new Error('offline')) } });
    const login = await app.open('login', 'login');
    app.service.on('login', { code: '001', userId: 42, token: 'tok' });
    await fill(login, '13800138000', 'secret');
    await login.tap('login');
    await app.advance(500);
    expect(app.dialogs.toasts).toEqual(['登录失败，请退出重试！']);
    expect(app.store.token).toBe('tok');
    expect(login.shown('backdrop')).toBe(true);
    expect(login.shown('loadding')).toBe(true);
    expect(login.visible).toBe(true);
  });

  it('shows the overlay while the request is open', async () => {
    const login = await loginWithFrame();
    app.service.hold();
    app.service.on('login', { code: '-001', message: 'no' });
    await fill(login, 'a', 'b');
    await login.tap('login');
    expect(login.shown('backdrop')).toBe(true);
    app.service.release();
    await app.settle();
    expect(login.shown('backdrop')).toBe(false);
  });

  it('clears a field with its clear button', async () => {
    const login = await loginWithFrame();
    await fill(login, '138', 'pw');
    await login.tap('account-clear');
    expect((login.$('account') as HTMLInputElement).value).toBe('');
    expect(login.shown('account-clear')).toBe(false);
    expect(login.shown('password-clear')).toBe(true);
  });

  it.each([
    ['forgetPwd', 'FindPwd'],
    ['reg', 'reg'],
  ])('link %s opens %s once within 1500 ms, and again after', async (link, page) => {
    const login = await loginWithFrame();
    await login.tap(link);
    app.manager.find(page)?.close();
    await login.tap(link);
    await app.advance(1499);
    await login.tap(link);
    expect(seen).toEqual([`opened ${page}`]);
    await app.advance(1);
    app.manager.find(page)?.close();
    await login.tap(link);
    expect(seen).toEqual([`opened ${page}`, `opened ${page}`]);
  });
});

describe('login reply of the wrong kind', () => {
  const good = { code: '001', userId: 42, token: 'tok-9' };
  /** A value the service could mean as an id: only these sign in. */
  const plain = (v: unknown) => ['string', 'number', 'boolean'].includes(typeof v);

  it.each(hostileVariants(good))('$path: signs in with texts or refuses with a toast', async ({ reply }) => {
    const login = await loginWithFrame();
    app.service.on('login', reply);
    await fill(login, '13800138000', 'secret');
    await login.tap('login');
    if (app.dialogs.toasts.length === 0) {
      expect([plain(reply.userId), plain(reply.token)]).toEqual([true, true]);
      expect(app.store.userId).not.toBe('');
      expect(app.store.token).not.toBe('');
    } else {
      expect(app.runtime.storage.map.size).toBe(0);
    }
  });
});
