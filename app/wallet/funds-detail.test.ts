import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import type { Answer } from '../testing/scripted-service.ts';
import { pullDown, scrollToEnd } from '../testing/stand-ins.ts';
import { SIGNED_IN, walletRegistry } from './wallet-fixtures.ts';

let app: AppDriver;
afterEach(() => app.dispose());

const movement = (i: number, over: Record<string, unknown> = {}) => ({
  FundType: `运费收入${i}`,
  TranTime: '2016-05-03T08:05:09',
  Amount: 80,
  IeFlag: 0,
  ...over,
});
const page = (from: number, n: number): Answer => ({
  code: '001',
  data: Array.from({ length: n }, (_, i) => movement(from + i)),
});

async function open(first: Answer): Promise<{ frame: Probe; list: Probe }> {
  app = new AppDriver({ registry: walletRegistry, signedIn: SIGNED_IN });
  app.service.next('FundDetail', first);
  const frame = await app.open('Wallet/PFundsDetail', 'PFundsDetail');
  return { frame, list: app.screen('fundsDetail.html') };
}

const posted = () => app.service.sent('FundDetail').map((r) => r.fields.pageindex);
const rows = (list: Probe) =>
  list
    .all('.movements li')
    .map((li) => [...li.querySelectorAll('.title, .time, .amount')].map((e) => e.textContent).join(' '));

async function scroll(list: Probe): Promise<void> {
  scrollToEnd(list.$('list')!);
  await app.advance(1500);
}

describe('funds detail', () => {
  it('the frame hosts the list under its title bar; the first page comes under the overlay', async () => {
    app = new AppDriver({ registry: walletRegistry, signedIn: SIGNED_IN });
    app.service.hold();
    app.service.next('FundDetail', page(1, 2));
    const frame = await app.open('Wallet/PFundsDetail', 'PFundsDetail');
    expect(frame.text()).toContain('资金明细');
    expect(frame.text()).toContain('加载中...');
    const list = app.screen('fundsDetail.html');
    expect(list.shown('backdrop')).toBe(true);
    expect(app.service.last('FundDetail')!.fields).toEqual({
      action: 'FundDetail',
      id: '7',
      token: 't',
      pageindex: '1',
      pagesize: '10',
    });
    app.service.release();
    await app.settle();
    expect(list.shown('backdrop')).toBe(false);
    expect(rows(list)).toEqual([
      '运费收入1 2016-05-03 08:05:09 ￥80.00',
      '运费收入2 2016-05-03 08:05:09 ￥80.00',
    ]);
  });

  it.each<[unknown, unknown, string]>([
    [1, 1234.5, '-￥1,234.50'],
    ['1', 1234.5, '-￥1,234.50'],
    [0, 1234.5, '￥1,234.50'],
    [2, 1000000, '￥1,000,000.00'],
  ])('IeFlag %j and Amount %j show %s', async (IeFlag, Amount, shown) => {
    const { list } = await open({ code: '001', data: [movement(1, { IeFlag, Amount, TranTime: '' })] });
    expect(list.text('movement-0')).toBe(`运费收入1 ${shown}`);
  });

  it('no movements: the empty picture with 暂无记录, and nothing more loads', async () => {
    const { list } = await open({ code: '002' });
    expect(list.text()).toContain('暂无记录');
    expect(list.all('.empty img')).toHaveLength(1);
    await scroll(list);
    expect(posted()).toEqual(['1']);
  });

  it('pages on from 2; the end collapses the loader, a reload gives it back and starts again from page 2', async () => {
    const { list } = await open(page(1, 10));
    app.service.next('FundDetail', page(11, 10), page(21, 3), { code: '002' });
    await scroll(list);
    await scroll(list);
    expect(rows(list)).toHaveLength(23);
    await scroll(list);
    expect(posted()).toEqual(['1', '2', '3', '4']);
    expect(list.root.querySelector('.holder')!.classList.contains('collapsed')).toBe(true);
    expect(app.dialogs.toasts).toEqual([]);

    app.service.next('FundDetail', page(1, 10));
    list.$('list')!.scrollTop = 0;
    pullDown(list.$('list')!);
    await app.advance(1500);
    expect(posted().at(-1)).toBe('1');
    expect(rows(list)).toHaveLength(10);
    expect(list.root.querySelector('.holder')!.classList.contains('collapsed')).toBe(false);
    app.service.next('FundDetail', page(11, 1));
    await scroll(list);
    expect(posted().at(-1)).toBe('2');
  });

  it.each<[string, Answer, string]>([
    ['999', { code: '999' }, '登陆超时，请重新登陆！'],
    ['another code', { code: '-001' }, '加载失败,请重新尝试！'],
    ['no reply', { failure: true }, '加载失败,请检查网络是否连接！'],
  ])(
    'a pull-up load answered %s toasts and asks for the same page next time',
    async (_case, answer, toast) => {
      const { list } = await open(page(1, 10));
      app.service.next('FundDetail', answer, page(11, 1));
      await scroll(list);
      expect(app.dialogs.toasts).toEqual([toast]);
      await scroll(list);
      expect(posted()).toEqual(['1', '2', '2']);
      expect(rows(list)).toHaveLength(11);
    },
  );

  it.each<[string, Answer, string]>([
    ['999', { code: '999' }, '登陆超时，请重新登陆！'],
    ['another code', { code: '-001' }, '刷新失败,请重新尝试！'],
    ['no reply', { failure: true }, '刷新失败,请检查网络是否连接！'],
  ])('a pull-down reload answered %s toasts and keeps the rows', async (_case, answer, toast) => {
    const { list } = await open(page(1, 4));
    app.service.next('FundDetail', answer);
    pullDown(list.$('list')!);
    await app.advance(1500);
    expect(app.dialogs.toasts).toEqual([toast]);
    expect(rows(list)).toHaveLength(4);
  });

  it.each<[string, Answer, string, string]>([
    ['999', { code: '999' }, '登陆超时，请重新登陆！', '提示'],
    ['another code', { code: '-001' }, '获取资金明细出错！', '提示'],
    ['no reply', { failure: true }, '无法连接到服务器，请检查网络是否连接！', '错误提示'],
  ])(
    'a first load answered %s alerts, then the frame closes with its list',
    async (_case, answer, text, title) => {
      const { frame, list } = await open(answer);
      expect(app.dialogs.alerts.map((a) => [a.text, a.title])).toEqual([[text, title]]);
      expect(list.shown('backdrop')).toBe(false);
      expect(frame.loaded).toBe(true);
      await app.answerAlert();
      expect(frame.loaded).toBe(false);
      expect(list.loaded).toBe(false);
    },
  );

  it('the back arrow leaves the frame together with its list', async () => {
    const { frame, list } = await open(page(1, 1));
    await frame.tap(frame.all('.back')[0]!);
    expect(frame.loaded).toBe(false);
    expect(list.loaded).toBe(false);
  });
});
