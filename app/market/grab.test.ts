import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { Back, Screen } from '../core/screen.ts';
import { AppDriver } from '../testing/app-driver.ts';
import { grabOrder } from './grab.ts';
import { row, seen, withOthers } from './market-fixtures.ts';

const NETWORK = '无法连接到服务器，请检查网络是否连接！';
const EXPIRED = '您的登陆已过期，请重新登陆！';

let app: AppDriver;
afterEach(() => {
  app.dispose();
  seen.length = 0;
});

/** The freight list loaded with one row, the goods detail and my orders preloaded beside it. */
async function market(settings: { grabPenalty?: number } = {}) {
  app = new AppDriver({ signedIn: { id: '7', token: 't' }, registry: withOthers, settings });
  app.service.on('order', { code: '001', list: [row] });
  const find = await app.open('find', 'find.html');
  await app.preload('detail', 'detail');
  await app.preload('order', 'order.html');
  find.ref?.run('search', '44010000', '44030000', '2026-12-23 08:00');
  await app.settle();
  return find;
}

/** Taps the row's grab button, confirms, and lets the 200 ms wait pass. */
async function grab(find: Awaited<ReturnType<typeof market>>, answer: Parameters<typeof app.service.on>[1]) {
  app.service.on('grab', answer);
  await find.tap('grab-17');
  await app.answerConfirm(0);
  await app.advance(200);
}

describe('grab from the freight list', () => {
  it('confirms the penalty, waits 200 ms, then posts with the credentials read at the tap', async () => {
    const find = await market();
    app.service.on('grab', { code: '-001', message: 'x' });
    await find.tap('grab-17');
    expect(app.dialogs.confirms[0]).toMatchObject({
      title: '温馨提示',
      text: '确认要抢单吗？不能及时运输，将会缴纳罚金100元，同意请确认！',
      buttons: ['确认', '取消'],
    });
    app.store.set('VELDAN_TOKEN', 'later');
    await app.answerConfirm(0);
    await app.advance(199);
    expect(app.service.sent('grab')).toHaveLength(0);
    await app.advance(1);
    expect(app.service.last('grab')).toMatchObject({
      endpoint: 'member',
      fields: { action: 'grab', id: '7', token: 't', orderid: '17' },
    });
  });

  it.each([
    ['取消', 1],
    ['dismissing', -1],
  ])('posts nothing and shows nothing after %s', async (_how, index) => {
    const find = await market();
    await find.tap('grab-17');
    await app.answerConfirm(index);
    await app.advance(1000);
    expect(app.service.sent('grab')).toHaveLength(0);
    expect(app.dialogs.shown).toEqual([expect.stringMatching(/^confirm: /)]);
    expect(find.shown('backdrop')).toBe(false);
  });

  it.each<[string, Parameters<typeof app.service.on>[1], { screen?: string; toast?: string }]>([
    ['001', { code: '001' }, { screen: 'tips2' }],
    ['-002', { code: '-002' }, { screen: 'tips' }],
    [
      '-005',
      { code: '-005', message: 'x' },
      { toast: '无法抢单，您还没有完善您的居住地址信息，请先去完善！' },
    ],
    ['002', { code: '002', message: '已处理' }, { toast: '已处理' }],
    ['-001', { code: '-001', message: '订单已关闭' }, { toast: '订单已关闭' }],
    ['no code', { message: '怪' }, { toast: '怪' }],
    ['a lost connection', { failure: true as const }, { toast: NETWORK }],
    ['a body that is not JSON', { raw: 'oops' }, { toast: NETWORK }],
  ])('routes %s', async (_code, answer, route) => {
    const find = await market();
    const overlayUp = find.overlayAtDialogs();
    await grab(find, answer);
    expect(find.shown('backdrop')).toBe(false);
    expect(overlayUp).toEqual(route.toast ? [false] : []);
    expect(app.screen('tips2').visible).toBe(route.screen === 'tips2');
    expect(app.screen('tips').visible).toBe(route.screen === 'tips');
    expect(app.dialogs.toasts).toEqual(route.toast ? [route.toast] : []);
    expect(app.dialogs.alerts).toEqual([]);
  });

  it.each([
    ['-003', '您的行驶证还没有认证，请先认证！', 'vehicleLisence'],
    ['-004', '您的驾驶证还没有认证，请先认证！', 'driverLisence'],
    ['999', EXPIRED, 'login'],
  ])('answers %s with an alert, then opens %s', async (code, text, next) => {
    const find = await market();
    const overlayUp = find.overlayAtDialogs();
    await grab(find, { code, message: 'x' });
    expect(find.shown('backdrop')).toBe(false);
    expect(overlayUp).toEqual([false]);
    expect(app.dialogs.alerts.map((a) => [a.title, a.text])).toEqual([['提示', text]]);
    expect(app.screen(next).loaded).toBe(false);
    await app.answerAlert();
    expect(app.screen(next).visible).toBe(true);
    expect(app.dialogs.toasts).toEqual([]);
    // The list stays underneath, to return to.
    expect(find.loaded).toBe(true);
  });

  it('shows only the overlay going when the result screen is gone', async () => {
    const find = await market();
    app.screen('tips').ref?.close();
    await grab(find, { code: '-002' });
    expect(find.shown('backdrop')).toBe(false);
    expect(app.dialogs.shown).toEqual([expect.stringMatching(/^confirm: /)]);
  });

  it('takes the penalty from the setting in both the confirmation and the success screen', async () => {
    const find = await market({ grabPenalty: 200 });
    await grab(find, { code: '001' });
    expect(app.dialogs.shown[0]).toBe('confirm: 确认要抢单吗？不能及时运输，将会缴纳罚金200元，同意请确认！');
    expect(app.screen('tips2').text('text')).toBe(
      '恭喜抢单成功！不能及时运输，将会缴纳罚金200元，同意请确认！',
    );
  });
});

describe('grab result screens', () => {
  it('on "确 定" reloads the list with its filter and my orders, then shows the held order', async () => {
    const find = await market();
    await grab(find, { code: '001' });
    const tips2 = app.screen('tips2');
    expect(tips2.text()).toContain('抢单成功');
    expect(tips2.text('ok')).toBe('确 定');
    const loads = app.service.sent('order').length;
    await tips2.tap('ok');
    expect(app.service.sent('order')).toHaveLength(loads + 1);
    expect(app.service.last('order')?.fields).toMatchObject({ start: '44010000', end: '44030000' });
    expect(seen).toEqual(['order RefreshPage', 'detail GoodsDetail {"id":"17","type":2}']);
    await app.advance(200);
    expect(app.screen('detail').visible).toBe(true);
    expect(tips2.visible).toBe(true);
    await app.advance(300);
    expect(tips2.visible).toBe(false);
    expect(tips2.loaded).toBe(true);
  });

  it('remembers the latest grabbed order for the next success', async () => {
    const find = await market();
    app.service.on('order', { code: '001', list: [row, { ...row, Id: 'A-9' }] });
    find.ref?.run('preload');
    await app.settle();
    await grab(find, { code: '001' });
    await app.screen('tips2').tap('ok');
    await app.advance(500);
    seen.length = 0;
    await find.tap('grab-A-9');
    await app.answerConfirm(0);
    await app.advance(200);
    await app.screen('tips2').tap('ok');
    expect(seen).toContain('detail GoodsDetail {"id":"A-9","type":2}');
  });

  it('on "返 回" hides the detail and shows the list reloaded with its filter 150 ms later', async () => {
    const find = await market();
    app.screen('detail').ref?.show();
    await grab(find, { code: '-002' });
    const tips = app.screen('tips');
    expect(tips.text()).toContain('您慢了一步，订单已被其他司机抢走啦~');
    expect(tips.text('back')).toBe('返 回');
    await tips.tap('back');
    expect(app.screen('detail').visible).toBe(false);
    expect(app.service.last('order')?.fields).toMatchObject({ start: '44010000', end: '44030000' });
    await app.advance(149);
    expect(tips.visible).toBe(true);
    await app.advance(1);
    expect(tips.visible).toBe(false);
    expect(find.visible).toBe(true);
  });

  it.each(['tips', 'tips2'])('ignores the back key on %s', async (id) => {
    const find = await market();
    await grab(find, { code: id === 'tips' ? '-002' : '001' });
    await app.back();
    expect(app.screen(id).visible).toBe(true);
  });

  it('lets the failure screen go even without the list to return to', async () => {
    app = new AppDriver({ registry: withOthers });
    const tips = await app.open('tips', 'tips');
    await tips.tap('back');
    expect(tips.visible).toBe(false);
  });
});

/** A screen grabbing the way the goods detail does: credentials read earlier, no licence routes. */
class DetailLike extends Screen<object> {
  static page = 'detailLike';
  override back = Back.Hide;
  state = {};
  readonly ends: string[] = [];
  view() {
    return html`<button id="grab" @click=${this.grab}>抢单</button>`;
  }
  private grab = async () => {
    const credentials = { id: this.ctx.extras.id, token: this.ctx.extras.token };
    const end = await grabOrder(this.ctx, '17', credentials, { requireCredentials: true });
    seen.push(`ended ${end}`);
  };
}

describe('grab with the goods detail options', () => {
  async function detailLike(extras: Record<string, string>) {
    app = new AppDriver({ registry: { ...withOthers, detailLike: async () => DetailLike } });
    await app.preload('tips', 'tips');
    await app.preload('tips2', 'tips2');
    return app.open('detailLike', 'detailLike', extras);
  }

  it.each<Record<string, string>>([{ token: 't' }, { id: '7' }, { id: '', token: 't' }])(
    'stops with the login alert before any confirmation when a credential is missing (%o)',
    async (extras) => {
      const screen = await detailLike(extras);
      await screen.tap('grab');
      expect(app.dialogs.confirms).toEqual([]);
      expect(app.dialogs.alerts.map((a) => [a.title, a.text])).toEqual([['提示', EXPIRED]]);
      await app.answerAlert();
      expect(app.screen('login').visible).toBe(true);
      expect(app.service.sent('grab')).toEqual([]);
      expect(seen).toContain('ended expired');
    },
  );

  it.each(['-003', '-004', '-005'])('toasts the message for %s and opens no licence screen', async (code) => {
    const screen = await detailLike({ id: '7', token: 'old' });
    app.service.on('grab', { code, message: `refused ${code}` });
    await screen.tap('grab');
    await app.answerConfirm(0);
    await app.advance(200);
    expect(app.service.last('grab')?.fields).toEqual({
      action: 'grab',
      id: '7',
      token: 'old',
      orderid: '17',
    });
    expect(app.dialogs.toasts).toEqual([`refused ${code}`]);
    expect(app.dialogs.alerts).toEqual([]);
    expect(app.screen('vehicleLisence').loaded || app.screen('driverLisence').loaded).toBe(false);
  });

  it('finds the success screen by id when the reply arrives', async () => {
    const screen = await detailLike({ id: '7', token: 't' });
    app.service.on('grab', { code: '001' });
    await screen.tap('grab');
    await app.answerConfirm(0);
    await app.advance(200);
    expect(app.screen('tips2').visible).toBe(true);
    expect(seen).toContain('ended success');
  });
});
