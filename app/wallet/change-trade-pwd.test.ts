/*
 * Drives the trade-password change screen through a simulated app with scripted service replies.
 * Each test opens the screen with a GetPhone reply, usually has an SMS code sent, fills the form
 * and taps confirm, then looks at the last toast and the recorded requests. The driver is shared
 * through one module variable that `open` replaces and the hook disposes. Replies have to be
 * registered before the action that triggers their request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import { walletPages } from './pages.ts';

let app: AppDriver;
afterEach(() => app.dispose());

const MOBILE = '13800138000';

/**
 * The GetPhone reply is set before the screen opens, since the screen asks for the number while it
 * starts. Passing another reply, such as one with a blank number, tests that start.
 */
async function open(phone: Record<string, unknown> = { code: '001', p: MOBILE }) {
  app = new AppDriver({ registry: walletPages, signedIn: { id: '7', token: 'tok' } });
  app.service.on('GetPhone', phone);
  return app.open('FindPwd/changePwd', 'changePwd');
}

/**
 * Types a form that passes the checks, with the given values laid over it. The spread comes last,
 * so a test names only the field it wants to spoil.
 */
async function fill(
  screen: Probe,
  values: Partial<Record<'txtmcode' | 'txtOld' | 'txtPwd' | 'txtPwd2', string>>,
) {
  const all = { txtmcode: '123456', txtOld: '147258', txtPwd: '369', txtPwd2: '369', ...values };
  for (const [id, value] of Object.entries(all)) await screen.type(id, value);
}

/**
 * Brings the screen to the state in which a code counts as sent; without it the confirm check
 * stops at its first complaint.
 */
async function sendCode(screen: Probe) {
  app.service.on('sendmimgcode', { code: '001' });
  await screen.type('txtCode', 'ab12');
  await screen.tap('btnGetCode');
}

describe('changing the trade password', () => {
  it('sends the trimmed values with the kept number and stays open after the change', async () => {
    const screen = await open();
    expect(screen.text('mobile')).toBe('138****8000');
    await sendCode(screen);
    app.service.on('modifyTranPassword', { code: '001' });
    // ' 1 ' and '1' differ as typed and agree once trimmed, so this also shows that the comparison
    // uses the trimmed values. A single character is accepted as a new password.
    await fill(screen, { txtOld: ' 147258 ', txtPwd: ' 1 ', txtPwd2: '1' });
    await screen.tap('confirm');
    expect(app.service.last('modifyTranPassword')?.fields).toEqual({
      action: 'modifyTranPassword',
      id: '7',
      token: 'tok',
      old: '147258',
      newpwd: '1',
      p: MOBILE,
      c: '123456',
    });
    expect(app.dialogs.lastToast).toBe('修改支付密码成功！');
    // Unlike the last step of the recovery, a success here does not close the screen.
    expect(screen.loaded).toBe(true);
  });

  it('asks for the code to be sent first even with a code typed', async () => {
    const screen = await open();
    await fill(screen, {});
    await screen.tap('confirm');
    expect(app.dialogs.lastToast).toBe('请先发送手机验证码！');
    expect(app.service.sent('modifyTranPassword')).toHaveLength(0);
  });

  // Each case spoils one field of a valid form. The ' ' code shows that blanks count as missing,
  // and '368' against '369' reaches the comparison of the two passwords.
  it.each([
    [{ txtmcode: ' ' }, '请填写手机验证码！'],
    [{ txtOld: '' }, '请输入当前密码！'],
    [{ txtPwd: '' }, '请输入新支付密码！'],
    [{ txtPwd2: '' }, '请输入确认支付密码！'],
    [{ txtPwd2: '368' }, '确认支付密码与新支付密码不一致！'],
  ])('checks %o in order', async (values, toast) => {
    const screen = await open();
    await sendCode(screen);
    await fill(screen, values);
    await screen.tap('confirm');
    expect(app.dialogs.lastToast).toBe(toast);
    expect(app.service.sent('modifyTranPassword')).toHaveLength(0);
  });

  it.each([
    [{ code: '-001', message: '当前支付密码错误，还可输入4次' }, '当前支付密码错误，还可输入4次'],
    [{ code: '999', message: '登录已过期' }, '登录已过期'],
    [{ failure: true as const }, '无法连接到服务器，请检查网络是否连接！'],
  ])('a modifyTranPassword reply %o is toasted and the button works again', async (reply, toast) => {
    const screen = await open();
    await sendCode(screen);
    await fill(screen, {});
    app.service.on('modifyTranPassword', reply);
    await screen.tap('confirm');
    expect(app.dialogs.lastToast).toBe(toast);
    // The second tap has to produce a second request, which proves that neither the guard nor the
    // disabled state outlives a refusal.
    await screen.tap('confirm');
    expect(app.service.sent('modifyTranPassword')).toHaveLength(2);
  });

  it('refuses to send a code while the number is unknown', async () => {
    const screen = await open({ code: '001', p: '' });
    await screen.type('txtCode', 'ab12');
    await screen.tap('btnGetCode');
    expect(app.dialogs.lastToast).toBe('手机号信息有误,发送失败！');
    // The refusal is local: a valid picture code was typed, yet nothing goes out.
    expect(app.service.sent('sendmimgcode')).toHaveLength(0);
  });

  it('the countdown runs 180s to 0s and then frees the button', async () => {
    const screen = await open();
    await sendCode(screen);
    // The first tick after one second shows the full 180s. Another 180 ticks bring it to 0s, and
    // one more restores the label, so the button is held for 182 seconds in all.
    await app.advance(1000);
    expect(screen.text('btnGetCode')).toBe('180s');
    await app.advance(180_000);
    expect(screen.text('btnGetCode')).toBe('0s');
    await app.advance(1000);
    expect(screen.text('btnGetCode')).toBe('发送验证码');
  });
});
