import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import { lifeRecorder } from '../testing/stand-ins.ts';
import { DEFAULT_NAME } from './my-centre.ts';
import { accountPages } from './pages.ts';

const NETWORK = '无法连接到服务器，请检查网络是否连接！';
const log: string[] = [];

const probe = (page: string) => lifeRecorder(page, log);

const registry = {
  ...accountPages,
  ...Object.fromEntries(
    ['myInfor', 'Wallet/myPurse', 'myRZ', 'myCar', 'Guide/findGuide', 'Guide/note', 'setting'].map((p) => [
      p,
      probe(p),
    ]),
  ),
  upload: probe('upload'),
  inviteFriend: probe('inviteFriend'),
};

let app: AppDriver;
afterEach(() => {
  app.dispose();
  log.length = 0;
});

async function centre(options: { setting?: boolean } = {}): Promise<Probe> {
  app = new AppDriver({ registry, signedIn: { id: '7', token: 't' } });
  if (options.setting) await app.preload('setting', 'setting');
  return app.preload('myCenter', 'myCenter.html');
}

const summary = (row: Record<string, unknown>) => ({ code: '001', data: [row] });

async function userinfo(c: Probe) {
  c.ref?.run('userinfo');
  await app.settle();
}

describe('my centre', () => {
  it('preloads the profile, the wallet and the certification hub, and waits under the overlay', async () => {
    const c = await centre();
    expect(log).toEqual(['created myInfor hidden', 'created Wallet/myPurse hidden', 'created myRZ hidden']);
    expect(c.shown('backdrop')).toBe(true);
    expect(c.text('userName')).toBe(`${DEFAULT_NAME},您好`);
  });

  it('shows the name and the avatar of getphoto; the overlay only before the first reply', async () => {
    const c = await centre();
    app.service.on(
      'getphoto',
      summary({ Photo: 'http://service.test/files/a.jpg', Mobile: '13800138000', Name: '张三' }),
    );
    await userinfo(c);
    expect(app.service.last('getphoto')?.fields).toEqual({ action: 'getphoto', id: '7', token: 't' });
    expect(c.text('userName')).toBe('张三,您好');
    expect(c.$('userPhoto')?.getAttribute('src')).toBe('cached:http://service.test/files/a.jpg');
    expect(c.shown('backdrop')).toBe(false);
    app.service.hold();
    c.ref?.run('userinfo');
    await app.settle();
    expect(c.shown('backdrop')).toBe(false);
    app.service.release();
    await app.settle();
    expect(app.service.sent('member:getphoto')).toHaveLength(2);
  });

  it('greets a driver without a name by the mobile number and keeps the avatar for an empty Photo', async () => {
    const c = await centre();
    const before = c.$('userPhoto')?.getAttribute('src');
    app.service.on('getphoto', summary({ Photo: '', Mobile: '13800138000', Name: '' }));
    await userinfo(c);
    expect(c.text('userName')).toBe('13800138000,您好');
    expect(c.$('userPhoto')?.getAttribute('src')).toBe(before);
    expect(app.runtime.images.fetched).toEqual([]);
  });

  it.each([
    ['999', { code: '999' }, ['toast: 登录超时，请重新登录！']],
    ['-001', { code: '-001', message: 'x' }, []],
    ['no data', { code: '001' }, []],
    ['no reply', { failure: true as const }, [`toast: ${NETWORK}`]],
  ])('on %s keeps the greeting and drops the overlay first', async (_case, answer, shown) => {
    const c = await centre();
    const overlay = c.overlayAtDialogs();
    app.service.on('getphoto', answer);
    await userinfo(c);
    expect(app.dialogs.shown).toEqual(shown);
    expect(overlay.every((up) => !up)).toBe(true);
    expect(c.shown('backdrop')).toBe(false);
    expect(c.text('userName')).toBe(`${DEFAULT_NAME},您好`);
  });

  it('takes the photo and the name that other screens hand over', async () => {
    const c = await centre();
    c.ref?.run('setUserPhoto', 'http://service.test/files/b.jpg');
    c.ref?.run('setUserName', '李四');
    await app.settle();
    expect(c.$('userPhoto')?.getAttribute('src')).toBe('cached:http://service.test/files/b.jpg');
    expect(c.text('userName')).toBe('李四,您好');
  });

  it('forgets the driver at sign-out, also a picture still on its way', async () => {
    const c = await centre();
    app.service.on(
      'getphoto',
      summary({ Photo: 'http://service.test/files/a.jpg', Mobile: '13800138000', Name: '张三' }),
    );
    await userinfo(c);
    let arrive: (v: string) => void = () => {};
    app.runtime.images.get = (url) => new Promise((resolve) => (arrive = () => resolve(`late:${url}`)));
    c.ref?.run('setUserPhoto', 'http://service.test/files/c.jpg');
    await app.settle();
    app.store.clear();
    await app.settle();
    arrive('');
    await app.settle();
    expect(c.text('userName')).toBe(`${DEFAULT_NAME},您好`);
    expect(c.$('userPhoto')?.getAttribute('src')).not.toContain('files/');
  });

  it.each([
    ['myInfor', ['myInfor event init', 'shown myInfor']],
    ['myPurse', ['Wallet/myPurse event myPurse', 'shown Wallet/myPurse']],
    ['myRZ', ['shown myRZ']],
    ['myCar', ['created myCar shown', 'shown myCar']],
    ['inviteFriend', ['created inviteFriend shown', 'shown inviteFriend']],
    ['findGuide', ['created Guide/findGuide shown', 'shown Guide/findGuide']],
    ['note', ['created Guide/note shown', 'shown Guide/note']],
    ['avatar', ['created upload shown', 'shown upload']],
  ])('entry %s', async (entry, expected) => {
    const c = await centre();
    log.length = 0;
    await c.tap(entry);
    expect(log).toEqual(expected);
  });

  it('shows the one preloaded settings screen, or opens one when none was loaded', async () => {
    const c = await centre({ setting: true });
    log.length = 0;
    await c.tap('setting');
    expect(log).toEqual(['shown setting']);
    const alone = await (async () => {
      app.dispose();
      log.length = 0;
      return centre();
    })();
    log.length = 0;
    await alone.tap('setting');
    expect(log).toEqual(['created setting shown', 'shown setting']);
  });

  it('lays out eight entries three to a row with an empty ninth cell', async () => {
    const c = await centre();
    expect(c.all('.grid > .cell').map((el) => el.textContent?.trim())).toEqual([
      '基本信息',
      '车辆信息',
      '我的认证',
      '我的钱包',
      '邀请好友',
      '找货指南',
      '抢单技巧',
      '系统设置',
      '',
    ]);
  });
});

describe('my centre without the screens of other work', () => {
  it('opens nothing for entries whose screens are not there, and does not break', async () => {
    app = new AppDriver({
      registry: { myCenter: accountPages.myCenter! },
      signedIn: { id: '7', token: 't' },
    });
    const c = await app.preload('myCenter', 'myCenter.html');
    for (const entry of ['myInfor', 'myPurse', 'myRZ', 'myCar']) await c.tap(entry);
    expect(app.manager.find('myCar')).toBeUndefined();
  });
});
