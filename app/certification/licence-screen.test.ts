import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import { FakePictureSurface } from '../testing/fake-surface.ts';
import { hostileVariants } from '../testing/hostile-replies.ts';
import { certificationPages } from './pages.ts';

const NETWORK = '无法连接到服务器，请检查网络是否连接！';
const CHOOSE = '请选择需要上传的证件！';

let app: AppDriver;
afterEach(() => app?.dispose());

type Kind = 'driverLisence' | 'vehicleLisence';

async function open(
  kind: Kind,
  certlist: Record<string, unknown> = { code: '001', data: [] },
): Promise<Probe> {
  app = new AppDriver({ registry: certificationPages, signedIn: { id: '7', token: 't' } });
  app.service.on('certlist', certlist);
  return app.open(kind, kind);
}

const view = (s: Probe) => ({
  badge: s.text('status'),
  button: s.text('submit'),
  dataS: s.$('submit')?.getAttribute('data-s'),
});
const strip = (s: Probe, id = 'box_img') => s.all(`#${id} img`).map((img) => img.getAttribute('src'));
const enc = (url: string, w: number, h: number) => FakePictureSurface.encode(url, w, h);

async function pick(s: Probe, row: string, ...urls: string[]) {
  await s.tap(row);
  app.runtime.gallery.choose(...urls);
  await app.settle();
}

describe('certlist on opening', () => {
  it('shows nothing submitted for an empty list, with the overlay up until the reply', async () => {
    app = new AppDriver({ registry: certificationPages, signedIn: { id: '7', token: 't' } });
    app.service.hold();
    app.service.on('certlist', { code: '001', data: [] });
    const s = await app.open('driverLisence', 'driverLisence');
    expect(s.shown('backdrop')).toBe(true);
    app.service.release();
    await app.settle();
    expect(s.shown('backdrop')).toBe(false);
    expect(app.service.last('certlist')?.fields).toEqual({ action: 'certlist', id: '7', token: 't', t: '1' });
    expect(view(s)).toEqual({ badge: '请上传证件', button: '提交审核', dataS: '-1' });
    expect(strip(s)).toEqual([]);
  });

  it.each([
    [[0], { badge: '审核中', button: '审核中', dataS: '0' }],
    [[1], { badge: '认证成功', button: '认证成功', dataS: '1' }],
    [[0, 2], { badge: '审核失败，请重新提交', button: '重新提交', dataS: '2' }],
    [[2, 7], { badge: '请上传证件', button: '提交审核', dataS: '-1' }],
    [['1'], { badge: '认证成功', button: '认证成功', dataS: '1' }],
  ])('states %j: the last decides, every picture is shown from the cache', async (states, expected) => {
    const data = states.map((State, i) => ({ State, ImgUrl: `/files/certificates/${i}.jpg` }));
    const s = await open('driverLisence', { code: '001', data });
    expect(view(s)).toEqual(expected);
    expect(strip(s)).toEqual(data.map((r) => `cached:${r.ImgUrl}`));
  });

  it('keeps the placeholder where the cache has no picture', async () => {
    app = new AppDriver({ registry: certificationPages, signedIn: { id: '7', token: 't' } });
    app.runtime.images.missing.add('/files/b.jpg');
    app.service.on('certlist', {
      code: '001',
      data: [
        { State: 0, ImgUrl: '/files/a.jpg' },
        { State: 0, ImgUrl: '/files/b.jpg' },
      ],
    });
    const s = await app.open('driverLisence', 'driverLisence');
    const [first, second] = strip(s);
    expect(first).toBe('cached:/files/a.jpg');
    expect(second).toMatch(/svg/);
  });

  it.each<[Kind, Record<string, unknown> | { failure: true }, string]>([
    ['driverLisence', { code: '999' }, '你登录已经超时，请重新登录'],
    ['vehicleLisence', { code: '999' }, '你登录已经超时，请重新登录'],
    ['driverLisence', { code: '-001', message: '证件服务维护中' }, '证件服务维护中'],
    ['vehicleLisence', { code: '-001', message: '证件服务维护中' }, '服务器繁忙,请稍后再试'],
    ['driverLisence', { failure: true }, NETWORK],
  ])('%s, %j: an alert titled 提示, then the screen closes', async (kind, reply, text) => {
    const s = await open(kind, reply);
    expect(s.shown('backdrop')).toBe(false);
    expect(app.dialogs.alerts.map((a) => [a.title, a.text])).toEqual([['提示', text]]);
    await app.answerAlert();
    expect(s.loaded).toBe(false);
  });

  it.each<[Kind, string]>([
    ['driverLisence', '添加车辆信息后才能进行驾驶证认证！'],
    ['vehicleLisence', '添加车辆信息后才能进行行驶证认证！'],
  ])('%s without a vehicle: the alert, my vehicle, and the screen gone 400 ms later', async (kind, text) => {
    const s = await open(kind, { code: '002' });
    expect(app.dialogs.alerts.map((a) => a.text)).toEqual([text]);
    await app.answerAlert();
    expect(s.loaded).toBe(true);
    await app.advance(399);
    expect(s.loaded).toBe(true);
    await app.advance(1);
    expect(s.loaded).toBe(false);
  });

  it('stays open in state −1 on a code it does not name', async () => {
    const s = await open('driverLisence', { code: '-005' });
    expect(app.dialogs.alerts).toEqual([]);
    expect(s.shown('backdrop')).toBe(false);
    expect(view(s).dataS).toBe('-1');
  });
});

describe('picking and submitting', () => {
  it('sends the pictures at 80 % width, in the gallery order, joined by $', async () => {
    const s = await open('driverLisence');
    const surface = app.runtime.surface;
    surface.size('a', 1000, 750);
    surface.size('b', 101, 76);
    surface.size('c', 108, 192);
    await pick(s, 'pick1', 'a', 'b', 'c');
    expect(strip(s)).toEqual(['a', 'b', 'c']);
    expect(s.all('#box_img2 img')).toHaveLength(3);
    expect(s.root.getElementById('box_img2')?.hidden).toBe(true);

    app.service.on('certPhoto', { code: '001' });
    app.service.on('certlist', { code: '001', data: [{ State: 0, ImgUrl: '/files/x.jpg' }] });
    await s.tap('submit');
    expect(app.service.last('certPhoto')?.fields).toEqual({
      action: 'certPhoto',
      id: '7',
      token: 't',
      pic: [enc('a', 800, 600), enc('b', 80, 60), enc('c', 86, 152)].join('$'),
      t: '1',
    });
    expect(surface.exports.map((e) => e.quality)).toEqual([0.5, 0.5, 0.5]);
    expect(s.shown('backdrop')).toBe(false);
    expect(app.dialogs.alerts.map((a) => [a.title, a.text])).toEqual([['提示', '提交审核成功！']]);
    await app.answerAlert();
    // Reloaded from the start: the new state, the stored picture, the pick gone.
    expect(app.service.sent('certlist')).toHaveLength(2);
    expect(view(s)).toEqual({ badge: '审核中', button: '审核中', dataS: '0' });
    expect(strip(s)).toEqual(['cached:/files/x.jpg']);
    expect(s.all('#box_img2 img')).toHaveLength(0);
    expect(app.runtime.gallery.released).toEqual(['a', 'b', 'c']);
  });

  it('a cancelled gallery keeps the earlier pick; a new pick replaces it and the stored pictures', async () => {
    const s = await open('driverLisence', { code: '001', data: [{ State: 2, ImgUrl: '/files/old.jpg' }] });
    expect(strip(s)).toEqual(['cached:/files/old.jpg']);
    await pick(s, 'pick1', 'a', 'b');
    expect(strip(s)).toEqual(['a', 'b']);
    await s.tap('pick1');
    expect(app.runtime.gallery.open[0]?.multiple).toBe(true);
    app.runtime.gallery.cancel();
    await app.settle();
    expect(strip(s)).toEqual(['a', 'b']);
    expect(app.runtime.gallery.released).toEqual([]);
    await pick(s, 'pick1', 'c');
    expect(strip(s)).toEqual(['c']);
    expect(app.runtime.gallery.released).toEqual(['a', 'b']);
    app.service.on('certPhoto', { code: '-9' });
    await s.tap('submit');
    expect(app.service.last('certPhoto')?.fields.pic).toBe(enc('c', 800, 600));
  });

  it('drops a picked file that cannot be decoded, naming it', async () => {
    const s = await open('driverLisence');
    app.runtime.surface.unreadable.add('notes');
    await s.tap('pick1');
    app.runtime.gallery.open.shift()?.answer([{ url: 'a' }, { url: 'notes', name: 'notes.txt' }]);
    await app.settle();
    expect(app.dialogs.toasts).toEqual(['照片“notes.txt”无法读取，已去掉，请重新选择']);
    expect(strip(s)).toEqual(['a']);
    expect(app.runtime.gallery.released).toEqual(['notes']);
  });

  it('stops a submission whose picture can no longer be read, and drops it', async () => {
    const s = await open('driverLisence');
    await pick(s, 'pick1', 'a', 'b');
    app.runtime.surface.unreadable.add('b');
    await s.tap('submit');
    expect(app.service.sent('certPhoto')).toEqual([]);
    expect(app.dialogs.lastToast).toBe('照片第2张无法读取，已去掉，请重新选择');
    expect(strip(s)).toEqual(['a']);
    expect(s.shown('backdrop')).toBe(false);
    app.service.on('certPhoto', { code: '-9' });
    await s.tap('submit');
    expect(app.service.last('certPhoto')?.fields.pic).toBe(enc('a', 800, 600));
  });

  it.each([
    ['nothing picked', []],
    ['refused with stored pictures shown, nothing picked', [{ State: 2, ImgUrl: '/files/old.jpg' }]],
  ])('%s: asks for the pictures, posts nothing', async (_name, data) => {
    const s = await open('driverLisence', { code: '001', data });
    await s.tap('submit');
    expect(app.dialogs.toasts).toEqual([CHOOSE]);
    expect(s.shown('backdrop')).toBe(false);
    expect(app.service.sent('certPhoto')).toEqual([]);
  });

  it.each([0, 1])('state %i: the pick row and the button do nothing', async (State) => {
    const s = await open('vehicleLisence', { code: '001', data: [{ State, ImgUrl: '/files/x.jpg' }] });
    await s.tap('pick1');
    await s.tap('pick2');
    expect(app.runtime.gallery.open).toEqual([]);
    await s.tap('submit');
    await s.tap('submit');
    expect(app.service.sent('certPhoto')).toEqual([]);
    expect(app.dialogs.toasts).toEqual([]);
    expect(s.shown('backdrop')).toBe(false);
  });

  it.each<[Record<string, unknown> | { failure: true }, string | undefined]>([
    [{ code: '999' }, '你登录已经超时，请重新登录'],
    [{ code: '002' }, '您已经认证过了，无需重复认证！'],
    [{ code: '003' }, '您的账户已被禁用，请联系客服！'],
    [{ code: '004' }, '您账户不存在，请联系客服！'],
    [{ code: '-001', message: '照片格式不正确' }, undefined],
    [{ code: 'constructor' }, undefined],
    [{ failure: true }, NETWORK],
  ])('certPhoto %j: %s, and the button works again', async (reply, toast) => {
    const s = await open('driverLisence');
    await pick(s, 'pick1', 'a');
    const up = s.overlayAtDialogs();
    app.service.on('certPhoto', reply);
    await s.tap('submit');
    expect(app.dialogs.toasts).toEqual(toast ? [toast] : []);
    expect(up.every((u) => !u)).toBe(true);
    expect(s.shown('backdrop')).toBe(false);
    await s.tap('submit');
    expect(app.service.sent('certPhoto')).toHaveLength(2);
    expect(view(s).dataS).toBe('-1');
  });

  it('ignores a second tap while certPhoto is open', async () => {
    const s = await open('driverLisence');
    await pick(s, 'pick1', 'a');
    app.service.hold();
    app.service.on('certPhoto', { code: '-9' });
    await s.tap('submit');
    await s.tap('submit');
    app.service.release();
    await app.settle();
    expect(app.service.sent('certPhoto')).toHaveLength(1);
  });

  it('refuses a submission larger than the service takes, before sending it', async () => {
    app = new AppDriver({
      registry: certificationPages,
      signedIn: { id: '7', token: 't' },
      settings: { certPhotoLimit: 1100 },
    });
    app.service.on('certlist', { code: '001', data: [] });
    const s = await app.open('driverLisence', 'driverLisence');
    await pick(s, 'pick1', 'x'.repeat(200), 'y'.repeat(200));
    await s.tap('submit');
    expect(app.service.sent('certPhoto')).toEqual([]);
    expect(app.dialogs.lastToast).toBe('照片太大，请减少照片张数后重新提交！');
    expect(s.shown('backdrop')).toBe(false);
  });
});

describe('the vehicle licence', () => {
  it('needs both groups and sends the licence group, one $, then the front photographs', async () => {
    const s = await open('vehicleLisence');
    expect(s.text('pick1')).toBe('行驶证');
    expect(s.text('pick2')).toBe('车头照');
    await pick(s, 'pick1', 'l1', 'l2');
    await s.tap('submit');
    expect(app.dialogs.toasts).toEqual([CHOOSE]);
    expect(s.shown('backdrop')).toBe(false);

    await pick(s, 'pick2', 'f1');
    expect(strip(s, 'img_box')).toEqual(['f1']);
    app.service.on('certPhoto', { code: '001' });
    await s.tap('submit');
    expect(app.service.last('certPhoto')?.fields).toMatchObject({
      t: '2',
      pic: [enc('l1', 800, 600), enc('l2', 800, 600), enc('f1', 800, 600)].join('$'),
    });
  });

  it('hides the front strip once a review exists, but still sends the front photographs picked', async () => {
    const s = await open('vehicleLisence', { code: '001', data: [{ State: 2, ImgUrl: '/files/x.jpg' }] });
    expect(s.shown('img_box')).toBe(false);
    expect(s.shown('box_img')).toBe(true);
    await pick(s, 'pick1', 'l1');
    await pick(s, 'pick2', 'f1');
    expect(s.shown('img_box')).toBe(false);
    app.service.on('certPhoto', { code: '-9' });
    await s.tap('submit');
    expect(app.service.last('certPhoto')?.fields.pic).toBe(`${enc('l1', 800, 600)}$${enc('f1', 800, 600)}`);
  });

  it('shows the front strip while nothing was submitted', async () => {
    const s = await open('vehicleLisence');
    expect(s.shown('img_box')).toBe(true);
  });
});

describe('certification hub', () => {
  it('opens each licence screen; a payout page without its screen opens nothing', async () => {
    app = new AppDriver({ registry: certificationPages, signedIn: { id: '7', token: 't' } });
    app.service.on('certlist', { code: '001', data: [] });
    const hub = await app.preload('myRZ', 'myRZ');
    hub.ref?.show();
    await app.settle();
    expect(hub.all('.row').map((r) => r.textContent?.trim())).toEqual([
      '驾驶证',
      '行驶证',
      '银行卡',
      '支付宝',
    ]);
    await hub.tap('驾驶证');
    expect(app.screen('driverLisence').loaded).toBe(true);
    await hub.tap('行驶证');
    expect(app.screen('vehicleLisence').loaded).toBe(true);
    await hub.tap('银行卡');
    await hub.tap('支付宝');
    expect(app.screen('bank').loaded).toBe(false);
    expect(app.screen('Alipay').loaded).toBe(false);
    expect(hub.loaded).toBe(true);
  });

  it('is hidden, not closed, by the back key', async () => {
    app = new AppDriver({ registry: certificationPages, signedIn: { id: '7', token: 't' } });
    const hub = await app.preload('myRZ', 'myRZ');
    hub.ref?.show();
    await app.settle();
    await app.back();
    expect(hub.loaded).toBe(true);
    expect(hub.visible).toBe(false);
  });
});

describe('replies of the wrong kind', () => {
  const certlist = { code: '001', data: [{ State: 2, ImgUrl: '/files/a.jpg', Reason: '模糊' }] };
  const badges = ['请上传证件', '审核中', '认证成功', '审核失败，请重新提交'];

  it.each(
    (['driverLisence', 'vehicleLisence'] as const).flatMap((kind) =>
      hostileVariants(certlist).map((v) => ({ kind, ...v })),
    ),
  )('certlist on $kind, $path: a review state and text addresses', async ({ kind, reply }) => {
    const s = await open(kind, reply);
    expect(badges).toContain(view(s).badge);
    for (const src of strip(s)) expect(typeof src).toBe('string');
  });

  it.each(hostileVariants({ code: '-001', message: '照片格式不正确' }))(
    'certPhoto, $path: the button works again',
    async ({ reply }) => {
      const s = await open('driverLisence');
      await pick(s, 'pick1', 'a');
      app.service.on('certPhoto', reply);
      await s.tap('submit');
      expect(s.shown('backdrop')).toBe(false);
      expect(view(s).dataS).toBe('-1');
    },
  );
});
