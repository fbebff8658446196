import { afterEach, describe, expect, it } from 'vitest';
import { invitationReferrer } from '../../protocol/invitation.ts';
import { qrPlaceholder } from '../content/centre-pictures.ts';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import { accountPages } from './pages.ts';

const NETWORK = '无法连接到服务器，请检查网络是否连接！';

let app: AppDriver;
afterEach(() => app.dispose());

async function invite(answer: Parameters<AppDriver['service']['on']>[1]): Promise<Probe> {
  app = new AppDriver({ registry: accountPages, signedIn: { id: '7', token: 't', mobile: '13800138000' } });
  app.service.on('QrCode', answer);
  return app.open('inviteFriend', 'inviteFriend');
}

describe('invite friend', () => {
  it('asks for the code once as it opens and shows it', async () => {
    const s = await invite({ code: '001', data: 'http://service.test/files/invites/q.png' });
    expect(app.service.sent('member:QrCode').map((r) => r.fields)).toEqual([
      { action: 'QrCode', id: '7', token: 't' },
    ]);
    expect(s.$('qrcode')?.getAttribute('src')).toBe('cached:http://service.test/files/invites/q.png');
    expect(s.shown('backdrop')).toBe(false);
    expect(app.dialogs.shown).toEqual([]);
  });

  it.each([
    ['999', { code: '999' }, '你登录已经超时，请重新登录！'],
    ['-001', { code: '-001', message: 'x' }, '获取信息出错！'],
    ['001 without an address', { code: '001', data: {} }, '获取信息出错！'],
    ['a reply that is not an object', { raw: '"x"' }, '获取信息出错！'],
    ['no reply', { failure: true as const }, NETWORK],
  ])('on %s keeps the placeholder and stays open', async (_case, answer, toast) => {
    const s = await invite(answer);
    expect(app.dialogs.toasts).toEqual([toast]);
    expect(s.$('qrcode')?.getAttribute('src')).toBe(qrPlaceholder);
    expect(s.shown('backdrop')).toBe(false);
    expect(s.loaded).toBe(true);
  });

  it('asks again each time it is opened afresh', async () => {
    const s = await invite({ code: '001', data: 'http://service.test/q.png' });
    await s.tap('back');
    await app.open('inviteFriend', 'inviteFriend');
    expect(app.service.sent('member:QrCode')).toHaveLength(2);
  });

  it('shows four tiles that change nothing without a share sheet, and share the text with one', async () => {
    const s = await invite({ code: '001', data: 'http://service.test/q.png' });
    expect(s.all('.tile').map((t) => t.textContent?.trim())).toEqual(['QQ', '朋友圈', '微信好友', '短信']);
    await s.tap('share1');
    expect(app.runtime.sharing.shared).toEqual([]);
    app.runtime.sharing.available = true;
    await s.tap('share3');
    const shared = app.runtime.sharing.shared[0]?.text ?? '';
    expect(invitationReferrer(shared)).toBe('13800138000');
    expect(app.dialogs.shown).toEqual([]);
  });
});
