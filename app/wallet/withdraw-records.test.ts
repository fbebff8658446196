import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import type { Answer } from '../testing/scripted-service.ts';
import { SIGNED_IN, walletRegistry } from './wallet-fixtures.ts';

let app: AppDriver;
afterEach(() => app.dispose());

const record = (over: Record<string, unknown> = {}) => ({
  WithdrawTime: '2016-05-03T08:05:09',
  AccType: 0,
  WithdrawAmout: 12345.6,
  ...over,
});
const page = (n: number): Answer => ({ code: '001', data: Array.from({ length: n }, () => record()) });

async function records(first: Answer): Promise<Probe> {
  app = new AppDriver({ registry: walletRegistry, signedIn: SIGNED_IN });
  app.service.next('WithdrawList', first);
  return app.open('Wallet/withdraw', 'withdraw');
}

const cells = (p: Probe) => p.all('tbody tr').map((tr) => [...tr.children].map((td) => td.textContent ?? ''));
const posted = () => app.service.sent('WithdrawList').map((r) => r.fields.pageindex);

async function more(p: Probe): Promise<void> {
  await p.tap('loadMore');
  await app.advance(1500);
}

describe('withdrawal records', () => {
  it('shows the table in the order received: date, account kind, amount', async () => {
    const p = await records({
      code: '001',
      data: [
        record(),
        record({ AccType: 1, WithdrawAmout: 50, WithdrawTime: '' }),
        record({ AccType: 2 }),
        record({ AccType: 5 }),
      ],
    });
    expect(app.service.last('WithdrawList')!.fields).toEqual({
      action: 'WithdrawList',
      id: '7',
      token: 't',
      pageindex: '1',
      pagesize: '10',
    });
    expect(p.all('th').map((th) => th.textContent)).toEqual(['提现时间', '收款方式', '提现金额']);
    expect(cells(p)).toEqual([
      ['2016-05-03', '银行卡', '￥12,345.60'],
      ['', '支付宝', '￥50.00'],
      ['2016-05-03', '微信', '￥12,345.60'],
      ['2016-05-03', '', '￥12,345.60'],
    ]);
    // A short first page is all there is.
    expect(p.shown('loadMore')).toBe(false);
  });

  it('no applications: one row reading 暂无记录 and no button', async () => {
    const p = await records({ code: '002' });
    expect(cells(p)).toEqual([['', '暂无记录', '']]);
    expect(p.shown('loadMore')).toBe(false);
    expect(p.shown('backdrop')).toBe(false);
  });

  it('a full first page shows 点击加载更多; a tap turns it red for 1500 ms, then loads the next page', async () => {
    const p = await records(page(10));
    expect(p.shown('loadMore')).toBe(true);
    app.service.next('WithdrawList', page(3), page(10), { code: '002' });
    await p.tap('loadMore');
    expect(p.text('loadMore')).toBe('正在加载...');
    expect(p.$('loadMore')!.classList.contains('loading')).toBe(true);
    await p.tap('loadMore');
    await app.advance(1499);
    expect(posted()).toEqual(['1']);
    await app.advance(1);
    expect(posted()).toEqual(['1', '2']);
    expect(p.text('loadMore')).toBe('点击加载更多');
    // It stays shown whatever the number of rows.
    expect(p.shown('loadMore')).toBe(true);
    await more(p);
    await more(p);
    expect(posted()).toEqual(['1', '2', '3', '4']);
    expect(cells(p)).toHaveLength(23);
    expect(p.shown('loadMore')).toBe(false);
    expect(app.dialogs.toasts).toEqual(['没有更多数据了']);
  });

  it.each<[string, Answer, string, boolean]>([
    ['999', { code: '999' }, '登陆超时，请重新登陆！', false],
    ['another code', { code: '-001' }, '加载失败,请重新尝试！', true],
    ['no reply', { failure: true }, '加载失败,请检查网络是否连接！', true],
  ])(
    'a next page answered %s: its toast; the button stays only on a failure',
    async (_case, answer, toast, stays) => {
      const p = await records(page(10));
      app.service.next('WithdrawList', answer, page(1));
      await more(p);
      expect(app.dialogs.toasts).toEqual([toast]);
      expect(p.shown('loadMore')).toBe(stays);
      expect(p.text('loadMore')).toBe('点击加载更多');
      if (stays) {
        await more(p);
        expect(posted()).toEqual(['1', '2', '2']);
      }
    },
  );

  it.each<[string, Answer, string, string]>([
    ['999', { code: '999' }, '登陆超时，请重新登陆！', '安全提示'],
    ['another code', { code: '-001' }, '获取提现记录出错！', '提示'],
    ['no reply', { failure: true }, '无法连接到服务器，请检查网络是否连接！', '错误提示'],
  ])('a first load answered %s alerts, then the screen closes', async (_case, answer, text, title) => {
    const p = await records(answer);
    expect(app.dialogs.alerts.map((a) => [a.text, a.title])).toEqual([[text, title]]);
    expect(p.shown('backdrop')).toBe(false);
    await app.answerAlert();
    expect(p.loaded).toBe(false);
  });

  it('申请提现 opens the withdrawal once per 2000 ms', async () => {
    const p = await records(page(1));
    app.service.on('banklistInfo', { code: '001', t: '0.00', ih: 0, p: '13800138000' });
    await p.tap('apply');
    expect(app.screen('apply').visible).toBe(true);
    app.screen('apply').ref?.close();
    await app.advance(1999);
    await p.tap('apply');
    expect(app.screen('apply').loaded).toBe(false);
    await app.advance(1);
    await p.tap('apply');
    expect(app.screen('apply').loaded).toBe(true);
  });
});

describe('withdrawal success', () => {
  async function success(): Promise<Probe> {
    app = new AppDriver({ registry: walletRegistry, signedIn: SIGNED_IN });
    return app.preload('Wallet/applySuccess', 'applySuccess.html');
  }

  it('reads *** and 0.00元 until told', async () => {
    const p = await success();
    expect([p.text('method'), p.text('amount')]).toEqual(['***', '0.00元']);
    expect(p.text()).toContain('提现申请已提交');
  });

  it.each<[number, string, string, string]>([
    [0, '50', '银行卡', '50.00元'],
    [1, '88.8', '支付宝', '88.80元'],
    [0, '1234567.5', '银行卡', '1234567.50元'],
  ])('wdType %i and %s show %s and %s', async (wdType, money, method, amount) => {
    const p = await success();
    p.ref?.send('success', { wdType, money });
    await app.settle();
    expect([p.text('method'), p.text('amount')]).toEqual([method, amount]);
  });

  it('完成 closes the records at once and itself 500 ms later; the back key does nothing', async () => {
    const p = await success();
    app.service.next('WithdrawList', page(1));
    const list = await app.open('Wallet/withdraw', 'withdraw');
    p.ref?.show();
    await app.back();
    expect(p.loaded).toBe(true);
    await p.tap('finish');
    expect(list.loaded).toBe(false);
    await app.advance(499);
    expect(p.loaded).toBe(true);
    await app.advance(1);
    expect(p.loaded).toBe(false);
  });

  it('完成 with the records already gone still closes after 500 ms', async () => {
    const p = await success();
    await p.tap('finish');
    await app.advance(500);
    expect(p.loaded).toBe(false);
  });
});
