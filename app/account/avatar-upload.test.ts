import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { Screen, type ScreenClass } from '../core/screen.ts';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import { AVATAR_SIZE, UPLOAD_FAILED, UPLOAD_OFFLINE } from './avatar-upload.ts';
import { accountPages } from './pages.ts';

const log: string[] = [];

const centre: () => Promise<ScreenClass> = async () =>
  class extends Screen<object> {
    static page = 'myCenter';
    state = {};
    override commands = { setUserPhoto: (url: string) => log.push(`setUserPhoto ${url}`) };
    view() {
      return html``;
    }
  };

let app: AppDriver;
afterEach(() => {
  app.dispose();
  log.length = 0;
});

async function picked(): Promise<Probe> {
  app = new AppDriver({ registry: { ...accountPages, myCenter: centre }, signedIn: { id: '7', token: 't' } });
  app.manager.preload('myCenter', 'myCenter.html');
  const s = await app.open('upload', 'upload');
  await s.tap('choose');
  app.runtime.gallery.choose('blob:picture-1');
  await app.settle();
  return s;
}

describe('avatar screen', () => {
  it('lets the driver pick a picture into the crop control; a cancelled pick changes nothing', async () => {
    app = new AppDriver({ registry: accountPages, signedIn: { id: '7', token: 't' } });
    const s = await app.open('upload', 'upload');
    expect((s.$('confirm') as HTMLButtonElement).disabled).toBe(true);
    expect(s.shown('backdrop')).toBe(false);
    await s.tap('choose');
    expect(app.runtime.gallery.open[0]?.multiple).toBe(false);
    app.runtime.gallery.cancel();
    await app.settle();
    expect(app.runtime.crop.shown).toEqual([]);
    await s.tap('choose');
    app.runtime.gallery.choose('blob:p');
    await app.settle();
    expect(app.runtime.crop.shown.map((c) => c.picture)).toEqual(['blob:p']);
    expect((s.$('confirm') as HTMLButtonElement).disabled).toBe(false);
  });

  it('tells the driver when the picture cannot be opened', async () => {
    app = new AppDriver({ registry: accountPages, signedIn: { id: '7', token: 't' } });
    app.runtime.crop.broken.add('blob:bad');
    const s = await app.open('upload', 'upload');
    await s.tap('choose');
    app.runtime.gallery.choose('blob:bad');
    await app.settle();
    expect(app.dialogs.toasts).toEqual(['图片无法打开，请重新选择']);
    expect((s.$('confirm') as HTMLButtonElement).disabled).toBe(true);
  });

  it('uploads the reduced square; my centre has the new avatar before the alert closes, then it closes', async () => {
    const s = await picked();
    app.runtime.crop.result = 'AAEC+/8=';
    app.service.on('uploadphoto', { code: '001', data: 'http://service.test/files/avatars/n.jpg' });
    const overlay = s.overlayAtDialogs();
    await s.tap('confirm');
    expect(app.runtime.crop.sizes).toEqual([AVATAR_SIZE]);
    expect(app.service.last('uploadphoto')?.body).toBe(
      'token=t&id=7&action=uploadphoto&base64=AAEC%2B%2F8%3D',
    );
    expect(log).toEqual(['setUserPhoto http://service.test/files/avatars/n.jpg']);
    expect(app.dialogs.alerts[0]).toMatchObject({ text: '头像设置成功！', title: '提示', button: '确定' });
    expect(overlay).toEqual([false]);
    expect(s.loaded).toBe(true);
    await app.answerAlert();
    expect(s.loaded).toBe(false);
  });

  it.each([
    ['999', { code: '999' }, '您的登陆已过期,请重新登陆!'],
    ['-001', { code: '-001', message: 'x' }, UPLOAD_FAILED],
    ['001 without an address', { code: '001' }, UPLOAD_FAILED],
    ['a status other than 200', { raw: '{"code":"001","data":"x"}', status: 201 }, UPLOAD_FAILED],
    ['a body that is not a JSON object', { raw: '<html>busy</html>' }, UPLOAD_FAILED],
    ['no reply', { failure: true as const }, UPLOAD_OFFLINE],
  ])('on %s alerts without a title and keeps the crop for another try', async (_case, answer, text) => {
    const s = await picked();
    app.service.on('uploadphoto', answer);
    await s.tap('confirm');
    expect(app.dialogs.alerts[0]).toMatchObject({ text, title: '' });
    expect(s.shown('backdrop')).toBe(false);
    await app.answerAlert();
    expect(s.loaded).toBe(true);
    expect(app.runtime.crop.destroyed).toBe(0);
    expect(log).toEqual([]);
    await s.tap('confirm');
    expect(app.service.sent('member:uploadphoto')).toHaveLength(2);
  });

  it('closes by its back arrow and by the back key', async () => {
    const s = await picked();
    await s.tap('back');
    expect(s.loaded).toBe(false);
    expect(app.runtime.crop.destroyed).toBe(1);
    await app.open('upload', 'upload');
    await app.back();
    expect(app.screen('upload').loaded).toBe(false);
  });
});
