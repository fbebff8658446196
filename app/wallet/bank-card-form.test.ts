import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import type { Answer } from '../testing/scripted-service.ts';
import { SIGNED_IN, walletRegistry } from './wallet-fixtures.ts';

let app: AppDriver;
afterEach(() => app.dispose());

const PROFILE: Answer = { code: '001', data: [{ Name: '张伟' }] };

async function form(first: Answer = PROFILE): Promise<Probe> {
  app = new AppDriver({ registry: walletRegistry, signedIn: SIGNED_IN });
  app.service.next('driver', first);
  return app.open('renzheng', 'renzheng');
}

async function pickBank(p: Probe, name: string) {
  await p.tap('bankName');
  const open = app.runtime.pickers.take('list');
  expect(open.items).toHaveLength(25);
  open.answer(open.items.indexOf(name));
  await app.settle();
}

async function pickRegion(p: Probe, province: string, city?: string) {
  await p.tap('address');
  const open = app.runtime.pickers.take('cascade');
  const root = open.roots.find((r) => r.t === province)!;
  const child = city ? root.s?.find((c) => c.t === city) : undefined;
  open.answer(child ? [root, child] : [root]);
  await app.settle();
}

async function filled(): Promise<Probe> {
  const p = await form();
  await pickBank(p, '招商银行');
  await pickRegion(p, '广东省', '深圳市');
  await p.type('openBank', ' 深圳分行 ');
  await p.type('cardNo', '6225880000001111');
  return p;
}

describe('adding a bank card', () => {
  it('shows the name from the service and posts the card with province and city apart', async () => {
    const p = await filled();
    expect(p.text('holder')).toBe('张伟');
    expect(p.text('address')).toContain('广东省深圳市');
    app.service.next('bank', { code: '001' });
    await p.tap('confirm');
    expect(app.service.last('bank')!.fields).toMatchObject({
      name: '张伟',
      card: '6225880000001111',
      bank: '招商银行',
      open: '深圳分行',
      province: '广东省',
      city: '深圳市',
    });
    expect(app.dialogs.lastToast).toBe('添加成功!');
    expect(p.loaded).toBe(true);
  });

  it('a province without cities stands for its own city', async () => {
    const p = await filled();
    await pickRegion(p, '北京市');
    expect(p.text('address')).toContain('北京市');
    app.service.next('bank', { code: '001' });
    await p.tap('confirm');
    expect(app.service.last('bank')!.fields).toMatchObject({ province: '北京市', city: '北京市' });
  });

  it('checks in order and sends nothing while one fails', async () => {
    const p = await form();
    const expectToast = async (toast: string) => {
      await p.tap('confirm');
      expect(app.dialogs.lastToast).toBe(toast);
    };
    await expectToast('请输入正确的银行卡号！');
    await p.type('cardNo', '6225880000001111');
    await expectToast('请选择银行名称！');
    await pickBank(p, '中国银行');
    await expectToast('请输入开户行名称！');
    await p.type('openBank', '分行');
    await expectToast('请选择开户行地址！');
    expect(app.service.sent('bank')).toHaveLength(0);
  });

  it.each([
    [{ code: '999' } as Answer, '您的登录已过期，请重新登录！'],
    [{ code: '-001', message: '该银行卡已添加' } as Answer, '该银行卡已添加'],
    [{ failure: true } as Answer, '添加失败,请检查网络是否连接!'],
  ])('a failed post (%o) toasts %s and can be confirmed again', async (answer, toast) => {
    const p = await filled();
    app.service.next('bank', answer);
    await p.tap('confirm');
    expect(app.dialogs.lastToast).toBe(toast);
    app.service.next('bank', { code: '001' });
    await p.tap('confirm');
    expect(app.service.sent('bank')).toHaveLength(2);
  });

  it.each([
    [{ code: '999' } as Answer, '登录超时，请退出重试！', '提示'],
    [{ code: '001' } as Answer, '数据错误，请退出重试！', '提示'],
    [{ code: '001', data: [{ Name: ' ' }] } as Answer, '您的基本信息不完整，请先去完善基本信息！', '提示'],
    [{ code: '-001' } as Answer, '你还没有完善个人信息，请联系VELDAN物流工作人员！', '提示'],
    [{ failure: true } as Answer, '无法连接到服务器，请检查网络是否连接！', '错误提示'],
  ])('a failed profile (%o) alerts %s and closes', async (answer, text, title) => {
    const p = await form(answer);
    expect(app.dialogs.alerts.at(-1)).toMatchObject({ text, title });
    await app.answerAlert();
    expect(p.loaded).toBe(false);
  });
});

describe('after adding', () => {
  it('asks the open card list to reload', async () => {
    app = new AppDriver({ registry: walletRegistry, signedIn: SIGNED_IN });
    app.service.next('banklist', { code: '-002', message: '暂无认证记录' });
    await app.open('bank', 'bank');
    app.service.next('driver', PROFILE);
    const p = await app.open('renzheng', 'renzheng');
    await pickBank(p, '招商银行');
    await pickRegion(p, '北京市');
    await p.type('openBank', '分行');
    await p.type('cardNo', '6225880000001111');
    app.service.next('bank', { code: '001' });
    app.service.next('banklist', {
      code: '001',
      data: [{ Id: 5, BankName: '招商银行', CardNo: '1111', DefaultFlag: 1 }],
    });
    await p.tap('confirm');
    await app.settle();
    expect(app.service.sent('banklist')).toHaveLength(2);
    expect(app.screen('bank').all('.card')).toHaveLength(1);
  });
});
