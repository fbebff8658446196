import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver } from '../testing/app-driver.ts';
import type { Answer } from '../testing/scripted-service.ts';
import { walletPages } from './pages.ts';

let app: AppDriver;
afterEach(() => app.dispose());

const OPERATOR = { alipayAccount: 'pay@veldan.example', alipayHolder: '维尔丹物流' };

async function open(info: Answer, operator: Partial<typeof OPERATOR> = OPERATOR) {
  app = new AppDriver({ registry: walletPages, signedIn: { id: '7', token: 'tok' }, settings: operator });
  app.service.on('AlipayInfo', info);
  return app.open('lisence/Alipay', 'Alipay');
}

const bound = (State: number) => ({
  code: '001',
  data: { Account: 'zw@example.com', Name: '张伟', Id: 3, State },
});
const input = (screen: Awaited<ReturnType<typeof open>>, id: string) => screen.$(id) as HTMLInputElement;

describe('Alipay binding', () => {
  it.each([
    [bound(0), '支付宝认证审核中...', false],
    [bound(1), '认证成功', false],
    [bound(2), '审核失败，请重新认证！', true],
  ])('shows the binding of %o with its state', async (reply, status, editable) => {
    const screen = await open(reply);
    expect(screen.text('status')).toBe(status);
    expect(input(screen, 'txtAccount').value).toBe('zw@example.com');
    expect(input(screen, 'txtName').value).toBe('张伟');
    expect(input(screen, 'txtAccount').disabled).toBe(!editable);
    expect(screen.shown('submit')).toBe(editable);
    expect(screen.text('notice')).toContain('账号：pay@veldan.example');
    expect(screen.text('notice')).toContain('姓名：维尔丹物流');
  });

  it.each([
    [{ alipayAccount: '', alipayHolder: '' }, []],
    [{ alipayAccount: 'pay@veldan.example', alipayHolder: '' }, ['账号：pay@veldan.example']],
    [{ alipayAccount: '', alipayHolder: '维尔丹物流' }, ['姓名：维尔丹物流']],
  ])('leaves out the operator lines that the deployment left empty (%o)', async (operator, lines) => {
    const screen = await open({ code: '002' }, operator);
    const shown = [...(screen.$('notice')?.querySelectorAll('p') ?? [])].map((p) => p.textContent?.trim());
    expect(shown).toEqual([
      '请往以下支付宝转入0.01元，认证成功后，资金会转入到您的VELDAN账户',
      ...lines,
      '在支付宝转账时请留下手机号',
    ]);
  });

  it('with nothing submitted: no status, empty inputs; the checks, then a submission switches to under review', async () => {
    const screen = await open({ code: '002' });
    expect(screen.shown('status')).toBe(false);
    await screen.tap('submit');
    expect(app.dialogs.lastToast).toBe('请输入支付宝账号！');
    await screen.type('txtAccount', ' zw@example.com ');
    await screen.type('txtName', ' ');
    await screen.tap('submit');
    expect(app.dialogs.lastToast).toBe('请输入姓名！');
    expect(app.service.sent('Alipay')).toHaveLength(0);
    app.service.on('Alipay', { code: '001' });
    await screen.type('txtName', ' 张伟 ');
    await screen.tap('submit');
    expect(app.service.last('Alipay')?.fields).toEqual({
      action: 'Alipay',
      id: '7',
      token: 'tok',
      name: '张伟',
      account: 'zw@example.com',
    });
    expect(app.dialogs.lastToast).toBe('提交成功，请等待审核！');
    expect(screen.text('status')).toBe('支付宝认证审核中...');
    expect(screen.shown('submit')).toBe(false);
    expect(input(screen, 'txtName').disabled).toBe(true);
  });

  it.each([
    [{ code: '999' }, '您的登录已过期，请重新登录！'],
    [{ code: '-001', message: '支付宝认证审核中，请耐心等待' }, '支付宝认证审核中，请耐心等待'],
    [{ failure: true as const }, '添加失败,请检查网络是否连接!'],
  ])('a failed resubmission (%o) keeps the values and the button', async (reply, toast) => {
    const screen = await open(bound(2));
    app.service.on('Alipay', reply);
    await screen.tap('submit');
    expect(app.dialogs.lastToast).toBe(toast);
    expect(input(screen, 'txtAccount').value).toBe('zw@example.com');
    expect(screen.shown('submit')).toBe(true);
    await screen.tap('submit');
    expect(app.service.sent('Alipay')).toHaveLength(2);
  });

  it.each([
    [{ code: '999' }, '登录超时，请退出重试！', '提示'],
    [{ code: '-001', message: '系统繁忙' }, '系统繁忙', '提示'],
    [{ failure: true as const }, '无法连接到服务器，请检查网络是否连接！', '错误提示'],
  ])('AlipayInfo %o alerts and closes the screen', async (reply, text, title) => {
    const screen = await open(reply);
    expect(app.dialogs.alerts.at(-1)).toMatchObject({ text, title });
    await app.answerAlert();
    expect(screen.loaded).toBe(false);
  });
});
