import { afterEach, describe, expect, it } from 'vitest';
import type { PageTable } from '../core/page-registry.ts';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import type { Answer } from '../testing/scripted-service.ts';
import { received, recorder } from '../testing/stand-ins.ts';
import { detailReply } from './order-fixtures.ts';

const registry: PageTable = {
  detail: async () => (await import('./goods-detail.ts')).GoodsDetail,
  login: async () => recorder('login'),
  order: async () => recorder('order'),
  tips: async () => recorder('tips'),
  tips2: async () => recorder('tips2'),
  vehicleLisence: async () => recorder('vehicleLisence'),
};

const EXPIRED = '您的登陆已过期，请重新登陆！';
const NETWORK = '无法连接到服务器，请检查网络是否连接！';

let app: AppDriver;
afterEach(() => {
  app.dispose();
  received.length = 0;
});

async function boot(options: { signedIn?: boolean } = {}): Promise<Probe> {
  app = new AppDriver({
    registry,
    signedIn: options.signedIn === false ? undefined : { id: '7', token: 't' },
  });
  app.manager.preload('order', 'order.html');
  app.manager.preload('tips', 'tips');
  app.manager.preload('tips2', 'tips2');
  const detail = await app.preload('detail', 'detail');
  detail.ref?.show();
  return detail;
}

async function held(detail: Probe, reply: Record<string, unknown> = detailReply()): Promise<void> {
  app.service.next('orderdetail', reply);
  detail.ref?.send('GoodsDetail', { id: '5', type: 2 });
  await app.settle();
}

describe('pickup and arrival', () => {
  it('"确认取货" posts state 4, reloads my orders as it posts, and then offers the arrival', async () => {
    const detail = await boot();
    await held(detail);
    await detail.tap('pickup');
    expect(app.dialogs.confirms.map((c) => [c.text, c.title, c.buttons])).toEqual([
      ['您确认取货了吗？', '提示', ['是', '否']],
    ]);
    app.service.hold();
    app.service.on('orderstate', { code: '001' });
    await app.answerConfirm(0);
    expect(app.service.last('orderstate')?.fields).toEqual({
      action: 'orderstate',
      id: '7',
      token: 't',
      orderid: '5',
      state: '4',
    });
    expect(received).toEqual(['order command RefreshPage']);
    expect(detail.shown('backdrop')).toBe(true);
    app.service.release();
    await app.settle();
    expect(detail.shown('backdrop')).toBe(false);
    expect(detail.text('state-word')).toBe('运途中');
    expect(['call-sender', 'call-receiver', 'arrive', 'call-owner'].every((id) => detail.shown(id))).toBe(
      true,
    );
    expect(detail.shown('pickup')).toBe(false);
    expect(app.dialogs.toasts).toEqual(['取货成功，请及时送达']);
  });

  it('"确认到达" posts state 5 and then leaves no action but going back', async () => {
    const detail = await boot();
    await held(detail, detailReply({ State: 4 }));
    app.service.on('orderstate', { code: '001' });
    await detail.tap('arrive');
    expect(app.dialogs.confirms[0]?.text).toBe('您确认送达了吗？');
    await app.answerConfirm(0);
    expect(app.service.last('orderstate')?.fields.state).toBe('5');
    expect(received).toEqual(['order command RefreshPage']);
    expect(detail.text('state-word')).toBe('已到达');
    expect(['bar', 'arrive', 'pickup', 'call-owner'].some((id) => detail.shown(id))).toBe(false);
    expect(app.dialogs.toasts).toEqual(['您已成功送达，去瞧瞧是否还有回程货单']);
    await app.back();
    expect(detail.visible).toBe(false);
  });

  it.each<[string, Answer, string[]]>([
    ['no reply', { failure: true }, [`toast: ${NETWORK}`]],
    ['a refusal', { code: '-001', message: '状态不对' }, ['toast: 状态不对']],
    ['an expired login', { code: '999' }, [`alert: ${EXPIRED}`]],
  ])('a state change answered with %s changes nothing on the screen', async (_case, answer, shown) => {
    const detail = await boot();
    await held(detail);
    app.service.on('orderstate', answer);
    await detail.tap('pickup');
    await app.answerConfirm(0);
    expect(app.dialogs.shown.slice(1)).toEqual(shown);
    expect(detail.shown('backdrop')).toBe(false);
    expect(detail.text('state-word')).toBe('已抢单');
    expect(detail.shown('pickup')).toBe(true);
    expect(detail.shown('arrive')).toBe(false);
    if ('code' in answer && answer.code === '999') {
      await app.answerAlert();
      expect(app.screen('login').visible).toBe(true);
    }
  });

  it('"否" posts nothing and tells my orders nothing', async () => {
    const detail = await boot();
    await held(detail);
    await detail.tap('pickup');
    await app.answerConfirm(1);
    expect(app.service.sent('orderstate')).toEqual([]);
    expect(received).toEqual([]);
  });

  it('ignores a second tap within 1500 ms and accepts one after', async () => {
    const detail = await boot();
    await held(detail);
    await detail.tap('pickup');
    await app.advance(1499);
    await detail.tap('pickup');
    expect(app.dialogs.confirms).toHaveLength(1);
    await app.answerConfirm(1);
    await app.advance(1);
    await detail.tap('pickup');
    expect(app.dialogs.confirms).toHaveLength(1);
  });

  it('a pickup answered after another order was opened leaves that order’s buttons alone', async () => {
    const detail = await boot();
    await held(detail);
    let answer: (a: Answer) => void = () => {};
    app.service.next('orderstate', () => new Promise<Answer>((resolve) => (answer = resolve)));
    await detail.tap('pickup');
    await app.answerConfirm(0);
    await held(detail, detailReply({ OrderNo: 'B', State: 3 }));
    answer({ code: '001' });
    await app.settle();
    expect(detail.text('order-no')).toBe('B');
    expect(detail.text('state-word')).toBe('已抢单');
    expect(detail.shown('pickup')).toBe(true);
    expect(detail.shown('arrive')).toBe(false);
    expect(app.dialogs.lastToast).toBe('取货成功，请及时送达');
    expect(detail.shown('backdrop')).toBe(false);
  });

  it('a pickup answered while the next order loads leaves that load’s overlay up', async () => {
    const detail = await boot();
    await held(detail);
    let answer: (a: Answer) => void = () => {};
    app.service.next('orderstate', () => new Promise<Answer>((resolve) => (answer = resolve)));
    await detail.tap('pickup');
    await app.answerConfirm(0);
    let loaded: (a: Answer) => void = () => {};
    app.service.next('orderdetail', () => new Promise<Answer>((resolve) => (loaded = resolve)));
    detail.ref?.send('GoodsDetail', { id: '6', type: 2 });
    await app.settle();
    answer({ code: '-001', message: '状态不对' });
    await app.settle();
    expect(app.dialogs.lastToast).toBe('状态不对');
    expect(detail.shown('backdrop')).toBe(true);
    loaded(detailReply({ OrderNo: 'B' }));
    await app.settle();
    expect(detail.text('order-no')).toBe('B');
    expect(detail.shown('backdrop')).toBe(false);
  });

  it('uses the id and token read when the order was opened', async () => {
    const detail = await boot();
    await held(detail);
    app.store.set('VELDAN_USERID', '8');
    app.service.on('orderstate', { code: '001' });
    await detail.tap('pickup');
    await app.answerConfirm(0);
    expect(app.service.last('orderstate')?.fields).toMatchObject({ id: '7', token: 't' });
  });
});

describe('the grab on the goods detail', () => {
  async function open(detail: Probe): Promise<void> {
    app.service.next('orderdetail', detailReply({ State: 0 }));
    detail.ref?.send('GoodsDetail', { id: '5', type: 1 });
    await app.settle();
  }

  it('without stored credentials alerts at once, asks nothing and posts nothing', async () => {
    const detail = await boot({ signedIn: false });
    await open(detail);
    await detail.tap('grab');
    expect(app.dialogs.shown).toEqual([`alert: ${EXPIRED}`]);
    await app.answerAlert();
    expect(app.screen('login').visible).toBe(true);
    expect(app.service.sent('grab')).toEqual([]);
  });

  it('confirms the penalty, waits 200 ms, and on success hands the order id to tips2', async () => {
    const detail = await boot();
    await open(detail);
    app.service.on('grab', { code: '001' });
    await detail.tap('grab');
    expect(app.dialogs.confirms.map((c) => [c.text, c.title, c.buttons])).toEqual([
      ['确认要抢单吗？不能及时运输，将会缴纳罚金100元，同意请确认！', '温馨提示', ['确认', '取消']],
    ]);
    await app.answerConfirm(0);
    expect(app.service.sent('grab')).toEqual([]);
    await app.advance(200);
    expect(app.service.last('grab')?.fields).toEqual({ action: 'grab', id: '7', token: 't', orderid: '5' });
    expect(received).toEqual(['tips2 command orderid 5']);
    expect(app.screen('tips2').visible).toBe(true);
  });

  it.each<[string, Answer, string[], string | undefined]>([
    ['"-002"', { code: '-002' }, [], 'tips'],
    ['"-003"', { code: '-003', message: '行驶证未认证' }, ['toast: 行驶证未认证'], undefined],
    ['"-005"', { code: '-005', message: '地址未完善' }, ['toast: 地址未完善'], undefined],
    ['"002"', { code: '002', message: '不可抢' }, ['toast: 不可抢'], undefined],
    ['no reply', { failure: true }, [`toast: ${NETWORK}`], undefined],
  ])('answered with %s', async (_case, answer, shown, screen) => {
    const detail = await boot();
    await open(detail);
    app.service.on('grab', answer);
    await detail.tap('grab');
    await app.answerConfirm(0);
    await app.advance(200);
    expect(app.dialogs.shown.slice(1)).toEqual(shown);
    expect(app.screen('tips').visible).toBe(screen === 'tips');
    expect(app.screen('tips2').visible).toBe(false);
    expect(app.screen('vehicleLisence').loaded).toBe(false);
  });

  it('"取消" posts nothing', async () => {
    const detail = await boot();
    await open(detail);
    await detail.tap('grab');
    await app.answerConfirm(1);
    await app.advance(200);
    expect(app.service.sent('grab')).toEqual([]);
  });
});

describe('calls', () => {
  it('while the next order loads, "联系货主" dials nothing of the order shown before', async () => {
    const detail = await boot();
    await held(detail);
    await held(detail, { code: '999' });
    await app.answerAlert();
    expect(detail.shown('call-owner')).toBe(true);
    await detail.tap('call-owner');
    expect(app.runtime.telephony.calls).toEqual([]);
    expect(app.dialogs.lastToast).toBe('暂时无法联系货主！');
  });

  it.each<[string, string, string]>([
    ['call-owner', 'mobile', '暂时无法联系货主！'],
    ['call-sender', 'FahuoMobile', '暂时无法联系发货人！'],
    ['call-receiver', 'ShouhuoMobile', '暂时无法联系收货人！'],
  ])('%s dials a mobile number and toasts for anything else', async (button, field, toast) => {
    const cases: [string, boolean][] = [
      ['15912345678', true],
      ['', false],
      ['1591234567', false],
      ['14912345678', true],
      ['12912345678', false],
      ['159123456789', false],
      // Masked by the service: it passes the mobile rule but there is nothing to dial.
      ['15912345***', false],
    ];
    const detail = await boot();
    for (const [number, dials] of cases) {
      const reply =
        field === 'mobile' ? detailReply({}, number) : detailReply({ [field]: number }, '13900139000');
      await held(detail, reply);
      const calls = app.runtime.telephony.calls.length;
      const toasts = app.dialogs.toasts.length;
      await detail.tap(button);
      expect(app.runtime.telephony.calls.slice(calls), number).toEqual(dials ? [number] : []);
      expect(app.dialogs.toasts.slice(toasts), number).toEqual(dials ? [] : [toast]);
    }
  });
});
