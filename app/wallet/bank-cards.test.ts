import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import type { Answer } from '../testing/scripted-service.ts';
import { SIGNED_IN, walletRegistry } from './wallet-fixtures.ts';

let app: AppDriver;
afterEach(() => app.dispose());

const LIST: Answer = {
  code: '001',
  data: [
    { Id: 11, BankName: '包商银行', CardNo: '1111', DefaultFlag: 0 },
    { Id: 12, BankName: '火星银行', CardNo: '22', DefaultFlag: 1 },
  ],
};

async function cards(first: Answer = LIST, extras?: Record<string, string>): Promise<Probe> {
  app = new AppDriver({ registry: walletRegistry, signedIn: SIGNED_IN });
  app.service.next('banklist', first);
  return app.open('bank', 'bank', extras);
}

const lines = (p: Probe) => p.all('.card').map((c) => c.textContent?.replace(/\s+/g, ' ').trim());
const action = (p: Probe, cardId: number, label: string) =>
  p.all(`#card-${cardId} .swipe-action`).find((b) => b.textContent?.trim() === label)!;

describe('bank card list', () => {
  it('shows each card: the default mark on DefaultFlag 0, the tail and a logo only for a known bank', async () => {
    const p = await cards();
    expect(lines(p)).toEqual(['包商银行[默认] 尾号1111储蓄卡', '火星银行 尾号22储蓄卡']);
    expect(p.all('#card-11 img.logo')).toHaveLength(1);
    expect(p.all('#card-12 img.logo')).toHaveLength(0);
  });

  it('-002 shows the single empty-list row', async () => {
    const p = await cards({ code: '-002', message: '暂无认证记录' });
    expect(p.text('emptyCards')).toContain('暂无认证记录');
    expect(p.all('.card')).toHaveLength(0);
  });

  it.each([
    [{ code: '999' } as Answer, '登录超时，请重新登录！'],
    [{ code: '-001', message: '出错了' } as Answer, '出错了'],
    [{ failure: true } as Answer, '无法连接到服务器，请检查网络是否连接！'],
  ])('a failed first load (%o) toasts %s and closes', async (answer, toast) => {
    const p = await cards(answer);
    expect(app.dialogs.lastToast).toBe(toast);
    expect(p.loaded).toBe(false);
  });

  it('deleting asks first; "否" sends nothing, "是" removes only that row', async () => {
    const p = await cards();
    await p.tap(action(p, 11, '删除'));
    expect(app.dialogs.confirms.at(-1)).toMatchObject({ text: '确认要删除该银行卡吗？', title: '删除' });
    await app.answerConfirm(1);
    expect(app.service.sent('delcard')).toHaveLength(0);
    app.service.next('delcard', { code: '001' });
    await p.tap(action(p, 11, '删除'));
    await app.answerConfirm(0);
    expect(app.service.last('delcard')!.fields.cardid).toBe('11');
    expect(app.dialogs.lastToast).toBe('删除成功！');
    expect(lines(p)).toEqual(['火星银行 尾号22储蓄卡']);
  });

  it('setting a default reloads the list, which moves the mark', async () => {
    const p = await cards();
    app.service.next('SetDefault', { code: '001' });
    app.service.next('banklist', {
      code: '001',
      data: [
        { Id: 12, BankName: '火星银行', CardNo: '22', DefaultFlag: 0 },
        { Id: 11, BankName: '包商银行', CardNo: '1111', DefaultFlag: 1 },
      ],
    });
    await p.tap(action(p, 12, '设为默认'));
    expect(app.dialogs.confirms.at(-1)).toMatchObject({
      text: '确认要设为默认银行卡吗？',
      title: '设为默认',
    });
    await app.answerConfirm(0);
    await app.settle();
    expect(app.service.last('SetDefault')!.fields.cardid).toBe('12');
    expect(app.dialogs.toasts).toContain('设置成功！');
    expect(lines(p)).toEqual(['火星银行[默认] 尾号22储蓄卡', '包商银行 尾号1111储蓄卡']);
  });

  it.each([
    [{ code: '999' } as Answer, '您的登陆已过期，请重新登陆！'],
    [{ code: '-001', message: '该银行卡不存在' } as Answer, '该银行卡不存在'],
    [{ failure: true } as Answer, '无法连接服务器，请检查网络是否连接！'],
  ])('a failed delete (%o) toasts %s and keeps the rows', async (answer, toast) => {
    const p = await cards();
    app.service.next('delcard', answer);
    await p.tap(action(p, 11, '删除'));
    await app.answerConfirm(0);
    expect(app.dialogs.lastToast).toBe(toast);
    expect(lines(p)).toHaveLength(2);
  });

  it('pullrefre that fails keeps the rows and shows nothing', async () => {
    const p = await cards();
    app.service.next('banklist', { failure: true });
    p.ref!.run('pullrefre');
    await app.settle();
    expect(lines(p)).toHaveLength(2);
    expect(app.dialogs.toasts).toEqual([]);
  });
});

describe('picking a card for the withdrawal', () => {
  it('in picking mode a tap hands the card to apply and closes the list 100 ms later', async () => {
    app = new AppDriver({ registry: walletRegistry, signedIn: SIGNED_IN });
    app.service.next('banklistInfo', { code: '001', t: '100.00', ih: 0, p: '13800138000' });
    const withdrawal = await app.open('Wallet/apply', 'apply');
    app.service.next('banklist', LIST);
    const p = await app.open('bank', 'bank', { page: 'apply' });
    await p.tap(p.all('#card-11 .swipe-content')[0]!);
    await app.settle();
    expect((withdrawal.all('#bankCard')[0] as HTMLInputElement).value).toBe('包商银行 尾号 1111');
    expect(p.loaded).toBe(true);
    await app.advance(100);
    expect(p.loaded).toBe(false);
  });

  it('in managing mode a tap on a row keeps the list open', async () => {
    const p = await cards(LIST, { page: 'renzheng' });
    await p.tap(p.all('#card-11 .swipe-content')[0]!);
    await app.advance(100);
    expect(p.loaded).toBe(true);
  });
});
