import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import { lifeRecorder } from '../testing/stand-ins.ts';
import { SECURE_NOTICE } from '../ui/secure-address.ts';
import { accountPages } from './pages.ts';
import { SIGN_OUT_TITLE } from './settings-screen.ts';

const NETWORK = '无法连接到服务器，请检查网络是否连接！';
const log: string[] = [];

const probe = (page: string) => lifeRecorder(page, log);

const registry = {
  setting: accountPages.setting!,
  login: probe('login'),
  myRoute: probe('myRoute'),
  'FindPwd/changePwd': probe('FindPwd/changePwd'),
};

let app: AppDriver;
afterEach(() => {
  app.dispose();
  log.length = 0;
});

async function settings(
  options: { os?: string; messageClose?: boolean; secure?: boolean; voice?: boolean } = {},
): Promise<Probe> {
  app = new AppDriver({
    registry,
    os: options.os ?? 'Android',
    secure: options.secure,
    signedIn: { id: '7', token: 't', mobile: '13800138000' },
  });
  if (options.messageClose) app.store.set('MessageClose', 'close');
  if (options.voice) app.store.set('VELDAN_ANNOUNCE_ORDERS', 'on');
  app.manager.preload('myRoute', 'myRoute.html');
  const s = await app.preload('setting', 'setting');
  app.manager.find('setting')?.show();
  await app.settle();
  return s;
}

async function fill(s: Probe, current: string, next: string, again: string) {
  await s.tap('changeLoginPwd');
  await s.type('currentPwd', current);
  await s.type('newPwd', next);
  await s.type('newPwd2', again);
}

describe('settings: pages and back key', () => {
  it('steps back within its pages first, then hides and stays loaded', async () => {
    const s = await settings();
    await s.tap('changeLoginPwd');
    expect(s.text('title')).toBe('密码修改');
    await app.back();
    expect(s.text('title')).toBe('设置');
    expect(s.visible).toBe(true);
    await s.tap('notice');
    await s.tap('back');
    expect(s.text('title')).toBe('设置');
    await app.back();
    expect(s.visible).toBe(false);
    expect(s.loaded).toBe(true);
  });

  it('opens the trade-password change once for two taps within 1500 ms, again after', async () => {
    const s = await settings();
    await s.tap('changeTradePwd');
    app.manager.find('changePwd')?.close();
    await s.tap('changeTradePwd');
    await app.advance(1500);
    await s.tap('changeTradePwd');
    expect(log.filter((l) => l === 'created FindPwd/changePwd shown')).toHaveLength(2);
  });
});

describe('settings: password change', () => {
  it.each([
    ['', 'b', 'b', '请输入当前密码！'],
    ['  ', 'b', 'b', '请输入当前密码！'],
    ['a', '', 'b', '请输入新密码！'],
    ['a', 'b', '', '请输入确认密码！'],
    ['a', 'b', 'c', '确认密码与新密码不一致！'],
  ])('refuses (%j, %j, %j) with %s and posts nothing', async (current, next, again, message) => {
    const s = await settings();
    await fill(s, current, next, again);
    await s.tap('confirm');
    expect(app.dialogs.toasts).toEqual([message]);
    expect(app.service.sent('member:changePassword')).toEqual([]);
  });

  it('changes the password: inputs emptied, store cleared, alert, then the login screen', async () => {
    const s = await settings();
    app.service.on('changePassword', { code: '001' });
    await fill(s, ' old1 ', 'new123', 'new123');
    await s.tap('confirm');
    expect(app.service.last('changePassword')?.fields).toEqual({
      action: 'changePassword',
      id: '7',
      token: 't',
      old: 'old1',
      new: 'new123',
    });
    expect(s.shown('backdrop')).toBe(false);
    expect(app.runtime.storage.map.size).toBe(0);
    expect(app.dialogs.alerts[0]).toMatchObject({ text: '密码修改成功！', title: '提示' });
    expect(log.filter((l) => l.startsWith('created login'))).toEqual([]);
    await app.answerAlert();
    expect(log).toContain('created login shown');
    expect((s.$('currentPwd') as HTMLInputElement | null)?.value ?? '').toBe('');
  });

  it('on -002 clears the store and sends the driver to sign in', async () => {
    const s = await settings();
    app.service.on('changePassword', { code: '-002' });
    await fill(s, 'old', 'new123', 'new123');
    await s.tap('confirm');
    expect(app.runtime.storage.map.size).toBe(0);
    expect(app.dialogs.alerts[0]).toMatchObject({ text: '登陆已过期,请重新登陆！', title: '提示' });
    await app.answerAlert();
    expect(log).toContain('created login shown');
  });

  it.each([
    ['-001', { code: '-001', message: '当前密码不正确' }, ['toast: 当前密码不正确']],
    ['999', { code: '999' }, []],
    ['another code', { code: '-005' }, []],
    ['no reply', { failure: true as const }, [`toast: ${NETWORK}`]],
  ])('on %s keeps the inputs and the login', async (_case, answer, shown) => {
    const s = await settings();
    app.service.on('changePassword', answer);
    await fill(s, 'old', 'new123', 'new123');
    await s.tap('confirm');
    expect(app.dialogs.shown).toEqual(shown);
    expect(app.store.token).toBe('t');
    expect((s.$('currentPwd') as HTMLInputElement).value).toBe('old');
    // The guard is open again.
    await s.tap('confirm');
    expect(app.service.sent('member:changePassword')).toHaveLength(2);
  });

  it('sends one request for two taps while the first is open', async () => {
    const s = await settings();
    app.service.hold();
    app.service.on('changePassword', { code: '-001', message: 'x' });
    await fill(s, 'old', 'new123', 'new123');
    await s.tap('confirm');
    await s.tap('confirm');
    app.service.release();
    await app.settle();
    expect(app.service.sent('member:changePassword')).toHaveLength(1);
  });
});

describe('settings: notifications', () => {
  it('on Android reads MessageClose once, and the switch and the store move together', async () => {
    const s = await settings({ messageClose: true });
    expect(app.runtime.push.autoDisplay).toBe(false);
    await s.tap('notice');
    expect(s.text('noticeState')).toBe('已关闭');
    expect(s.shown('androidNote')).toBe(true);
    expect(s.$('otherNote')).toBeNull();
    await s.check('noticeSwitch', true);
    expect(s.text('noticeState')).toBe('已开启');
    expect(app.store.get('MessageClose')).toBeUndefined();
    expect(app.runtime.push.enabled).toBe(true);
    await s.check('noticeSwitch', false);
    expect(s.text('noticeState')).toBe('已关闭');
    expect(app.store.get('MessageClose')).toBe('close');
    expect(app.runtime.push.enabled).toBe(false);
  });

  it('elsewhere shows the system permission read-only and never writes MessageClose', async () => {
    const s = await settings({ os: 'iOS' });
    app.runtime.push.state = 'denied';
    await s.tap('notice');
    expect(s.$('noticeSwitch')).toBeNull();
    expect(s.$('androidNote')).toBeNull();
    expect(s.text('permission')).toBe('已关闭');
    expect(s.shown('otherNote')).toBe(true);
    expect(app.store.get('MessageClose')).toBeUndefined();
    expect(app.runtime.push.autoDisplay).toBeUndefined();
  });

  it.each([
    { os: 'Android', secure: false, note: SECURE_NOTICE },
    { os: 'iOS', secure: false, note: SECURE_NOTICE },
    { os: 'Android', secure: true, note: null },
    { os: 'iOS', secure: true, note: null },
  ])(
    'on $os, secure $secure: the note that notifications need a secure address',
    async ({ os, secure, note }) => {
      const s = await settings({ os, secure });
      await s.tap('notice');
      expect(s.$('secureNote')?.textContent ?? null).toBe(note);
      expect(s.$('noticeRow')).not.toBeNull();
    },
  );
});

describe('settings: new orders read aloud', () => {
  const switchOn = (s: Probe) => (s.$('voiceSwitch') as HTMLInputElement).checked;

  it.each(['Android', 'iOS'])('on %s is off at first; on and off are kept in the store', async (os) => {
    const s = await settings({ os });
    await s.tap('notice');
    expect(switchOn(s)).toBe(false);
    await s.check('voiceSwitch', true);
    expect(switchOn(s)).toBe(true);
    expect(app.store.get('VELDAN_ANNOUNCE_ORDERS')).toBe('on');
    app.runtime.speech.speak('新货源：…');
    await s.check('voiceSwitch', false);
    expect(switchOn(s)).toBe(false);
    expect(app.store.get('VELDAN_ANNOUNCE_ORDERS')).toBeUndefined();
    // Turned off mid-sentence: the phone stops speaking.
    expect(app.runtime.speech.queue).toEqual([]);
  });

  it('shows the switch on when the store says so', async () => {
    const s = await settings({ voice: true });
    await s.tap('notice');
    expect(switchOn(s)).toBe(true);
  });

  it('without a Chinese voice says so and stays off, and turns on once one is there', async () => {
    const s = await settings();
    app.runtime.speech.voice = false;
    await s.tap('notice');
    for (let tries = 0; tries < 2; tries += 1) {
      await s.check('voiceSwitch', true);
      expect(switchOn(s)).toBe(false);
      expect(s.text('voiceNote')).toBe('本机没有可用的中文语音');
      expect(s.$('voiceSwitch')?.getAttribute('aria-describedby')).toBe('voiceNote');
      expect(app.store.get('VELDAN_ANNOUNCE_ORDERS')).toBeUndefined();
    }
    app.runtime.speech.voice = true;
    await s.check('voiceSwitch', true);
    expect(switchOn(s)).toBe(true);
    expect(s.$('voiceNote')).toBeNull();
  });

  it('is forgotten at sign-out: the next driver finds it off', async () => {
    const s = await settings({ voice: true });
    await s.tap('logout');
    await app.answerSheet(0);
    expect(app.store.get('VELDAN_ANNOUNCE_ORDERS')).toBeUndefined();
    await s.tap('notice');
    expect(switchOn(s)).toBe(false);
  });
});

describe('settings: sign out', () => {
  it('asks first; 退出 clears the store, empties my trips and opens the login screen', async () => {
    const s = await settings({ messageClose: true });
    await s.tap('logout');
    expect(app.dialogs.sheets[0]).toMatchObject({ title: SIGN_OUT_TITLE, destructive: '退出' });
    await app.answerSheet(0);
    expect(app.runtime.storage.map.size).toBe(0);
    expect(log).toEqual(expect.arrayContaining(['myRoute command clear', 'created login shown']));
    expect(s.loaded).toBe(true);
  });

  it('changes nothing when the sheet is cancelled', async () => {
    const s = await settings();
    await s.tap('logout');
    await app.answerSheet(-1);
    expect(app.store.token).toBe('t');
    expect(log.filter((l) => l.startsWith('created login'))).toEqual([]);
  });

  it("forgets the previous driver's typed passwords", async () => {
    const s = await settings();
    await fill(s, 'old', 'new123', 'new123');
    app.store.clear();
    await app.settle();
    expect(s.text('title')).toBe('设置');
    await s.tap('changeLoginPwd');
    expect((s.$('currentPwd') as HTMLInputElement).value).toBe('');
  });
});
