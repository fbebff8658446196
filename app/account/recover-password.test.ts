import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { Screen } from '../core/screen.ts';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import type { Answer } from '../testing/scripted-service.ts';
import { accountPages } from './pages.ts';

/**
 * Shared by all the tests here: openRecovery assigns a fresh driver, and the hook disposes of it
 * afterwards. A test that touches app before calling openRecovery would meet the previous,
 * disposed driver.
 */
let app: AppDriver;
afterEach(() => app.dispose());

/** Stands in for the screen that opens recovery (the login screen or the trade-password recovery). */
class Opener extends Screen {
  /**
   * The name must equal the key added to the registry in openRecovery.
   */
  static page = 'login';
  state = {};
  view() {
    return html`<button id="open" @click=${() => this.ctx.screens.open('FindPwd', 'FindPwd')}>忘记密码</button>`;
  }
}

/**
 * Opens step 1 by a tap on the opener, so the opener lies beneath it and the last tests can check
 * that it shows again.
 */
async function openRecovery() {
  app = new AppDriver({ registry: { ...accountPages, login: async () => Opener } });
  const opener = await app.open('login', 'login');
  await opener.tap('open');
  return { opener, step1: app.screen('FindPwd') };
}

/**
 * The ?? falls back for undefined alone, so a case can pass '' to leave a field empty while the
 * fields it does not name get values that pass the checks.
 */
async function fill(step1: Probe, values: { code?: string; mobile?: string; sms?: string }) {
  await step1.type('txtCode', values.code ?? 'ab12');
  await step1.type('txtMobile', values.mobile ?? '13800138000');
  await step1.type('txtmcode', values.sms ?? '123456');
}

const label = (screen: Probe) => screen.text('btnGetCode');

describe('recovery step 1: the code button', () => {
  // The second row leaves two fields wrong and expects the picture code message, which fixes the
  // order of the checks. The last two rows fail the number rule differently: 1380013800 has ten
  // digits, while 12012345678 has eleven but starts with 120.
  it.each([
    { values: { code: '  ' }, toast: '请输入图形验证码！' },
    { values: { code: '', mobile: '' }, toast: '请输入图形验证码！' },
    { values: { mobile: ' ' }, toast: '请输入手机号码！' },
    { values: { mobile: '1380013800' }, toast: '请输入正确的手机号码！' },
    { values: { mobile: '12012345678' }, toast: '请输入正确的手机号码！' },
  ])('refuses before sending: $toast', async ({ values, toast }) => {
    const { step1 } = await openRecovery();
    await fill(step1, values);
    await step1.tap('btnGetCode');
    expect(app.dialogs.lastToast).toBe(toast);
    expect(app.service.requests).toHaveLength(0);
    // The second half proves that a refusal gives the button back. If sendCode returned without
    // resetting it, this tap would be ignored and no sendcode would be sent.
    app.service.on('picture', { code: '001' }).on('sendcode', { code: '001' });
    await fill(step1, {});
    await step1.tap('btnGetCode');
    expect(app.service.sent('sendcode')).toHaveLength(1);
  });

  // Traces one whole countdown. The label stays as it was for the first second, reads 180s after 1
  // s, 0s after 181 s, and returns after 182 s.
  it('sends the picture code alone, then the trimmed number with "001"; counts 180s down and frees the button after 182 s', async () => {
    const { step1 } = await openRecovery();
    app.service.on('picture', { code: '001' }).on('sendcode', { code: '001' });
    await fill(step1, { code: ' ab12 ', mobile: ' 17012345678 ' });
    await step1.tap('btnGetCode');
    // Fields are recorded as strings, so the number 1 given for b is compared as '1'. The spaces
    // typed around both values are gone.
    expect(app.service.requests.map((r) => r.fields)).toEqual([
      { action: 'picture', c: 'ab12' },
      { action: 'sendcode', c: '001', p: '17012345678', b: '1' },
    ]);
    expect(label(step1)).toBe('获取');
    await app.advance(1000);
    expect(label(step1)).toBe('180s');
    // A tap in mid-countdown, which must be ignored; the single picture request counted below
    // proves it.
    await step1.tap('btnGetCode');
    await app.advance(180_000);
    expect(label(step1)).toBe('0s');
    expect(app.service.sent('picture')).toHaveLength(1);
    await app.advance(1000);
    expect(label(step1)).toBe('获取');
    await step1.tap('btnGetCode');
    expect(app.service.sent('picture')).toHaveLength(2);
  });

  // One row for each way the two requests can fail. Where send is undefined the flow stops at the
  // picture request, so no sendcode answer is scripted. Only a lost picture request keeps the
  // current picture, since no verdict on the code came back.
  it.each([
    {
      step: 'picture refused',
      picture: { code: '-001', message: '图形验证码错误' },
      send: undefined,
      toast: '图形验证码错误',
      renewed: true,
    },
    {
      step: 'picture lost',
      picture: { failure: true as const },
      send: undefined,
      toast: '获取失败，请检查网络是否连接！',
      renewed: false,
    },
    {
      step: 'sendcode refused',
      picture: { code: '001' },
      send: { code: '-001', message: '该手机号未注册' },
      toast: '该手机号未注册',
      renewed: true,
    },
    {
      step: 'sendcode lost',
      picture: { code: '001' },
      send: { failure: true as const },
      toast: '发送失败,请检查网络是否连接!',
      renewed: true,
    },
  ])('$step: "$toast", the button free again', async ({ picture, send, toast, renewed }) => {
    const { step1 } = await openRecovery();
    app.service.next('picture', picture);
    if (send) app.service.next('sendcode', send);
    await fill(step1, {});
    await step1.tap('btnGetCode');
    // Compares the whole list, so a second toast for the same failure would fail the test as well.
    expect(app.dialogs.toasts).toEqual([toast]);
    expect(label(step1)).toBe('获取');
    // Opening the screen fetches the first picture, so 2 means one renewal and 1 means none.
    expect(app.service.pictures).toHaveLength(renewed ? 2 : 1);
    // The button must have been freed, otherwise the count of picture requests would stay at 1.
    await step1.tap('btnGetCode');
    expect(app.service.sent('picture')).toHaveLength(2);
  });
});

describe('recovery step 1: 下一步', () => {
  // The third row has both an empty SMS code and a malformed number. It expects the SMS message,
  // because emptiness is checked for all three fields before the format of the number.
  it.each([
    { values: { code: '' }, toast: '请输入图形验证码！' },
    { values: { mobile: '' }, toast: '请输入手机号码！' },
    { values: { sms: '', mobile: '123' }, toast: '请输入短信验证码！' },
    { values: { mobile: '1380013800' }, toast: '请输入正确的手机号码！' },
  ])('refuses before posting: $toast', async ({ values, toast }) => {
    const { step1 } = await openRecovery();
    await fill(step1, values);
    await step1.tap('下一步');
    expect(app.dialogs.lastToast).toBe(toast);
    // Pictures are counted apart from requests, so this can be zero although opening the screen
    // has already fetched one.
    expect(app.service.requests).toHaveLength(0);
  });

  it('verifies the SMS code under the overlay and opens step 2 with the number; one request at a time', async () => {
    const { step1 } = await openRecovery();
    await fill(step1, { mobile: ' 13800138000', sms: ' 123456 ' });
    // The exclamation mark tells the compiler that answer gets a value before use. It is assigned
    // when the service runs the scripted function, and the request then stays open until the test
    // calls it.
    let answer!: (value: Answer) => void;
    app.service.next('verifycode', () => new Promise((resolve) => (answer = resolve)));
    await step1.tap('下一步');
    expect(step1.shown('backdrop')).toBe(true);
    // The guard is still held by the open request, so this tap must not post a second verifycode.
    await step1.tap('下一步');
    expect(app.service.sent('verifycode')).toHaveLength(1);
    // Here c carries the SMS code, not the picture code, and both values have lost the spaces they
    // were typed with.
    expect(app.service.last('verifycode')!.fields).toEqual({
      action: 'verifycode',
      c: '123456',
      p: '13800138000',
      b: '1',
    });
    answer({ code: '001' });
    await app.settle();
    expect(step1.shown('backdrop')).toBe(false);
    // Step 2 is looked up by its id, after settle has let the answer run through the code that
    // opens it.
    const step2 = app.screen('FindPwd2');
    expect(step2.visible).toBe(true);
  });

  // Both failures renew the picture, unlike the lost picture request of the code button. The final
  // tap shows that the guard was released along with the request.
  it.each([
    { case: 'refused', answer: { code: '-001', message: '短信验证码错误' }, toast: '短信验证码错误' },
    { case: 'lost', answer: { failure: true as const }, toast: '操作失败，请检查网络是否连接！' },
  ])('$case: a new picture, "$toast", and the button works again', async ({ answer, toast }) => {
    const { step1 } = await openRecovery();
    await fill(step1, {});
    app.service.next('verifycode', answer);
    await step1.tap('下一步');
    expect(app.dialogs.toasts).toEqual([toast]);
    expect(app.service.pictures).toHaveLength(2);
    expect(step1.shown('backdrop')).toBe(false);
    expect(app.screen('FindPwd2').loaded).toBe(false);
    await step1.tap('下一步');
    expect(app.service.sent('verifycode')).toHaveLength(2);
  });
});

describe('recovery step 2', () => {
  // Goes through step 1 instead of opening FindPwd2 directly, so the extra m is set by the code
  // under test. The one scripted verifycode answer is used up here.
  async function toStep2() {
    const steps = await openRecovery();
    await fill(steps.step1, { mobile: '13800138000' });
    app.service.next('verifycode', { code: '001' });
    await steps.step1.tap('下一步');
    return { ...steps, step2: app.screen('FindPwd2') };
  }

  // A single space counts as empty because both passwords are trimmed first. The last row differs
  // by one character, abc12345 against abc123456.
  it.each([
    { pwd: ' ', pwd2: 'a', toast: '新密码不能为空！' },
    { pwd: 'abc12345', pwd2: '  ', toast: '确认密码不能为空！' },
    { pwd: 'abc12345', pwd2: 'abc123456', toast: '确认密码与新密码不一致！' },
  ])('refuses before posting: $toast', async ({ pwd, pwd2, toast }) => {
    const { step2 } = await toStep2();
    await step2.type('txtPwd', pwd);
    await step2.type('txtPwd2', pwd2);
    await step2.tap('确 认');
    expect(app.dialogs.lastToast).toBe(toast);
    // Counts forget alone, because reaching step 2 has already sent a verifycode.
    expect(app.service.sent('forget')).toHaveLength(0);
  });

  // The first password is typed with spaces around it and the second without. They still match,
  // since trimming comes before the comparison, and the trimmed text is what gets posted.
  it('posts the number from step 1 and the trimmed password; success closes both steps, back at the opener', async () => {
    const { step1, step2, opener } = await toStep2();
    await step2.type('txtPwd', ' newpass1 ');
    await step2.type('txtPwd2', 'newpass1');
    app.service.next('forget', { code: '001', message: '密码重置成功，请使用新密码登录' });
    await step2.tap('确 认');
    expect(app.service.last('forget')!.fields).toEqual({
      action: 'forget',
      p: '13800138000',
      pwd: 'newpass1',
    });
    expect(app.dialogs.lastToast).toBe('密码重置成功，请使用新密码登录');
    // Neither step may remain loaded; closing step 2 alone would bring step 1 back instead of the
    // opener.
    expect(step1.loaded || step2.loaded).toBe(false);
    expect(opener.visible).toBe(true);
    // The reset leaves nothing in storage, so it does not sign the driver in.
    expect(app.runtime.storage.map.size).toBe(0);
  });

  // A failure must leave step 2 open with its text, so the driver can try again without retyping
  // the password.
  it.each([
    {
      case: 'refused',
      answer: { code: '-001', message: '请先完成手机短信验证' },
      toast: '请先完成手机短信验证',
    },
    { case: 'lost', answer: { failure: true as const }, toast: '操作失败，请检查网络是否连接！' },
  ])('$case: "$toast", step 2 stays with its fields', async ({ answer, toast }) => {
    const { step2 } = await toStep2();
    await step2.type('txtPwd', 'newpass1');
    await step2.type('txtPwd2', 'newpass1');
    app.service.next('forget', answer);
    await step2.tap('确 认');
    expect(app.dialogs.lastToast).toBe(toast);
    expect(step2.visible).toBe(true);
    expect((step2.$('txtPwd') as HTMLInputElement).value).toBe('newpass1');
  });

  // Step 1 is not closed when step 2 opens, so going back finds the same screen with its state
  // intact.
  it('going back shows step 1 with its fields as they were', async () => {
    const { step1 } = await toStep2();
    await app.back();
    expect(app.screen('FindPwd2').loaded).toBe(false);
    expect(step1.visible).toBe(true);
    expect((step1.$('txtmcode') as HTMLInputElement).value).toBe('123456');
  });
});
