/*
 * Drives the real home screen, tab frame, guides and login through AppDriver, with recording
 * probes in place of the other tabs and the preloaded pages. Most cases start from the frame
 * opened directly by home(); the start-up cases enter through the index page and sign in, because
 * the timing between login and frame is what they check. Time moves by app.advance, so delays are
 * tested on both sides of their limit. The probes share one log, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver } from '../testing/app-driver.ts';
import { lifeRecorder } from '../testing/stand-ins.ts';
import { shellPages } from './pages.ts';

/**
 * The probes keep a reference to this array, so it is emptied in place by setting its length and
 * must not be replaced.
 */
const log: string[] = [];

const probe = (page: string) => lifeRecorder(page, log);

/**
 * The probes come after the spread because later keys win: they replace the real pages of the same
 * name, while login, the frame, home and the guides stay real.
 */
const registry = {
  ...shellPages,
  find: probe('find'),
  myRoute: probe('myRoute'),
  order: probe('order'),
  myCenter: probe('myCenter'),
  setting: probe('setting'),
  detail: probe('detail'),
};

let app: AppDriver;
afterEach(() => {
  app.dispose();
  log.length = 0;
});

async function home(settings?: { serviceTel: string }) {
  app = new AppDriver({ registry, settings });
  await app.open('tabMain', 'tabMain.html');
  return app.screen('main.html');
}

/**
 * Returns a list and not a single name, so that two tabs visible at once, or none, fail the
 * comparison too.
 */
const visibleTab = () =>
  ['main', 'find', 'myRoute', 'order', 'myCenter'].filter((p) => app.screen(`${p}.html`).visible);

describe('home screen', () => {
  it('preloads setting and detail hidden once it is ready', async () => {
    await home();
    expect(log.filter((l) => /setting|detail/.test(l))).toEqual([
      'created setting hidden',
      'created detail hidden',
    ]);
  });

  // The first column is the tile's id on the home screen, the second the page it leads to; they
  // can differ in case, as myroute and myRoute do. The frame's title has to follow the tab.
  it.each([
    ['find', 'find', '找货'],
    ['myroute', 'myRoute', '空车行程'],
    ['mycenter', 'myCenter', '我'],
    ['order', 'order', '货单'],
  ])('tile %s selects the %s tab of the frame', async (tile, page, title) => {
    const main = await home();
    await main.tap(tile);
    expect(visibleTab()).toEqual([page]);
    expect(app.screen('tabMain.html').text('title')).toBe(title);
    await app.screen('tabMain.html').tap('defaultTab');
    expect(visibleTab()).toEqual(['main']);
  });

  it('calls customer service at the number from the settings', async () => {
    const main = await home({ serviceTel: '020-12345678' });
    await main.tap('call');
    expect(app.runtime.telephony.calls).toEqual(['020-12345678']);
  });

  it('opens one guide for two banner taps within 2000 ms, and a banner tap after that opens again', async () => {
    const main = await home();
    await main.tap('slide-0');
    // A different slide from the first tap, which shows that both slides share one guard:
    // note.html is not even loaded until the 2000 ms are over.
    await main.tap('slide-1');
    expect(app.screen('findGuide.html').visible).toBe(true);
    expect(app.screen('note.html').loaded).toBe(false);
    await app.advance(2000);
    await main.tap('slide-1');
    expect(app.screen('note.html').visible).toBe(true);
    expect(app.screen('note.html').text('title')).toBe('注意事项');
  });

  it('shows the loaded guide when it is opened again, and its back arrow closes it', async () => {
    const main = await home();
    await main.tap('slide-0');
    const guide = app.screen('findGuide.html');
    expect(guide.text('title')).toBe('找货指南');
    // Only hidden, so the screen stays loaded under its id. The next tap has to show this same
    // instance, which the comparison with guide.ref proves.
    guide.ref!.hide();
    // Lets the banner's guard lapse; the second tap would otherwise be swallowed.
    await app.advance(2000);
    await main.tap('slide-0');
    expect(guide.visible).toBe(true);
    expect(app.manager.find('findGuide.html')).toBe(guide.ref);
    await guide.tap('back');
    expect(guide.loaded).toBe(false);
  });

  it('turns the banner every 4000 ms, looping, with the dots following', async () => {
    const main = await home();
    // findIndex gives -1 when no dot is lit, so a banner without a current dot fails as well. With
    // two slides the index runs 0, 1, 0.
    const dot = () => main.all('.dots span').findIndex((d) => d.classList.contains('on'));
    expect(dot()).toBe(0);
    await app.advance(3999);
    expect(dot()).toBe(0);
    await app.advance(1);
    expect(dot()).toBe(1);
    await app.advance(4000);
    expect(dot()).toBe(0);
  });

  it('turns only while home is in view: from the moment it is first seen, never alone while hidden', async () => {
    app = new AppDriver({ registry });
    app.service.on('checkVersion', { code: '001', s: false });
    app.service.on('login', { code: '001', userId: 1, token: 't' });
    await app.open('index', 'index');
    const main = app.screen('main.html');
    const dot = () => main.all('.dots span').findIndex((d) => d.classList.contains('on'));
    // The driver stays on the login screen for a while before signing in.
    await app.advance(6500);
    // By now the frame has existed, hidden, for about 6150 ms (6500 less the 350 ms before login
    // builds it). A banner counting behind login would have turned once at 4000 ms, and the dot
    // would not be 0 below.
    const login = app.screen('login');
    await login.type('account', '13800138000');
    await login.type('password', 'veldan123');
    await login.tap('login');
    await app.advance(100); // the frame is shown
    expect(dot()).toBe(0);
    await app.advance(3999);
    expect(dot()).toBe(0);
    await app.advance(1);
    expect(dot()).toBe(1);

    const frame = app.screen('tabMain.html');
    await frame.tap('findOrder');
    // Long enough for three turns, which would take the dot from 1 to 0, 1 and 0. Finding it still
    // at 1 afterwards shows that none took place.
    await app.advance(12_000);
    await frame.tap('defaultTab');
    expect(dot()).toBe(1);
    await app.advance(4000);
    expect(dot()).toBe(0);
  });
});

describe('guides', () => {
  it.each([
    ['Guide/findGuide', 'findGuide.html', ['驾驶证', '行驶证', '车头照', '违约金 100 元']],
    ['Guide/note', 'note.html', ['容积', '最大单件', '不少于 100 元']],
  ])('%s reads in Chinese', async (page, id, phrases) => {
    app = new AppDriver({ registry });
    const guide = await app.open(page, id);
    for (const phrase of phrases) expect(guide.text()).toContain(phrase);
  });

  it('lists eight vehicle types with box sizes and volume', async () => {
    app = new AppDriver({ registry });
    const note = await app.open('Guide/note', 'note.html');
    const rows = note.all('tbody tr').map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toHaveLength(8);
    // The last cell is the volume, the product of the three sizes rounded to one decimal: 4.2 ×
    // 1.9 × 1.9 = 15.162, shown as 15.2.
    expect(rows[3]).toEqual(['4.2 米厢式货车', '4.2', '1.9', '1.9', '15.2']);
  });

  it('takes the penalty from the settings', async () => {
    app = new AppDriver({ registry, settings: { grabPenalty: 200 } });
    const guide = await app.open('Guide/findGuide', 'findGuide.html');
    expect(guide.text()).toContain('违约金 200 元');
  });
});

describe('start-up', () => {
  it('opens login, creates the frame hidden 50 ms after login takes input, and the signed-in driver lands on home', async () => {
    app = new AppDriver({ registry });
    app.service.on('checkVersion', { code: '001', s: false });
    app.service.on('login', { code: '001', userId: 1, token: 't' });
    await app.open('index', 'index');
    const login = app.screen('login');
    expect(login.visible).toBe(true);
    expect(app.screen('tabMain.html').loaded).toBe(false);
    await app.advance(300);
    expect(app.runtime.chrome.splashClosed).toBe(1);
    expect(app.screen('tabMain.html').loaded).toBe(false);
    await app.advance(50);
    expect(app.screen('tabMain.html').loaded).toBe(true);
    expect(app.screen('tabMain.html').visible).toBe(false);
    await app.back();
    expect(login.visible).toBe(true);

    // Moves the hidden frame off its home tab first. Without this tap the checks for 首页 and main
    // below would pass even if the gohome event sent by the sign-in did nothing.
    await app.screen('tabMain.html').tap('order');
    await login.type('account', '13800138000');
    await login.type('password', 'veldan123');
    await login.tap('login');
    await app.advance(100);
    expect(app.screen('tabMain.html').visible).toBe(true);
    expect(app.screen('tabMain.html').text('title')).toBe('首页');
    expect(visibleTab()).toEqual(['main']);
    expect(login.loaded).toBe(false);
  });

  // No time passes before the tap, so the timers at 300 and 350 ms have not built the frame. The
  // sign-in has to start that itself; otherwise it would find no tabMain.html and toast.
  it('still finds the frame for a sign-in that completes before the splash hold is over', async () => {
    app = new AppDriver({ registry });
    app.service.on('checkVersion', { code: '001', s: false });
    app.service.on('login', { code: '001', userId: 1, token: 't' });
    await app.open('index', 'index');
    const login = app.screen('login');
    await login.type('account', '13800138000');
    await login.type('password', 'veldan123');
    await login.tap('login');
    await app.advance(100);
    expect(app.dialogs.toasts).toEqual([]);
    expect(app.screen('tabMain.html').visible).toBe(true);
    expect(visibleTab()).toEqual(['main']);
    expect(login.loaded).toBe(false);
  });
});
