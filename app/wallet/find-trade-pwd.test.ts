/*
 * Walks the three-step trade-password recovery in a simulated app, from the screen that starts it
 * to the reset and back. `step1` opens the starting screen and taps its link; `step2` builds on it
 * by passing the login password, so a test begins at the step it is about. Service replies are
 * scripted before the tap that needs them, and results are read from toasts, recorded requests and
 * which screens are still loaded. The step 3 checks open that screen directly. One driver at a
 * time is kept in a module variable and disposed after each test.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { Screen } from '../core/screen.ts';
import { AppDriver } from '../testing/app-driver.ts';
import { walletPages } from './pages.ts';

let app: AppDriver;
afterEach(() => app.dispose());

const SIGNED_IN = { id: '7', token: 'tok' };
const MOBILE = '13800138000';

/** Stands in for the screen the recovery starts from (the withdrawal screen). */
class Opener extends Screen {
  /**
   * The same page name as the real screen, so the registry entry below can put this class in its
   * place.
   */
  static page = 'Wallet/apply';
  state = {};
  view() {
    return html`<button id="open" @click=${() => this.ctx.screens.open('FindPwd/findTradePwd', 'findTradePwd')}>忘记支付密码？</button>`;
  }
}

/**
 * Starts at the opener and follows its link, so step 1 sits on top of it as in the app. The
 * Wallet/apply entry comes after the spread and therefore replaces the real page.
 */
async function step1() {
  app = new AppDriver({
    registry: { ...walletPages, 'Wallet/apply': async () => Opener },
    signedIn: SIGNED_IN,
  });
  const opener = await app.open('Wallet/apply', 'apply');
  await opener.tap('open');
  return { opener, s1: app.screen('findTradePwd') };
}

async function step2() {
  // Both replies are set before the tap: a correct login password opens step 2, which asks for the
  // number straight away. The spaces around the password are there to be trimmed.
  const x = await step1();
  app.service.on('LoginPwd', { code: '001' }).on('GetPhone', { code: '001', p: MOBILE });
  await x.s1.type('txtPwd', ' secret123 ');
  await x.s1.tap('next');
  return { ...x, s2: app.screen('findTradePwdS') };
}

/**
 * Requests an SMS code with a valid picture code; the spaces around 'ab12' let a test see that the
 * sent value is trimmed.
 */
async function sendCode(s2: ReturnType<AppDriver['screen']>) {
  app.service.on('sendmimgcode', { code: '001' });
  await s2.type('txtCode', ' ab12 ');
  await s2.tap('btnGetCode');
}

describe('trade-password recovery', () => {
  it('login password, SMS code, new password: all three steps close and the opener shows again', async () => {
    const { opener, s1, s2 } = await step2();
    expect(app.service.last('LoginPwd')?.fields).toMatchObject({ pwd: 'secret123', id: '7', token: 'tok' });
    // Step 1 must still be there, because it is step 3 that closes it at the end.
    expect(s1.loaded).toBe(true);
    expect(s2.text('mobile')).toBe('138****8000');
    await sendCode(s2);
    expect(app.service.last('sendmimgcode')?.fields).toMatchObject({ c: 'ab12', b: '2', p: MOBILE });
    // The label before the first tick; a second later the countdown takes over at 180s.
    expect(s2.text('btnGetCode')).toBe('正在发送...');
    await app.advance(1000);
    expect(s2.text('btnGetCode')).toBe('180s');
    app.service.on('verifycode', { code: '001' });
    await s2.type('txtmcode', ' 123456 ');
    await s2.tap('next');
    // The purpose is the same '2' as in the sendmimgcode request above, so the code is checked for
    // what it was issued for.
    expect(app.service.last('verifycode')?.fields).toMatchObject({ p: MOBILE, c: '123456', b: '2' });
    const s3 = app.screen('findTradePwdT');
    app.service.on('ResetTranPwd', { code: '001' });
    await s3.type('txtPwd', 'x');
    await s3.type('txtPwd2', 'x');
    await s3.tap('ok');
    expect(app.service.last('ResetTranPwd')?.fields).toEqual({
      action: 'ResetTranPwd',
      id: '7',
      token: 'tok',
      TPwd: 'x',
      TPwd2: 'x',
    });
    expect(app.dialogs.lastToast).toBe('设置成功！');
    // Checking the three together guards against a step left behind, which would cover the opener.
    expect([s1.loaded, s2.loaded, s3.loaded]).toEqual([false, false, false]);
    expect(opener.visible).toBe(true);
  });

  it.each([
    [{ code: '-001', message: '登录密码错误' }, '登录密码错误'],
    [{ code: '999' }, '您的登陆已过期，请重新登陆！'],
    [{ failure: true as const }, '无法连接到服务器，请检查网络是否连接！'],
  ])('step 1 stays on a LoginPwd reply %o with its toast', async (reply, toast) => {
    const { s1 } = await step1();
    // An empty password is tried first. It must stop before the service, and the later tap must
    // still go through, so a failed check may not leave the guard occupied.
    await s1.tap('next');
    expect(app.dialogs.lastToast).toBe('请输入登录密码！');
    expect(app.service.requests).toHaveLength(0);
    // The '999' case carries no message, so its toast comes from the app's own text, while '-001'
    // shows the service's message.
    app.service.on('LoginPwd', reply);
    await s1.type('txtPwd', 'pw');
    await s1.tap('next');
    expect(app.dialogs.lastToast).toBe(toast);
    expect(app.screen('findTradePwdS').loaded).toBe(false);
  });

  // Passes through the complaints in turn: no code sent, no picture code, then a blank SMS code.
  // The first one appears although '123456' is typed, since a code that was never requested cannot
  // count.
  it('step 2 asks for the code to be sent first, even with a code typed, then for the code', async () => {
    const { s2 } = await step2();
    await s2.type('txtmcode', '123456');
    await s2.tap('next');
    expect(app.dialogs.lastToast).toBe('请先发送手机验证码！');
    await s2.tap('btnGetCode');
    expect(app.dialogs.lastToast).toBe('图形验证码不能为空！');
    await sendCode(s2);
    await s2.type('txtmcode', ' ');
    await s2.tap('next');
    expect(app.dialogs.lastToast).toBe('请填写手机验证码！');
    expect(app.service.sent('verifycode')).toHaveLength(0);
  });

  it('a refused code send shows the message, frees the button at once', async () => {
    const { s2 } = await step2();
    app.service.on('sendmimgcode', { code: '-001', message: '图形验证码错误或已过期，请重新输入' });
    await s2.type('txtCode', 'zzzz');
    await s2.tap('btnGetCode');
    expect(app.dialogs.lastToast).toBe('图形验证码错误或已过期，请重新输入');
    // No time is advanced before this, so a refused send must not start the countdown.
    expect(s2.text('btnGetCode')).toBe('发送验证码');
  });

  // Without a number step 2 has nothing to verify and leaves by itself, while step 1 stays for
  // another try. The service's 'x' is not shown for '-001'; a fixed text replaces it.
  it.each([
    [{ code: '999' }, '您的登陆已过期，请重新登陆！'],
    [{ code: '-001', message: 'x' }, '信息初始化失败！'],
    [{ failure: true as const }, '无法连接到服务器，请检查网络是否连接！'],
  ])('step 2 closes on a GetPhone reply %o', async (reply, toast) => {
    const x = await step1();
    app.service.on('LoginPwd', { code: '001' }).on('GetPhone', reply);
    await x.s1.type('txtPwd', 'pw');
    await x.s1.tap('next');
    expect(app.dialogs.lastToast).toBe(toast);
    expect(app.screen('findTradePwdS').loaded).toBe(false);
    expect(x.s1.loaded).toBe(true);
  });

  // The cases follow the order of the checks: first entry missing, second missing, entries
  // different. The ' ' counts as missing because it is trimmed before the check.
  it.each([
    ['', 'b', '新支付密码不能为空！'],
    ['a', ' ', '确认支付密码不能为空！'],
    ['a', 'b', '两次密码输入不一致！'],
  ])('step 3 checks %j / %j before sending', async (pwd, pwd2, toast) => {
    app = new AppDriver({ registry: walletPages, signedIn: SIGNED_IN });
    const s3 = await app.open('FindPwd/findTradePwdT', 'findTradePwdT');
    await s3.type('txtPwd', pwd);
    await s3.type('txtPwd2', pwd2);
    await s3.tap('ok');
    expect(app.dialogs.lastToast).toBe(toast);
    expect(app.service.requests).toHaveLength(0);
  });

  // Covers a reset that the service turns down because the earlier steps were not done, which is
  // the case here as step 3 is opened directly. The service's own message has to appear.
  it('a refused reset keeps every step open with the service message', async () => {
    app = new AppDriver({ registry: walletPages, signedIn: SIGNED_IN });
    const s3 = await app.open('FindPwd/findTradePwdT', 'findTradePwdT');
    app.service.on('ResetTranPwd', { code: '-001', message: '请先验证登录密码和手机验证码' });
    await s3.type('txtPwd', '1');
    await s3.type('txtPwd2', '1');
    await s3.tap('ok');
    expect(app.dialogs.lastToast).toBe('请先验证登录密码和手机验证码');
    expect(s3.loaded).toBe(true);
  });
});
