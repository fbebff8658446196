import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver, type AppDriver as Driver, type Probe } from '../testing/app-driver.ts';
import { sampleRelease } from '../testing/fake-updates.ts';
import { hostileVariants } from '../testing/hostile-replies.ts';
import { secureUpdate } from './secure-address.ts';
import { BUSY_MESSAGE, UPDATE_DONE, UPDATE_ERROR, UPDATE_FAILED } from './version-check.ts';

const NETWORK = '无法连接到服务器，请检查网络是否连接！';
const OFFER = { code: '001', s: true, t: 2, u: 'https://updates.test/1.3.1/', size: '3.2MB', v: '1.3.1' };
const TABS = ['main', 'find', 'myRoute', 'order', 'myCenter'] as const;

let app: Driver;
afterEach(() => app.dispose());

/** The frame with its five tabs; the home tab (or `tab`) runs the check. */
async function tabChecking(reply: object, tab: (typeof TABS)[number] = 'main', secure = true) {
  app = new AppDriver({ signedIn: { id: '7', token: 't' }, secure });
  app.service.on('checkVersion', reply as never);
  const frame = await app.open('tabMain', 'tabMain.html');
  const screen = app.screen(`${tab}.html`);
  screen.ref!.send('checkVersion');
  await app.settle();
  return { frame, screen };
}

const layers = (s: Probe) => ({
  dialog: s.shown('version_box'),
  progress: s.shown('Progress_box'),
  dim: s.shown('backdrops'),
});

describe('the version check', () => {
  it.each(TABS)(
    'on %s.html: posts the installed version and shows the dialog, dimming the frame',
    async (tab) => {
      const { frame, screen } = await tabChecking(OFFER, tab);
      expect(app.service.last('checkVersion')!.fields).toEqual({
        action: 'checkVersion',
        appid: 'veldan.driver',
        version: '1.3.0',
      });
      expect(layers(screen)).toEqual({ dialog: true, progress: false, dim: true });
      expect([screen.text('version'), screen.text('fileSize')]).toEqual(['1.3.1', '3.2MB']);
      expect(screen.text('version_box')).toContain(
        '温馨提示：请您先更新再进行操作，若不及时更新可能导致部分功能无法正常使用',
      );
      expect(frame.shown('indexbackdrop')).toBe(true);
    },
  );

  it('on the login screen once it is ready, taking down its overlay', async () => {
    app = new AppDriver();
    app.service.on('checkVersion', OFFER);
    const login = await app.open('login', 'login');
    await app.advance(0);
    expect(layers(login)).toEqual({ dialog: true, progress: false, dim: true });
    expect(login.shown('backdrop')).toBe(false);
  });

  it('holds the keyboard on the login screen: a modal dialog with focus, the form and 登录 inert', async () => {
    app = new AppDriver();
    app.service.on('checkVersion', OFFER);
    const login = await app.open('login', 'login');
    await app.advance(0);
    const box = login.$('version_box')!;
    expect(['role', 'aria-modal', 'aria-labelledby'].map((a) => box.getAttribute(a))).toEqual([
      'dialog',
      'true',
      'version_title',
    ]);
    expect(login.root.activeElement).toBe(box);
    const inert = (id: string) => login.$(id)!.closest('[inert]') !== null;
    expect(['account', 'password', 'login', 'updateVersion'].map(inert)).toEqual([true, true, true, false]);
  });

  it('holds the whole frame under a tab’s dialog', async () => {
    const { frame, screen } = await tabChecking(OFFER);
    expect(screen.root.activeElement).toBe(screen.$('version_box'));
    expect(
      ['findOrder', 'defaultTab', 'title'].map((id) => frame.$(id)!.closest('[inert]') !== null),
    ).toEqual([true, true, true]);
  });

  it('hides the dialog and the screen dim layer on "s" false, leaving the frame dim layer as it is', async () => {
    const { frame, screen } = await tabChecking(OFFER);
    app.service.on('checkVersion', { code: '001', s: false });
    screen.ref!.send('checkVersion');
    await app.settle();
    expect(layers(screen)).toEqual({ dialog: false, progress: false, dim: false });
    expect(frame.shown('indexbackdrop')).toBe(true);
  });

  it.each([false, 0, null, ''])('offers nothing on "s" %j', async (s) => {
    const { frame, screen } = await tabChecking({ ...OFFER, s });
    expect(layers(screen)).toEqual({ dialog: false, progress: false, dim: false });
    expect(frame.shown('indexbackdrop')).toBe(false);
    expect(app.dialogs.shown).toEqual([]);
  });

  it.each([
    ['another code', { code: '-001', message: 'x' }, BUSY_MESSAGE],
    ['a lost connection', { failure: true }, NETWORK],
  ])('on %s: a toast, and the screen stays usable', async (_case, reply, toast) => {
    const { screen } = await tabChecking(reply);
    expect(app.dialogs.toasts).toEqual([toast]);
    expect(layers(screen)).toEqual({ dialog: false, progress: false, dim: false });
  });

  it('type "1" as text opens the address in the system browser and keeps the client blocked', async () => {
    const { frame, screen } = await tabChecking({ ...OFFER, t: '1', u: 'https://updates.test/page' });
    await screen.tap('updateVersion');
    await screen.tap('updateVersion');
    expect(app.runtime.chrome.opened).toEqual(['https://updates.test/page']);
    expect(app.runtime.updates.downloader.started).toEqual([]);
    expect(layers(screen)).toEqual({ dialog: true, progress: false, dim: true });
    expect(frame.shown('indexbackdrop')).toBe(true);
  });

  it.each([
    ['an empty type', { t: '' }],
    ['an empty address', { u: '' }],
    ['a browser address that is no web address', { t: 1, u: 'javascript:alert(1)' }],
  ])('%s: the error alert, then a restart', async (_case, change) => {
    const { screen } = await tabChecking({ ...OFFER, ...change });
    await screen.tap('updateVersion');
    expect(app.dialogs.alerts.map((a) => a.text)).toEqual([UPDATE_ERROR]);
    await app.answerAlert();
    expect(app.runtime.chrome.restarts).toBe(1);
    expect(app.runtime.updates.downloader.started).toEqual([]);
    expect(app.runtime.chrome.opened).toEqual([]);
  });

  it('two quick taps start one download; the bar shows whole percentages, 100% once installed', async () => {
    const { frame, screen } = await tabChecking(OFFER);
    const { downloader, verifier, installer } = app.runtime.updates;
    await screen.tap('updateVersion');
    await screen.tap('updateVersion');
    expect(downloader.started.map((d) => d.url)).toEqual([OFFER.u]);
    expect(layers(screen)).toEqual({ dialog: false, progress: true, dim: true });
    expect(screen.text('numProcess')).toBe('0%');

    const bar = () => (screen.$('updateProgress') as HTMLElement).style.width;
    downloader.last.progress(0, undefined);
    await app.settle();
    expect(screen.$('updateProgress')?.parentElement?.classList.contains('indeterminate')).toBe(true);
    expect(screen.text('numProcess')).toBe('0%');
    downloader.last.progress(1, 3);
    await app.settle();
    expect([screen.text('numProcess'), bar()]).toEqual(['33%', '33%']);
    downloader.last.progress(2, 3);
    await app.settle();
    expect([screen.text('numProcess'), bar()]).toEqual(['67%', '67%']);

    const release = sampleRelease();
    downloader.last.end({ status: 200, release });
    await app.settle();
    expect(verifier.checked).toEqual([release]);
    expect(installer.installed).toEqual([release]);
    expect(screen.text('numProcess')).toBe('100%');
    expect(layers(screen)).toEqual({ dialog: false, progress: false, dim: false });
    expect(frame.shown('indexbackdrop')).toBe(false);
    expect(app.dialogs.alerts.map((a) => a.text)).toEqual([UPDATE_DONE]);
    expect(app.runtime.chrome.restarts).toBe(0);
    await app.answerAlert();
    expect(app.runtime.chrome.restarts).toBe(1);
  });

  it('a check arriving while the update runs changes nothing', async () => {
    const { screen } = await tabChecking(OFFER);
    await screen.tap('updateVersion');
    app.service.on('checkVersion', { code: '001', s: false });
    screen.ref!.send('checkVersion');
    await app.settle();
    expect(app.service.sent('checkVersion')).toHaveLength(1);
    expect(layers(screen)).toEqual({ dialog: false, progress: true, dim: true });
  });

  it.each([
    ['a download ending with another status', { status: 404 }, true, true],
    ['a lost connection during the download', { status: 0 }, true, true],
    ['a release that fails the verification', { status: 200, release: sampleRelease() }, false, true],
    ['a failed installation', { status: 200, release: sampleRelease() }, true, false],
  ])('%s: the failure alert, nothing installed, then a restart', async (_case, end, verifies, installs) => {
    const { frame, screen } = await tabChecking(OFFER);
    const { downloader, verifier, installer } = app.runtime.updates;
    verifier.answer = verifies;
    installer.answer = installs;
    await screen.tap('updateVersion');
    downloader.last.progress(5, 10);
    await app.settle();
    downloader.last.end(end as never);
    await app.settle();
    if (!verifies) expect(installer.installed).toEqual([]);
    expect(screen.text('numProcess')).toBe('50%');
    expect(layers(screen)).toEqual({ dialog: false, progress: false, dim: false });
    expect(frame.shown('indexbackdrop')).toBe(false);
    expect(app.dialogs.alerts.map((a) => a.text)).toEqual([UPDATE_FAILED]);
    await app.answerAlert();
    expect(app.runtime.chrome.restarts).toBe(1);
  });

  it('shows the installed version the runtime reports', async () => {
    app = new AppDriver();
    app.runtime.updates.installer.version = '1.3.1';
    app.service.on('checkVersion', { code: '001', s: false });
    await app.open('login', 'login');
    await app.advance(0);
    expect(app.service.last('checkVersion')!.fields.version).toBe('1.3.1');
  });
});

describe('the version check from an insecure address', () => {
  it('tells once per run that a release to install needs a secure address, never blocking or restarting', async () => {
    const { frame, screen } = await tabChecking(OFFER, 'main', false);
    expect(layers(screen)).toEqual({ dialog: false, progress: false, dim: false });
    expect(frame.shown('indexbackdrop')).toBe(false);
    expect(app.dialogs.alerts.map((a) => [a.text, a.title])).toEqual([[secureUpdate('1.3.1'), '提示']]);
    await app.answerAlert();

    // Each tab switch checks again: the same version is not told again, on any tab.
    for (const tab of TABS) {
      app.screen(`${tab}.html`).ref!.send('checkVersion');
      await app.settle();
    }
    expect(app.service.sent('checkVersion')).toHaveLength(1 + TABS.length);
    expect(app.dialogs.shown).toEqual([`alert: ${secureUpdate('1.3.1')}`]);
    expect(app.runtime.updates.downloader.started).toEqual([]);
    expect(app.runtime.chrome.restarts).toBe(0);

    app.service.on('checkVersion', { ...OFFER, v: '1.3.2' });
    screen.ref!.send('checkVersion');
    await app.settle();
    expect(app.dialogs.shown.at(-1)).toBe(`alert: ${secureUpdate('1.3.2')}`);
  });

  it('still offers a download page, which the system browser opens from any address', async () => {
    const { screen } = await tabChecking({ ...OFFER, t: 1, u: 'https://updates.test/page' }, 'main', false);
    expect(layers(screen)).toEqual({ dialog: true, progress: false, dim: true });
    await screen.tap('updateVersion');
    expect(app.runtime.chrome.opened).toEqual(['https://updates.test/page']);
    expect(app.dialogs.alerts).toEqual([]);
  });
});

describe('a checkVersion reply of the wrong kind', () => {
  it.each(hostileVariants(OFFER))(
    '$path: no fault, and the button does one of its three things',
    async ({ reply }) => {
      const { screen } = await tabChecking(reply);
      if (!screen.shown('version_box')) return;
      await screen.tap('updateVersion');
      const did = [
        app.dialogs.alerts.length,
        app.runtime.chrome.opened.length,
        app.runtime.updates.downloader.started.length,
      ];
      expect(did.reduce((a, b) => a + b)).toBe(1);
    },
  );
});
