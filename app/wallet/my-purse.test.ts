import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import type { Answer } from '../testing/scripted-service.ts';
import { SIGNED_IN, walletRegistry } from './wallet-fixtures.ts';

let app: AppDriver;
afterEach(() => app.dispose());

const fund = (data: Record<string, unknown>): Answer => ({ code: '001', data });

async function purse(): Promise<Probe> {
  app = new AppDriver({ registry: walletRegistry, signedIn: SIGNED_IN });
  return app.preload('Wallet/myPurse', 'myPurse');
}

const figures = (p: Probe) => ['total', 'carriage', 'award', 'deposit', 'commission'].map((id) => p.text(id));

describe('wallet overview', () => {
  it('shows ￥0.00 until the first reply, then the total of available and deposit and the three figures', async () => {
    const p = await purse();
    expect(figures(p)).toEqual(['￥0.00', '￥0.00', '￥0.00', '￥0.00', '￥0.00']);
    expect(p.shown('backdrop')).toBe(true);
    expect(p.text('loadding')).toContain('正在加载...');
    app.service.next(
      'fund',
      fund({ AvailBal: 1000, Carriage: 1234567.891, Deposit: 234.5, RecommendAward: 88, x: 9 }),
    );
    p.ref?.send('myPurse');
    await app.settle();
    expect(app.service.last('fund')!.fields).toEqual({ action: 'fund', id: '7', token: 't' });
    expect(figures(p)).toEqual(['￥1,234.50', '￥1,234,567.89', '￥88.00', '￥234.50', '￥0.00']);
    expect(p.shown('backdrop')).toBe(false);
  });

  it.each<[string, Answer, string[]]>([
    ['002', { code: '002' }, []],
    ['999', { code: '999' }, ['您的登录已超时,请重新登陆！']],
    ['another code', { code: '-001', message: 'x' }, []],
    ['no reply', { failure: true }, ['无法连接服务器，请检查网络是否连接！']],
  ])('%s leaves the figures as they were and lowers the overlay', async (_case, answer, toasts) => {
    const p = await purse();
    app.service.next('fund', fund({ AvailBal: 10, Carriage: 5, Deposit: 1, RecommendAward: 2 }), answer);
    p.ref?.send('myPurse');
    await app.settle();
    p.ref?.send('myPurse');
    await app.settle();
    expect(figures(p)).toEqual(['￥11.00', '￥5.00', '￥2.00', '￥1.00', '￥0.00']);
    expect(app.dialogs.toasts).toEqual(toasts);
    expect(p.shown('backdrop')).toBe(false);
  });

  it('a later visit keeps the old figures, without the overlay, until the new reply', async () => {
    const p = await purse();
    app.service.next('fund', fund({ AvailBal: 10, Carriage: 0, Deposit: 0, RecommendAward: 0 }));
    p.ref?.send('myPurse');
    await app.settle();
    app.service.hold();
    app.service.next('fund', fund({ AvailBal: 20, Carriage: 0, Deposit: 0, RecommendAward: 0 }));
    p.ref?.send('myPurse');
    await app.settle();
    expect(p.text('total')).toBe('￥10.00');
    expect(p.shown('backdrop')).toBe(false);
    app.service.release();
    await app.settle();
    expect(p.text('total')).toBe('￥20.00');
  });

  it.each([
    ['fundsDetail', 'PFundsDetail'],
    ['withdrawList', 'withdraw'],
  ])('%s opens %s once per 1500 ms', async (entry, id) => {
    const p = await purse();
    app.service.on('FundDetail', { code: '002' }).on('WithdrawList', { code: '002' });
    await p.tap(entry);
    expect(app.screen(id).visible).toBe(true);
    app.screen(id).ref?.close();
    await app.advance(1499);
    await p.tap(entry);
    expect(app.screen(id).loaded).toBe(false);
    await app.advance(1);
    await p.tap(entry);
    expect(app.screen(id).visible).toBe(true);
  });

  it('the back key hides it; it stays loaded for the next visit', async () => {
    const p = await purse();
    p.ref?.show();
    await app.back();
    expect(p.loaded).toBe(true);
    expect(p.visible).toBe(false);
  });
});
