/*
 * Plays registration from the login screen to the saved account by tapping and typing on the real
 * screens, while the service, the clock and the scanner are scripted. openRegistration creates the
 * shared app, toStep2 builds on it, and each test starts with one of the two, because afterEach
 * disposes of the app. Replies are queued before the tap that needs them, and a request without
 * one ends as if no reply came. Countdown and guard times pass only through advance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import type { Answer } from '../testing/scripted-service.ts';
import { SECURE_SCAN } from '../ui/secure-address.ts';

/**
 * Its message is the text the success test expects as a toast.
 */
const OK = { code: '001', message: '注册成功，请登录' };
let app: AppDriver;
afterEach(() => app.dispose());

/** Login under registration, with something stored that opening registration must clear. */
async function openRegistration() {
  app = new AppDriver({ signedIn: { id: '7', token: 't', mobile: '13800138000' } });
  app.store.set('MessageClose', 'close');
  app.service.on('checkVersion', { code: '001', s: false });
  await app.open('login', 'login');
  // Stored after login has opened, so something is sure to be there for reg to clear, whatever
  // login did with the earlier entries.
  app.store.set('VELDAN_TOKEN', 'again');
  const reg = await app.open('reg', 'reg');
  // Step 2 is only looked up here, not opened: reg itself preloads it when it becomes ready.
  return { reg, reg2: app.screen('reg2') };
}

/** Step 1 passed with this number, step 2 shown and its first code sent. */
async function toStep2(sendcode: Answer = { code: '001' }) {
  const steps = await openRegistration();
  // Both replies are queued now because the one tap on "下一步" uses both: imgcode from step 1, then
  // sendcode from step 2 as soon as it receives the reg event.
  app.service.next('imgcode', { code: '001' }).next('sendcode', sendcode);
  await steps.reg.type('txtMobile', '13812345678');
  await steps.reg.type('txtCode', 'ab12');
  await steps.reg.tap('下一步');
  return steps;
}

const label = (screen: Probe) => screen.text('btnGetCode');
const enabled = (screen: Probe) => !(screen.$('btnGetCode') as HTMLButtonElement).disabled;

describe('registration step 1', () => {
  it('clears the whole store, preloads step 2 hidden and fetches a picture code by time', async () => {
    const { reg, reg2 } = await openRegistration();
    // Looks at the whole storage and not just the three sign-in keys, so MessageClose has to be
    // gone too.
    expect(app.runtime.storage.map.size).toBe(0);
    expect(reg2.loaded && !reg2.visible).toBe(true);
    expect(app.service.pictures).toHaveLength(1);
    expect(app.service.pictures[0]).toMatch(/GetCode\.aspx\?t=/);
    expect((reg.$('txtMobile') as HTMLInputElement).placeholder).toBe('请输入登录手机号');
    expect((reg.$('txtCode') as HTMLInputElement).placeholder).toBe('请输入验证码');
  });

  // The refused rows have 2 as second digit, ten digits, a country prefix and a leading blank. The
  // last one fails because step 1 tests the number as typed, without trimming.
  it.each([
    ['13812345678', true],
    ['14712345678', true],
    ['15912345678', true],
    ['18612345678', true],
    ['17012345678', true],
    ['19912345678', true],
    ['12012345678', false],
    ['1381234567', false],
    ['+8613812345678', false],
    [' 13812345678', false],
  ])('%j passes the number rule: %s', async (mobile, passes) => {
    const { reg } = await openRegistration();
    // A refusal keeps the passing rows on step 1, so the test needs no sendcode reply and looks
    // only at whether imgcode went out.
    app.service.on('imgcode', { code: '-001', message: '验证码错误' });
    await reg.type('txtMobile', mobile);
    await reg.type('txtCode', 'ab12');
    await reg.tap('下一步');
    if (passes) {
      expect(app.service.last('imgcode')!.fields).toEqual({ action: 'imgcode', p: mobile, c: 'ab12' });
    } else {
      expect(app.service.sent('imgcode')).toHaveLength(0);
      expect(app.dialogs.lastToast).toBe('你输入的手机号码格式不正确');
    }
  });

  it('hands the number and picture code to step 2 and shows it; step 2 sends the code at once', async () => {
    const { reg2 } = await toStep2();
    expect(reg2.visible).toBe(true);
    // Step 2 passes b as the number 0; it is compared as the text '0' because fields reach the
    // scripted service as strings.
    expect(app.service.last('sendcode')!.fields).toEqual({
      action: 'sendcode',
      p: '13812345678',
      c: 'ab12',
      b: '0',
    });
    // The first sending is silent even when it works.
    expect(app.dialogs.toasts).toEqual([]);
  });

  it('a refused picture code empties the field, shows the message and fetches a new picture', async () => {
    const { reg, reg2 } = await openRegistration();
    app.service.next('imgcode', { code: '-001', message: '验证码错误或已过期，请重新输入' });
    await reg.type('txtMobile', '13812345678');
    await reg.type('txtCode', 'ab12');
    await reg.tap('下一步');
    expect((reg.$('txtCode') as HTMLInputElement).value).toBe('');
    expect(app.dialogs.lastToast).toBe('验证码错误或已过期，请重新输入');
    // One picture came from opening the screen, the second from the refusal.
    expect(app.service.pictures).toHaveLength(2);
    expect(reg2.visible).toBe(false);
  });

  it('no reply shows nothing and lets the driver tap again; a tap while imgcode is open is ignored', async () => {
    const { reg } = await openRegistration();
    await reg.type('txtMobile', '13812345678');
    // Holding the reply back keeps the first request open, so the second tap meets a guard that is
    // still taken.
    app.service.hold();
    await reg.tap('下一步');
    await reg.tap('下一步');
    expect(app.service.sent('imgcode')).toHaveLength(1);
    app.service.release();
    await app.settle();
    expect(app.dialogs.shown).toEqual([]);
    // Still the picture from opening: without a reply, next returns before it clears the field or
    // renews the picture.
    expect(app.service.pictures).toHaveLength(1);
    await reg.tap('下一步');
    // The guard is free again once the request has ended, even without a reply.
    expect(app.service.sent('imgcode')).toHaveLength(2);
  });

  it('a tap on the picture fetches a new one', async () => {
    const { reg } = await openRegistration();
    await reg.tap('vcode');
    expect(app.service.pictures).toHaveLength(2);
  });

  it('the agreement line opens the agreement once within 1500 ms; it shows ten sections', async () => {
    const { reg } = await openRegistration();
    await reg.tap('agreement');
    const agreement = app.screen('userAgree');
    expect(agreement.visible).toBe(true);
    expect(agreement.all('h2')).toHaveLength(10);
    expect(agreement.text()).toContain('用户协议');
    // Closed before the second tap, so that what stops the reopening is the 1500 ms guard and not
    // a screen that is already there.
    agreement.ref!.close();
    await reg.tap('agreement');
    expect(app.screen('userAgree').loaded).toBe(false);
    await app.advance(1500);
    await reg.tap('agreement');
    expect(app.screen('userAgree').visible).toBe(true);
  });

  it('going back closes both steps', async () => {
    const { reg, reg2 } = await openRegistration();
    await app.back();
    // False only when neither screen is loaded, so a step 2 left behind would fail here.
    expect(reg.loaded || reg2.loaded).toBe(false);
    expect(app.screen('login').visible).toBe(true);
  });
});

describe('registration step 2: the SMS code', () => {
  // The steps add up to 182 s: the plain label for 1 s, "180s" at 1 s, "1s" at 180 s, "0s" at 181
  // s, and the button back at 182 s.
  it('after the first sending: disabled, "重新获取" for a second, 180s down to 0s, enabled after 182 s', async () => {
    const { reg2 } = await toStep2();
    expect(label(reg2)).toBe('重新获取');
    expect(enabled(reg2)).toBe(false);
    await app.advance(999);
    expect(label(reg2)).toBe('重新获取');
    await app.advance(1);
    expect(label(reg2)).toBe('180s');
    await app.advance(179_000);
    expect(label(reg2)).toBe('1s');
    await app.advance(1000);
    expect(label(reg2)).toBe('0s');
    expect(enabled(reg2)).toBe(false);
    await app.advance(1000);
    expect(label(reg2)).toBe('重新获取');
    expect(enabled(reg2)).toBe(true);
  });

  // A refusal and a lost reply take the same path in step 2: neither is OK, so the button is reset
  // and no countdown starts.
  it.each([
    { case: 'refused', answer: { code: '-001', message: 'x' } },
    { case: 'lost', answer: { failure: true as const } },
  ])('a $case first sending enables the button with no message', async ({ answer }) => {
    const { reg2 } = await toStep2(answer);
    expect(enabled(reg2)).toBe(true);
    expect(label(reg2)).toBe('重新获取');
    expect(app.dialogs.toasts).toEqual([]);
  });

  it.each([
    {
      case: 'refused',
      answer: { code: '-001', message: '验证码发送过于频繁，请稍后再试' },
      toast: '验证码发送过于频繁，请稍后再试',
    },
    { case: 'lost', answer: { failure: true as const }, toast: '发送失败,请检查网络是否连接!' },
  ])(
    'the button sends again with step 1 values; a $case sending says so and frees it',
    async ({ answer, toast }) => {
      // The failed first sending leaves the button enabled; after a successful one the countdown
      // would block the tap below.
      const { reg2 } = await toStep2({ failure: true });
      // Two replies in order: the first answers the next tap, the second the tap after it.
      app.service.next('sendcode', answer, { code: '001' });
      await reg2.tap('btnGetCode');
      expect(app.dialogs.lastToast).toBe(toast);
      expect(label(reg2)).toBe('重新获取');
      await reg2.tap('btnGetCode');
      // Three sendings, one from the reg event and two from taps, with equal fields: each repeats
      // the number and picture code handed over by step 1.
      expect(app.service.sent('sendcode').map((r) => r.fields)).toEqual(
        Array(3).fill({ action: 'sendcode', p: '13812345678', c: 'ab12', b: '0' }),
      );
    },
  );

  it('taps during the countdown send nothing; once it ends the button sends again', async () => {
    // The first sending fails so that the countdown starts with the tap below and its time can be
    // counted from there.
    const { reg2 } = await toStep2({ failure: true });
    app.service.on('sendcode', { code: '001' });
    await reg2.tap('btnGetCode');
    await app.advance(5000);
    await reg2.tap('btnGetCode');
    // The event's sending and the first tap; the tap 5 s into the countdown added nothing.
    expect(app.service.sent('sendcode')).toHaveLength(2);
    // With the 5 s already passed this makes the full 182 s.
    await app.advance(177_000);
    expect(label(reg2)).toBe('重新获取');
    await reg2.tap('btnGetCode');
    expect(app.service.sent('sendcode')).toHaveLength(3);
  });
});

describe('registration step 2: registering', () => {
  // Missing values get a default, and pwd2 follows pwd unless it is given. The ?? operator keeps
  // an empty string as a value, so sms: '' really leaves the field empty. The referrer is typed
  // only when a test names one.
  async function fill(reg2: Probe, values: { sms?: string; pwd?: string; pwd2?: string; referrer?: string }) {
    await reg2.type('txtmcode', values.sms ?? '123456');
    await reg2.type('txtPwd', values.pwd ?? 'abc12345');
    await reg2.type('txtPwd2', values.pwd2 ?? values.pwd ?? 'abc12345');
    if (values.referrer !== undefined) await reg2.type('txtreferrer', values.referrer);
  }

  // The second row lacks both code and password and is told about the code, which shows the order
  // of the checks. In the last row the trailing blank alone makes the passwords differ.
  it.each([
    { values: { sms: '' }, toast: '请输入短信验证码' },
    { values: { sms: '', pwd: '' }, toast: '请输入短信验证码' },
    { values: { pwd: '', pwd2: '' }, toast: '请输入密码' },
    { values: { pwd: 'abc12345', pwd2: 'abc12345 ' }, toast: '两次输入密码不一样' },
  ])('refuses before posting: $toast', async ({ values, toast }) => {
    const { reg2 } = await toStep2();
    await fill(reg2, values);
    await reg2.tap('btnreg');
    expect(app.dialogs.lastToast).toBe(toast);
    expect(app.service.sent('save')).toHaveLength(0);
  });

  it('posts save with the step 1 number, shows "正在注册..." and ignores a second tap meanwhile', async () => {
    const { reg2 } = await toStep2();
    await fill(reg2, { referrer: '13800138000' });
    let answer!: (value: Answer) => void;
    // answer is set only when the save request asks for its reply, so it can be called only after
    // the tap. Until then the request stays open and the busy label can be read.
    app.service.next('save', () => new Promise((resolve) => (answer = resolve)));
    await reg2.tap('btnreg');
    expect(reg2.text('btnreg')).toBe('正在注册...');
    await reg2.tap('btnreg');
    expect(app.service.sent('save')).toHaveLength(1);
    // c is now the SMS code; the picture code that step 2 sent under the same name is not used for
    // saving.
    expect(app.service.last('save')!.fields).toEqual({
      action: 'save',
      p: '13812345678',
      c: '123456',
      pwd: 'abc12345',
      referrer: '13800138000',
      usertype: '1',
    });
    answer({ code: '-001', message: '短信验证码错误' });
    await app.settle();
    // The label is restored before the refusal is reported, so the button can be used again with
    // the fields still filled.
    expect(reg2.text('btnreg')).toBe('注册');
    expect(app.dialogs.lastToast).toBe('短信验证码错误');
    expect(reg2.visible).toBe(true);
  });

  it('success shows the message and closes both steps: the login screen shows, nobody is signed in', async () => {
    const { reg, reg2 } = await toStep2();
    await fill(reg2, {});
    app.service.next('save', OK);
    await reg2.tap('btnreg');
    expect(app.dialogs.lastToast).toBe('注册成功，请登录');
    expect(reg.loaded || reg2.loaded).toBe(false);
    expect(app.screen('login').visible).toBe(true);
    // Opening step 1 emptied the storage, so anything found here would have been written by
    // registering.
    expect(app.runtime.storage.map.size).toBe(0);
  });

  it('no reply: the label comes back and the network message shows', async () => {
    const { reg2 } = await toStep2();
    await fill(reg2, {});
    app.service.next('save', { failure: true });
    await reg2.tap('btnreg');
    expect(reg2.text('btnreg')).toBe('注册');
    expect(app.dialogs.lastToast).toBe('无法连接网络，请检查网络是否连接！');
    await reg2.tap('btnreg');
    // The second save shows that a lost reply frees the guard.
    expect(app.service.sent('save')).toHaveLength(2);
  });
});

describe('registration step 2: the invitation scanner', () => {
  // The filled rows carry the number as the value after the first "&"; the line breaks in the
  // third are dropped, giving 13812345678. The rest stay empty: no "&" at all, a number failing
  // the mobile rule, and a part without a value. The scanner closes in every row.
  it.each([
    { text: 'https://veldan.example/invite?mobile=13812345678', filled: '' },
    { text: 'uid=7&mobile=13812345678', filled: '13812345678' },
    { text: 'uid=7\n&mobile=138123\n45678', filled: '13812345678' },
    { text: 'uid=7&mobile=12012345678', filled: '' },
    { text: 'uid=7&name', filled: '' },
  ])('$text fills "$filled" and closes the scanner', async ({ text, filled }) => {
    const { reg2 } = await toStep2();
    await reg2.tap('扫码获取');
    const scanner = app.screen('barcode.html');
    expect(scanner.visible).toBe(true);
    expect(scanner.text()).toContain('...载入中...');
    // Plays a recognised code into the latest scanner session.
    app.runtime.scanner.last.read(text);
    await app.settle();
    expect((reg2.$('txtreferrer') as HTMLInputElement).value).toBe(filled);
    expect(scanner.loaded).toBe(false);
    expect(app.runtime.scanner.last.formats).toEqual(['qr_code', 'ean_13', 'ean_8']);
  });

  it('an EAN code counts like a QR code', async () => {
    const { reg2 } = await toStep2();
    await reg2.tap('扫码获取');
    // The parameter is called b here and still fills the field, so its name does not matter.
    app.runtime.scanner.last.read('a=1&b=13812345678', 'ean_13');
    await app.settle();
    expect((reg2.$('txtreferrer') as HTMLInputElement).value).toBe('13812345678');
  });

  it('opens one scanner at a time, and again once it closed', async () => {
    const { reg2 } = await toStep2();
    await reg2.tap('扫码获取');
    await reg2.tap('扫码获取');
    // The second tap finds barcode.html already there and returns before it preloads another.
    expect(app.runtime.scanner.sessions).toHaveLength(1);
    // Reports the camera as running, which is what takes the loading text away.
    app.runtime.scanner.last.run();
    await app.settle();
    expect(app.screen('barcode.html').text()).not.toContain('载入中');
    await app.screen('barcode.html').tap('cancel');
    expect(app.screen('barcode.html').loaded).toBe(false);
    expect(app.runtime.scanner.last.stopped).toBe(true);
    await reg2.tap('扫码获取');
    // Sessions are counted over the whole test: the cancelled one and the new one.
    expect(app.runtime.scanner.sessions).toHaveLength(2);
  });

  it.each([
    { reason: 'denied' as const, says: '拒绝相机权限' },
    { reason: 'no-camera' as const, says: '未找到可用的摄像头' },
  ])(
    'a camera $reason gives a message and the back arrow, and leaves the referrer',
    async ({ reason, says }) => {
      const { reg2 } = await toStep2();
      // Typed before scanning, so the last check can tell a field left alone from one that was
      // emptied.
      await reg2.type('txtreferrer', '13800138000');
      await reg2.tap('扫码获取');
      app.runtime.scanner.last.refuse(reason);
      await app.settle();
      const scanner = app.screen('barcode.html');
      expect(scanner.text('refusal')).toContain(says);
      await scanner.tap('back');
      expect(scanner.loaded).toBe(false);
      expect((reg2.$('txtreferrer') as HTMLInputElement).value).toBe('13800138000');
    },
  );
  it('from an insecure address says a secure one is needed and never asks for the camera', async () => {
    const { reg2 } = await toStep2();
    // Changed after step 2 is reached but before the tap, since the scanner screen is loaded only
    // by that tap.
    app.runtime.info.secure = false;
    await reg2.tap('扫码获取');
    await app.settle();
    const scanner = app.screen('barcode.html');
    expect(scanner.text('refusal')).toBe(SECURE_SCAN);
    expect(scanner.text()).not.toContain('载入中');
    // No session was ever created, so the refusal comes before the camera is touched.
    expect(app.runtime.scanner.sessions).toHaveLength(0);
    await scanner.tap('back');
    expect(scanner.loaded).toBe(false);
  });
});
