import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { Screen } from '../core/screen.ts';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import type { Answer } from '../testing/scripted-service.ts';
import { recorder } from '../testing/stand-ins.ts';
import { SIGNED_IN, walletRegistry } from './wallet-fixtures.ts';

let app: AppDriver;
const openedExtras: Record<string, string>[] = [];
afterEach(() => {
  app.dispose();
  openedExtras.length = 0;
});

/** The card list as it would be opened: what extras it was given. */
class CardList extends Screen<object> {
  static page = 'bank';
  state = {};
  override ready() {
    openedExtras.push({ ...this.ctx.extras });
  }
  view() {
    return html`<p>bank</p>`;
  }
}
const registry = {
  ...walletRegistry,
  bank: async () => CardList,
  'lisence/Alipay': async () => recorder('lisence/Alipay'),
  'FindPwd/findTradePwd': async () => recorder('FindPwd/findTradePwd'),
};

const info = (over: Record<string, unknown> = {}): Answer => ({
  code: '001',
  t: '1,234.56',
  ih: 1,
  bn: '中国工商银行',
  ws: '7890',
  bh: 3,
  p: '13800138000',
  ...over,
});

async function apply(first: Answer = info()): Promise<Probe> {
  app = new AppDriver({ registry, signedIn: SIGNED_IN });
  app.service.next('banklistInfo', first);
  return app.open('Wallet/apply', 'apply');
}

const value = (p: Probe, id: string) => (p.$(id) as HTMLInputElement).value;
const placeholder = (p: Probe, id: string) => (p.$(id) as HTMLInputElement).placeholder;

/** Amount and password on the bank tab, then "下一步". */
async function next(
  p: Probe,
  amount: string,
  pwd = '147258',
  tab: 'bank' | 'alipay' = 'bank',
): Promise<void> {
  await p.type(`${tab}Amount`, amount);
  await p.type(`${tab}Pwd`, pwd);
  await p.tap(`${tab}Next`);
}

/** The layer open with a picture code typed. */
async function layer(amount = '100'): Promise<Probe> {
  const p = await apply();
  await next(p, amount);
  expect(p.shown('pictureCode')).toBe(true);
  await p.type('pictureCode', 'ab12');
  return p;
}

async function sendCode(p: Probe, answer: Answer = { code: '001' }): Promise<void> {
  app.service.next('sendmimgcode', answer);
  await p.tap('btnSend');
}

describe('withdrawal: start', () => {
  it('fills the placeholders, the card and the phone line from banklistInfo; preloads the success screen', async () => {
    const p = await apply();
    expect(app.service.last('banklistInfo')!.fields).toEqual({ action: 'banklistInfo', id: '7', token: 't' });
    expect(placeholder(p, 'bankAmount')).toBe('可提现￥1,234.56');
    expect(value(p, 'bankCard')).toBe('中国工商银行 尾号  7890');
    expect(p.shown('backdrop')).toBe(false);
    expect(app.screen('applySuccess.html').loaded).toBe(true);
    expect(app.screen('applySuccess.html').visible).toBe(false);
    await next(p, '100');
    expect(p.text('phoneLine')).toBe('本次交易需要短信确认,手机 138****8000');
  });

  it('a driver without a card sees 添加银行卡, is refused at 下一步, and a tap on the field opens the card list', async () => {
    const p = await apply(info({ ih: 0, bn: '', ws: '', bh: '' }));
    expect(value(p, 'bankCard')).toBe('添加银行卡');
    await next(p, '100');
    expect(app.dialogs.toasts).toEqual(['您还未添加银行卡,无法申请提现！']);
    await p.tap('bankCard');
    expect(app.screen('bank').visible).toBe(true);
    expect(openedExtras).toEqual([{ page: 'apply' }]);
  });

  it('changeBankCard puts the picked card in the field', async () => {
    const p = await apply(info({ ih: 0 }));
    p.ref?.run('changeBankCard', '中国银行 尾号  1111', '9');
    await app.settle();
    expect(value(p, 'bankCard')).toBe('中国银行 尾号  1111');
    await next(p, '100');
    expect(p.shown('pictureCode')).toBe(true);
  });

  it.each<[string, Answer, string]>([
    ['999', { code: '999' }, '您的登陆已过期，请重新登录！'],
    ['-002', { code: '-002' }, '没有相关信息！'],
    ['another code', { code: '-001', message: '账户已冻结' }, '账户已冻结'],
    ['no reply', { failure: true }, '无法连接到服务器，请检查网络是否连接！'],
  ])('banklistInfo answered %s: toast, then the screen closes', async (_case, answer, toast) => {
    const p = await apply(answer);
    expect(app.dialogs.toasts).toEqual([toast]);
    expect(p.loaded).toBe(false);
  });

  it('忘记支付密码？ opens the trade-password recovery', async () => {
    const p = await apply();
    await p.tap('bankForgot');
    expect(app.screen('findTradePwd').visible).toBe(true);
  });
});

describe('withdrawal: the confirmation layer', () => {
  const inert = (p: Probe, id: string) => {
    for (let el: HTMLElement | null = p.$(id); el; el = el.parentElement)
      if (el.hasAttribute('inert')) return true;
    return false;
  };
  const focused = (p: Probe) => p.root.activeElement;

  it('is a modal dialog named by its title that takes focus, with the form behind out of reach', async () => {
    const p = await apply();
    p.$('bankNext')!.focus();
    await next(p, '100');
    const window = p.all('.layer [role="dialog"]')[0]!;
    expect([window.getAttribute('aria-modal'), window.getAttribute('aria-labelledby')]).toEqual([
      'true',
      'layerTitle',
    ]);
    expect(p.text('layerTitle')).toBe('提现确认');
    expect(focused(p)).toBe(window);
    expect(['bankAmount', 'bankPwd', 'bankNext', 'tabAlipay'].map((id) => inert(p, id))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(['pictureCode', 'smsCode', 'confirm', 'cancel'].map((id) => inert(p, id))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('gives focus back to 下一步 on 取消, with the form in reach again', async () => {
    const p = await apply();
    p.$('bankNext')!.focus();
    await next(p, '100');
    p.$('cancel')!.focus();
    await p.tap('cancel');
    expect(focused(p)).toBe(p.$('bankNext'));
    expect(['bankAmount', 'bankPwd', 'bankNext'].map((id) => inert(p, id))).toEqual([false, false, false]);
  });
});

describe('withdrawal: 下一步 on the bank tab', () => {
  it.each<[string, string, string | undefined]>([
    ['50', '50.00', undefined],
    ['50.5', '50.80', '您的提现金额不足，无法提现！'],
    ['1234567', '1,234,567.00', undefined],
    ['49.99', '1,000.00', '提现金额不能小于"50"元！'],
    ['.5', '1,000.00', '提现金额不能小于"50"元！'],
    ['12.', '1,000.00', '请输入正确的提现金额！'],
    ['100.123', '1,000.00', '提现金额只允许保留两位小数！'],
    ['', '1,000.00', '请输入提现金额！'],
    [' 60 ', '100.80', undefined],
    ['101', '100.80', '您的提现金额不足，无法提现！'],
    ['50', '49.00', '您的提现金额不足，无法提现！'],
  ])('amount %j with %s available: %s', async (amount, t, toast) => {
    const p = await apply(info({ t }));
    await next(p, amount);
    expect(app.dialogs.toasts).toEqual(toast ? [toast] : []);
    expect(p.shown('pictureCode')).toBe(toast === undefined);
    expect(app.service.sent('submitWithdraw')).toEqual([]);
  });

  it.each<[string, Answer, string, string]>([
    ['no password', info(), '', '请输入支付密码！'],
    ['a number beginning 12', info({ p: '12012345678' }), '147258', '您的信息有误，暂时无法申请提现！'],
    ['no number', info({ p: '' }), '147258', '您的信息有误，暂时无法申请提现！'],
  ])('%s is refused before any request', async (_case, answer, pwd, toast) => {
    const p = await apply(answer);
    await next(p, '100', pwd);
    expect(app.dialogs.toasts).toEqual([toast]);
    expect(app.service.requests.map((r) => r.action)).toEqual(['banklistInfo']);
  });
});

describe('withdrawal: the Alipay tab', () => {
  it.each<[string, Answer, string, string | undefined, boolean]>([
    ['no binding', { code: '002' }, '未认证，马上认证', '您还未认证支付宝信息，无法申请提现！', true],
    [
      'under review',
      { code: '001', data: { State: 0, Account: 'a', Id: 4 } },
      '账号审核中...',
      '您的支付宝账号正在审核中，无法申请提现！',
      false,
    ],
    [
      'refused',
      { code: '001', data: { State: 2, Account: 'a', Id: 4 } },
      '认证失败,去重新认证',
      '您的支付宝账号审核失败，无法申请提现！',
      true,
    ],
    [
      'certified',
      { code: '001', data: { State: 1, Account: 'zw@example.com', Id: 4 } },
      'zw@example.com',
      undefined,
      false,
    ],
  ])(
    '%s: the field, the 下一步 check and whether a tap opens the binding',
    async (_case, answer, text, toast, opens) => {
      const p = await apply();
      app.service.next('AlipayInfo', answer);
      await p.tap('tabAlipay');
      expect(value(p, 'alipayAccount')).toBe(text);
      await next(p, '100', '147258', 'alipay');
      expect(app.dialogs.toasts).toEqual(toast ? [toast] : []);
      if (toast === undefined) {
        await p.tap('cancel');
      }
      await p.tap('alipayAccount');
      expect(app.screen('Alipay').loaded).toBe(opens);
    },
  );

  it('loads the binding once, on the first visit to the tab', async () => {
    const p = await apply();
    app.service.on('AlipayInfo', { code: '002' });
    await p.tap('tabAlipay');
    await p.tap('tabBank');
    await p.tap('tabAlipay');
    expect(app.service.sent('AlipayInfo')).toHaveLength(1);
  });

  it.each<[string, Answer, string]>([
    ['999', { code: '999' }, '您的登陆已过期，请重新登录！'],
    ['another code', { code: '-001', message: '服务繁忙' }, '服务繁忙'],
    ['no reply', { failure: true }, '无法连接到服务器，请检查网络是否连接！'],
  ])('AlipayInfo answered %s: toast, then the screen closes', async (_case, answer, toast) => {
    const p = await apply();
    app.service.next('AlipayInfo', answer);
    await p.tap('tabAlipay');
    expect(app.dialogs.toasts).toEqual([toast]);
    expect(p.loaded).toBe(false);
  });

  it('submits the Alipay binding with acctype 1', async () => {
    const p = await apply();
    app.service.next('AlipayInfo', { code: '001', data: { State: 1, Account: 'zw@example.com', Id: 4 } });
    await p.tap('tabAlipay');
    await next(p, '88.8', '147258', 'alipay');
    await p.type('smsCode', '123456');
    app.service.next('submitWithdraw', { code: '001' });
    await p.tap('confirm');
    expect(app.service.last('submitWithdraw')!.fields).toMatchObject({
      bankCardId: '4',
      acctype: '1',
      amount: '88.8',
      accName: 'zw@example.com',
    });
    expect(app.screen('applySuccess.html').text('method')).toBe('支付宝');
    expect(app.screen('applySuccess.html').text('amount')).toBe('88.80元');
  });
});

describe('withdrawal: the SMS code', () => {
  it('an empty picture code is refused and the button can be tapped again at once', async () => {
    const p = await apply();
    await next(p, '100');
    await p.tap('btnSend');
    expect(app.dialogs.toasts).toEqual(['图形验证码不能为空！']);
    await p.type('pictureCode', ' x1y2 ');
    await sendCode(p);
    expect(app.service.last('sendmimgcode')!.fields).toEqual({
      action: 'sendmimgcode',
      b: '3',
      c: 'x1y2',
      yzm: 'x1y2',
      p: '13800138000',
    });
  });

  it('after 001 the button stays disabled for 182 s: one silent second, 180s to 0s, one more tick', async () => {
    const p = await layer();
    await sendCode(p);
    const button = p.$('btnSend') as HTMLButtonElement;
    expect([button.disabled, p.text('btnSend')]).toEqual([true, '发送']);
    await app.advance(999);
    expect(p.text('btnSend')).toBe('发送');
    await app.advance(1);
    expect(p.text('btnSend')).toBe('180s');
    await p.tap('btnSend');
    expect(app.service.sent('sendmimgcode')).toHaveLength(1);
    // Hiding the layer does not stop the countdown.
    await p.tap('cancel');
    await app.advance(180_000);
    await next(p, '100');
    expect([(p.$('btnSend') as HTMLButtonElement).disabled, p.text('btnSend')]).toEqual([true, '0s']);
    await app.advance(1000);
    expect([(p.$('btnSend') as HTMLButtonElement).disabled, p.text('btnSend')]).toEqual([false, '发送']);
    await p.type('pictureCode', 'cd34');
    await sendCode(p);
    expect(app.service.sent('sendmimgcode')).toHaveLength(2);
  });

  it.each<[string, Answer, string, number]>([
    [
      'a refusal',
      { code: '-001', message: '图形验证码错误或已过期，请重新输入' },
      '图形验证码错误或已过期，请重新输入',
      1,
    ],
    ['no reply', { failure: true }, '发送失败,请检查网络是否连接!', 0],
  ])(
    '%s: the message in the error line, the button back at rest',
    async (_case, answer, error, newPictures) => {
      const p = await layer();
      const pictures = app.service.pictures.length;
      await sendCode(p, answer);
      expect(p.text('error')).toBe(error);
      expect([(p.$('btnSend') as HTMLButtonElement).disabled, p.text('btnSend')]).toEqual([false, '发送']);
      expect(app.service.pictures.length - pictures).toBe(newPictures);
      expect(app.service.pictures.at(-1)).toMatch(/GetCode\.aspx\?v=/);
      await sendCode(p);
      expect(app.service.sent('sendmimgcode')).toHaveLength(2);
    },
  );

  it('a tap on the picture loads a new one with a fresh v', async () => {
    const p = await layer();
    const before = app.service.pictures.length;
    await p.tap('captcha');
    expect(app.service.pictures.length).toBe(before + 1);
  });
});

describe('withdrawal: 确认', () => {
  it.each<[string, string, string]>([
    ['49.99', '123456', '提现金额不能小于50元！'],
    ['100', '', '请填写手机验证码！'],
  ])('amount %s and code %j: %s in the error line, nothing posted', async (amount, code, error) => {
    const p = await apply();
    await next(p, '100');
    await p.type('bankAmount', amount);
    await p.type('smsCode', code);
    await p.tap('confirm');
    expect(p.text('error')).toBe(error);
    expect(app.dialogs.toasts).toEqual([]);
    expect(app.service.sent('submitWithdraw')).toEqual([]);
  });

  it('posts every field, then hands over to the success screen and closes 800 ms later', async () => {
    const p = await layer('100.5');
    await p.type('smsCode', ' 654321 ');
    app.service.next('submitWithdraw', { code: '001' });
    app.service.hold();
    await p.tap('confirm');
    expect(p.text('confirm')).toBe('请稍后...');
    app.service.release();
    await app.settle();
    expect(app.service.last('submitWithdraw')!.fields).toEqual({
      action: 'submitWithdraw',
      id: '7',
      token: 't',
      c: '654321',
      p: '13800138000',
      b: '3',
      bankCardId: '3',
      amount: '100.5',
      acctype: '0',
      pwd: '147258',
      accName: '中国工商银行 尾号  7890',
    });
    const success = app.screen('applySuccess.html');
    expect(success.visible).toBe(true);
    expect([success.text('method'), success.text('amount')]).toEqual(['银行卡', '100.50元']);
    await app.advance(799);
    expect(p.loaded).toBe(true);
    await app.advance(1);
    expect(p.loaded).toBe(false);
  });

  it.each<[string, Answer, string]>([
    ['a refusal', { code: '-001', message: '短信验证码错误' }, '短信验证码错误'],
    ['an expired login', { code: '999', message: '登录已失效' }, '登录已失效'],
    ['no reply', { failure: true }, '操作失败，请检查您的网络是否连接！'],
  ])(
    '%s leaves the layer open with its message and the label 确定; the driver can confirm again',
    async (_case, answer, error) => {
      const p = await layer();
      await p.type('smsCode', '111111');
      app.service.next('submitWithdraw', answer, { code: '001' });
      await p.tap('confirm');
      expect(p.text('error')).toBe(error);
      expect(p.text('confirm')).toBe('确定');
      expect(p.shown('pictureCode')).toBe(true);
      await p.type('smsCode', '222222');
      await p.tap('confirm');
      expect(app.service.sent('submitWithdraw').map((r) => r.fields.c)).toEqual(['111111', '222222']);
      expect(app.screen('applySuccess.html').visible).toBe(true);
    },
  );

  it('a second tap while the submission is on its way is ignored', async () => {
    const p = await layer();
    await p.type('smsCode', '111111');
    app.service.hold();
    app.service.next('submitWithdraw', { code: '-001', message: 'x' });
    await p.tap('confirm');
    await p.tap('confirm');
    app.service.release();
    await app.settle();
    expect(app.service.sent('submitWithdraw')).toHaveLength(1);
  });

  it('取消 empties the error line and hides the layer', async () => {
    const p = await layer();
    await p.tap('confirm');
    expect(p.text('error')).toBe('请填写手机验证码！');
    await p.tap('cancel');
    expect(p.shown('pictureCode')).toBe(false);
    await p.tap('bankNext');
    expect(p.text('error')).toBe('');
  });
});
