/*
 * Drives the account actions of a test app built afresh for each case: login, registration,
 * password recovery, SMS codes and the version check. A case posts an action's fields through
 * t.pub, reads the SMS code from the messages the app recorded and moves t.clock by hand, so
 * pauses and expiries take no real time. The flows depend on order: a picture code has to pass
 * before an SMS code goes out, and the SMS code has to be accepted before a password is set or
 * reset. Replies carry 001 for success and -001 for a refusal; the member endpoint answers 999 for
 * a token it no longer accepts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Settings } from '../settings.ts';
import { build, signedInDriver, T0, type TestApp } from '../testing/test-support.ts';

/**
 * A number no driver holds at the start of a case, unless the case signs one in with it.
 */
const NEW = '13612345678';

/**
 * Throws when nothing was sent, so a flow that broke earlier fails here and not later with a
 * misleading refusal.
 */
function lastCode(t: TestApp, mobile: string): string {
  const message = t.sms.last(mobile);
  if (!message) throw new Error('no SMS was sent');
  return message.code;
}

/**
 * Asserts the picture and SMS steps itself but hands back the reply of save unchecked, so the
 * caller decides what that last step should answer. The same picture text goes to both imgcode and
 * sendcode.
 */
async function register(t: TestApp, mobile = NEW, pwd = 'abc12345') {
  const c = await t.captcha();
  expect(await t.pub({ action: 'imgcode', p: mobile, c })).toMatchObject({ code: '001' });
  expect(await t.pub({ action: 'sendcode', p: mobile, c, b: '0' })).toMatchObject({ code: '001' });
  return t.pub({ action: 'save', p: mobile, c: lastCode(t, mobile), pwd, referrer: '', usertype: '1' });
}

describe('login', () => {
  it('gives a token that the member endpoint accepts; remember-me makes it long-lived', async () => {
    // The two lifetimes are set far apart, one hour and thirty days, so that one move of the clock
    // can separate them.
    const t = await build({ longTokenMs: 30 * 86_400_000, shortTokenMs: 3_600_000 });
    const d = await signedInDriver(t);
    const short = await t.pub({
      action: 'login',
      p: d.mobile,
      pwd: d.password,
      isexpire: 'false',
      no: 'macNo',
    });
    const long = await t.pub({
      action: 'login',
      p: d.mobile,
      pwd: d.password,
      isexpire: 'true',
      no: 'macNo',
    });
    expect(short).toMatchObject({ code: '001', userId: d.id });
    // 43 characters of this alphabet are what 32 bytes make in unpadded Base64url: 256 bits at 6
    // bits a character, rounded up.
    expect(String(short.token)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const ask = (token: unknown) =>
      t.member({ action: 'order', id: String(d.id), token: String(token), size: '10' });
    // Two hours is past the short token's one hour and well within the long token's thirty days.
    t.clock.advance(2 * 3_600_000);
    expect((await ask(short.token)).code).toBe('999');
    expect((await ask(long.token)).code).toBe('001');
  });

  it('stores tokens and passwords only as hashes', async () => {
    const t = await build();
    const d = await signedInDriver(t);
    const reply = await t.pub({
      action: 'login',
      p: d.mobile,
      pwd: d.password,
      isexpire: 'true',
      no: 'macNo',
    });
    const db = t.app.veldan.db;
    // Whole rows of both tables go into one string, so a column added later is covered as well.
    const stored = JSON.stringify([
      await db.selectFrom('login_tokens').selectAll().execute(),
      await db.selectFrom('drivers').selectAll().execute(),
    ]);
    expect(stored).not.toContain(String(reply.token));
    expect(stored).not.toContain(d.password);
  });

  // A wrong password and an unknown number get the same message, so the reply does not tell which
  // numbers are registered. The row with the trailing blank shows that a password is compared
  // untrimmed.
  it.each([
    { name: 'wrong password', p: '13800138000', pwd: 'nope', message: '账号或密码错误' },
    { name: 'unknown number', p: '13700000000', pwd: 'secret123', message: '账号或密码错误' },
    { name: 'empty password', p: '13800138000', pwd: '', message: '用户名和密码均不能为空' },
    {
      name: 'password with a trailing blank',
      p: '13800138000',
      pwd: 'secret123 ',
      message: '账号或密码错误',
    },
  ])('$name is refused', async ({ p, pwd, message }) => {
    const t = await build();
    await signedInDriver(t);
    expect(await t.pub({ action: 'login', p, pwd, isexpire: 'false', no: 'macNo' })).toEqual({
      code: '-001',
      message,
    });
  });

  it('throttles a number after repeated failures, even for the right password, until the window passes', async () => {
    const t = await build();
    const d = await signedInDriver(t);
    // Five failures with the clock standing still fill the window, so the sixth try is refused
    // although its password is right.
    for (let i = 0; i < 5; i++)
      await t.pub({ action: 'login', p: d.mobile, pwd: 'wrong', isexpire: 'false' });
    const blocked = await t.pub({ action: 'login', p: d.mobile, pwd: d.password, isexpire: 'false' });
    expect(blocked).toMatchObject({ code: '-001', message: expect.stringContaining('次数过多') });
    // Another number is not affected.
    await signedInDriver(t, '13900139000');
    // Failures are counted by number: this login comes from the same client and still succeeds.
    expect((await t.pub({ action: 'login', p: '13900139000', pwd: 'secret123' })).code).toBe('001');
    // One millisecond past the fifteen-minute window, after which the right password works again.
    t.clock.advance(15 * 60_000 + 1);
    expect((await t.pub({ action: 'login', p: d.mobile, pwd: d.password })).code).toBe('001');
  });
});

describe('registration', () => {
  it('registers with picture code, SMS code and password, then signs in', async () => {
    const t = await build();
    expect(await register(t)).toMatchObject({ code: '001', message: expect.any(String) });
    expect((await t.pub({ action: 'login', p: NEW, pwd: 'abc12345', isexpire: 'false' })).code).toBe('001');
  });

  it('a picture code works once: a second imgcode with it is refused', async () => {
    const t = await build();
    const c = await t.captcha();
    expect((await t.pub({ action: 'imgcode', p: NEW, c })).code).toBe('001');
    // Nothing but the first use has changed, so the refusal can only come from the code being
    // spent.
    expect(await t.pub({ action: 'imgcode', p: NEW, c })).toMatchObject({ code: '-001' });
  });

  it('a wrong picture code uses the picture up', async () => {
    const t = await build();
    const c = await t.captcha();
    expect((await t.pub({ action: 'imgcode', p: NEW, c: 'zzzz' })).code).toBe('-001');
    // The right code, sent after one wrong guess, is refused too: each picture allows a single
    // try, and guessing on means fetching a new one.
    expect((await t.pub({ action: 'imgcode', p: NEW, c })).code).toBe('-001');
  });

  it('a picture code is tied to the browser session that fetched it', async () => {
    const t = await build();
    const c = await t.captcha();
    const other = t.client();
    // The other session fetches a picture of its own first, so it is refused for using a code that
    // belongs elsewhere and not for having no picture at all.
    await other.captcha();
    expect((await other.pub({ action: 'imgcode', p: NEW, c })).code).toBe('-001');
  });

  it('a picture code expires', async () => {
    const t = await build();
    const c = await t.captcha();
    // One millisecond past the five minutes a picture code lasts.
    t.clock.advance(5 * 60_000 + 1);
    expect((await t.pub({ action: 'imgcode', p: NEW, c })).code).toBe('-001');
  });

  it.each([
    { p: '12012345678', case: 'a 120 number' },
    { p: '1381234567', case: 'ten digits' },
    { p: '+8613812345678', case: 'a country code' },
  ])('imgcode refuses $case', async ({ p }) => {
    const t = await build();
    const c = await t.captcha();
    expect(await t.pub({ action: 'imgcode', p, c })).toMatchObject({
      code: '-001',
      message: '你输入的手机号码格式不正确',
    });
  });

  it('refuses a number that is already registered', async () => {
    const t = await build();
    // The number is taken before the flow begins, and imgcode already refuses it, before any SMS
    // is sent.
    await signedInDriver(t, NEW);
    const c = await t.captcha();
    expect(await t.pub({ action: 'imgcode', p: NEW, c })).toMatchObject({
      code: '-001',
      message: expect.stringContaining('已注册'),
    });
  });

  it('sendcode for registration needs the picture passed for that number in this session', async () => {
    const t = await build();
    const c = await t.captcha();
    await t.pub({ action: 'imgcode', p: NEW, c });
    // Each of the three calls departs from the passed picture in one point: the number, the
    // picture text, then the session. The last check makes sure that none of them sent an SMS to
    // the number.
    expect((await t.pub({ action: 'sendcode', p: '13612340000', c, b: '0' })).code).toBe('-001');
    expect((await t.pub({ action: 'sendcode', p: NEW, c: 'other', b: '0' })).code).toBe('-001');
    expect((await t.client().pub({ action: 'sendcode', p: NEW, c, b: '0' })).code).toBe('-001');
    expect(t.sms.last(NEW)).toBeUndefined();
  });

  it('throttles the resend per number, and a new code replaces the old one', async () => {
    const t = await build();
    const c = await t.captcha();
    await t.pub({ action: 'imgcode', p: NEW, c });
    expect((await t.pub({ action: 'sendcode', p: NEW, c, b: '0' })).code).toBe('001');
    const first = lastCode(t, NEW);
    expect(await t.pub({ action: 'sendcode', p: NEW, c, b: '0' })).toMatchObject({
      code: '-001',
      message: expect.stringContaining('频繁'),
    });
    // Just past the default pause of 60 seconds. The same picture text is accepted again, so a
    // registration can resend without a new picture; recovery cannot.
    t.clock.advance(60_001);
    expect((await t.pub({ action: 'sendcode', p: NEW, c, b: '0' })).code).toBe('001');
    const second = lastCode(t, NEW);
    // The replaced code is tried first. Its refusal does not spoil the newer code, which registers
    // the driver right after.
    expect((await t.pub({ action: 'save', p: NEW, c: first, pwd: 'abc12345', usertype: '1' })).code).toBe(
      '-001',
    );
    expect((await t.pub({ action: 'save', p: NEW, c: second, pwd: 'abc12345', usertype: '1' })).code).toBe(
      '001',
    );
  });

  // These prefixes sit beside the refused 120 number above: a narrower pattern for mobile numbers
  // would turn real drivers away.
  it.each(['14712345678', '16612345678', '17012345678', '19912345678'])(
    'registers a %s number like any other',
    async (mobile) => {
      const t = await build();
      expect((await register(t, mobile)).code).toBe('001');
    },
  );

  it('a code sent to one number does not register another', async () => {
    const t = await build();
    const other = '13712345678';
    const c = await t.captcha();
    expect((await t.pub({ action: 'imgcode', p: NEW, c })).code).toBe('001');
    expect((await t.pub({ action: 'sendcode', p: NEW, c, b: '0' })).code).toBe('001');
    const reply = await t.pub({
      action: 'save',
      p: other,
      c: lastCode(t, NEW),
      pwd: 'abc12345',
      usertype: '1',
    });
    expect(reply.code).toBe('-001');
    // No driver was signed in for this case, so an empty table proves that neither number was
    // registered.
    expect(await t.app.veldan.db.selectFrom('drivers').select('mobile').execute()).toEqual([]);
  });

  it('save refuses a number registered meanwhile, with a message', async () => {
    const t = await build();
    const c = await t.captcha();
    await t.pub({ action: 'imgcode', p: NEW, c });
    await t.pub({ action: 'sendcode', p: NEW, c, b: '0' });
    // Registers the number between the SMS and save, as a second device might. The code is still
    // good, so save has to check for an existing driver itself.
    await signedInDriver(t, NEW);
    expect(
      await t.pub({ action: 'save', p: NEW, c: lastCode(t, NEW), pwd: 'abc12345', usertype: '1' }),
    ).toEqual({ code: '-001', message: '该手机号已注册，请直接登录' });
  });

  // Registration succeeds in all the rows; only what is stored as the referrer differs. Blanks
  // around the number are trimmed before the lookup, and a number that belongs to no driver is not
  // kept.
  it.each([
    { referrer: '13800138000', kept: '13800138000', case: 'a registered driver' },
    { referrer: ' 13800138000 ', kept: '13800138000', case: 'a registered driver, with blanks' },
    { referrer: '13912345678', kept: '', case: 'a number nobody registered' },
    { referrer: '12ab', kept: '', case: 'no number at all' },
    { referrer: '', kept: '', case: 'none' },
  ])('keeps the referrer only for $case', async ({ referrer, kept }) => {
    const t = await build();
    await signedInDriver(t, '13800138000');
    const c = await t.captcha();
    await t.pub({ action: 'imgcode', p: NEW, c });
    await t.pub({ action: 'sendcode', p: NEW, c, b: '0' });
    const reply = await t.pub({
      action: 'save',
      p: NEW,
      c: lastCode(t, NEW),
      pwd: 'abc12345',
      referrer,
      usertype: '1',
    });
    expect(reply.code).toBe('001');
    const row = await t.app.veldan.db
      .selectFrom('drivers')
      .select('referrer')
      .where('mobile', '=', NEW)
      .executeTakeFirstOrThrow();
    expect(row.referrer).toBe(kept);
  });

  it('an SMS code cannot be used twice', async () => {
    const t = await build();
    expect((await register(t)).code).toBe('001');
    const code = lastCode(t, NEW);
    // With the driver removed the number is free again, so the refusal comes from the used code
    // and not from an existing registration.
    await t.app.veldan.db.deleteFrom('drivers').where('mobile', '=', NEW).execute();
    expect(await t.pub({ action: 'save', p: NEW, c: code, pwd: 'abc12345', usertype: '1' })).toMatchObject({
      code: '-001',
    });
  });

  it('an SMS code stops working after five wrong tries and after it expires', async () => {
    const t = await build();
    const c = await t.captcha();
    await t.pub({ action: 'imgcode', p: NEW, c });
    await t.pub({ action: 'sendcode', p: NEW, c, b: '0' });
    const code = lastCode(t, NEW);
    // Picks a guess that cannot be the real code by chance, which would make the first try
    // succeed.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      await t.pub({ action: 'save', p: NEW, c: wrong, pwd: 'abc12345', usertype: '1' });
    // The sixth try carries the right code and is still refused: five wrong ones have ended it.
    expect((await t.pub({ action: 'save', p: NEW, c: code, pwd: 'abc12345', usertype: '1' })).code).toBe(
      '-001',
    );

    // Waits out the resend pause to get a fresh code with no wrong tries against it, then lets
    // that one pass its five minutes.
    t.clock.advance(60_001);
    await t.pub({ action: 'sendcode', p: NEW, c, b: '0' });
    t.clock.advance(5 * 60_000 + 1);
    expect(
      (await t.pub({ action: 'save', p: NEW, c: lastCode(t, NEW), pwd: 'abc12345', usertype: '1' })).code,
    ).toBe('-001');
  });

  it.each<{ fields: Record<string, string>; message: string }>([
    { fields: { c: '', pwd: 'abc12345', usertype: '1' }, message: '请输入短信验证码' },
    { fields: { c: '123456', pwd: '', usertype: '1' }, message: '请输入密码' },
    { fields: { c: '123456', pwd: 'abc', usertype: '1' }, message: '密码长度应为6-32位' },
    { fields: { c: '123456', pwd: 'abc12345', usertype: '2' }, message: '用户类型不正确' },
  ])('save refuses: $message', async ({ fields, message }) => {
    const t = await build();
    // No picture was passed and no SMS sent here, yet the replies name the faulty field: these
    // checks run before the code is compared.
    expect(await t.pub({ action: 'save', p: NEW, ...fields })).toEqual({ code: '-001', message });
  });
});

describe('password recovery', () => {
  // Runs recovery up to the point where forget is allowed. Here sendcode carries a fixed 001 in c,
  // not the picture's text; what counts is the picture passed just before in the same session.
  // Purpose b 1 marks recovery, where registration uses 0.
  async function recover(t: TestApp, mobile: string) {
    const c = await t.captcha();
    expect((await t.pub({ action: 'picture', c })).code).toBe('001');
    expect((await t.pub({ action: 'sendcode', c: '001', p: mobile, b: '1' })).code).toBe('001');
    return t.pub({ action: 'verifycode', c: lastCode(t, mobile), p: mobile, b: '1' });
  }

  it('resets the password after the picture, the SMS code and verifycode', async () => {
    const t = await build();
    const d = await signedInDriver(t);
    expect((await recover(t, d.mobile)).code).toBe('001');
    expect(await t.pub({ action: 'forget', p: d.mobile, pwd: 'newpass99' })).toMatchObject({ code: '001' });
    // Both passwords are tried, so a reset that merely added a second valid password would fail.
    expect((await t.pub({ action: 'login', p: d.mobile, pwd: d.password })).code).toBe('-001');
    expect((await t.pub({ action: 'login', p: d.mobile, pwd: 'newpass99' })).code).toBe('001');
  });

  it('forget ends every login of the driver; the new password signs in afresh', async () => {
    const t = await build();
    const d = await signedInDriver(t);
    // A second login beside the one signedInDriver made, standing for another device.
    const phone = await t.pub({ action: 'login', p: d.mobile, pwd: d.password });
    const ask = (token: unknown) =>
      t.member({ action: 'order', id: String(d.id), token: String(token), size: '5' });
    // Both tokens work before the reset; without this the later 999 would prove nothing.
    expect((await ask(phone.token)).code).toBe('001');
    expect((await ask(d.token)).code).toBe('001');
    expect((await recover(t, d.mobile)).code).toBe('001');
    expect((await t.pub({ action: 'forget', p: d.mobile, pwd: 'newpass99' })).code).toBe('001');
    expect((await ask(phone.token)).code).toBe('999');
    expect((await ask(d.token)).code).toBe('999');
    const fresh = await t.pub({ action: 'login', p: d.mobile, pwd: 'newpass99' });
    expect((await ask(fresh.token)).code).toBe('001');
  });

  // Neither setup leaves an accepted SMS code behind: the first does nothing, the second goes all
  // the way but sends a wrong code to verifycode.
  it.each([
    { case: 'without any verification', setup: async (_t: TestApp, _m: string) => undefined },
    {
      case: 'after a failed verifycode',
      setup: async (t: TestApp, m: string) => {
        const c = await t.captcha();
        await t.pub({ action: 'picture', c });
        await t.pub({ action: 'sendcode', c: '001', p: m, b: '1' });
        await t.pub({ action: 'verifycode', c: '000000', p: m, b: '1' });
      },
    },
  ])('forget is refused $case', async ({ setup }) => {
    const t = await build();
    const d = await signedInDriver(t);
    await setup(t, d.mobile);
    expect(await t.pub({ action: 'forget', p: d.mobile, pwd: 'newpass99' })).toMatchObject({ code: '-001' });
    // The old password still signs in, so the refused call changed nothing.
    expect((await t.pub({ action: 'login', p: d.mobile, pwd: d.password })).code).toBe('001');
  });

  it('forget is refused from another session, for another number, twice, and after the window', async () => {
    const t = await build();
    const d = await signedInDriver(t);
    // The second number is registered as well, so forget is refused for it because it was not
    // verified and not because it is unknown.
    await signedInDriver(t, '13900139000');
    await recover(t, d.mobile);
    expect((await t.client().pub({ action: 'forget', p: d.mobile, pwd: 'newpass99' })).code).toBe('-001');
    expect((await t.pub({ action: 'forget', p: '13900139000', pwd: 'newpass99' })).code).toBe('-001');
    // The two refusals before did not use up the verification; this success does, so the next call
    // fails.
    expect((await t.pub({ action: 'forget', p: d.mobile, pwd: 'newpass99' })).code).toBe('001');
    expect((await t.pub({ action: 'forget', p: d.mobile, pwd: 'again9999' })).code).toBe('-001');

    // recover sends another SMS to the same number, so the 60-second pause has to be over first.
    t.clock.advance(61_000);
    await recover(t, d.mobile);
    // One millisecond past the ten minutes in which a verified number may set its password.
    t.clock.advance(10 * 60_000 + 1);
    expect((await t.pub({ action: 'forget', p: d.mobile, pwd: 'late99999' })).code).toBe('-001');
  });

  it('a too short new password keeps the verification for a corrected try', async () => {
    const t = await build();
    const d = await signedInDriver(t);
    await recover(t, d.mobile);
    expect((await t.pub({ action: 'forget', p: d.mobile, pwd: '123' })).code).toBe('-001');
    // Six characters, the shortest length allowed, and no new SMS code in between: the length is
    // checked before the verification is spent.
    expect((await t.pub({ action: 'forget', p: d.mobile, pwd: '123456' })).code).toBe('001');
  });

  it('sendcode for recovery needs a passed picture, each time, and a registered number', async () => {
    const t = await build();
    const d = await signedInDriver(t);
    // The fixed 001 alone is not enough; without a passed picture the call is refused.
    expect((await t.pub({ action: 'sendcode', c: '001', p: d.mobile, b: '1' })).code).toBe('-001');
    const c = await t.captcha();
    await t.pub({ action: 'picture', c });
    expect(await t.pub({ action: 'sendcode', c: '001', p: '13700000000', b: '1' })).toMatchObject({
      message: '该手机号未注册',
    });
    // The picture survived the refusal for the unregistered number and is spent by this send.
    expect((await t.pub({ action: 'sendcode', c: '001', p: d.mobile, b: '1' })).code).toBe('001');
    // Past the 60-second pause, so the next refusal is due to the spent picture and not to the
    // throttle.
    t.clock.advance(61_000);
    expect((await t.pub({ action: 'sendcode', c: '001', p: d.mobile, b: '1' })).code).toBe('-001');
  });

  it('picture refuses a wrong code and a reused one', async () => {
    const t = await build();
    const c = await t.captcha();
    expect((await t.pub({ action: 'picture', c: `${c}x` })).code).toBe('-001');
    const again = await t.captcha();
    // Upper case passes, so letter case does not count; the reuse below is refused in the original
    // spelling.
    expect((await t.pub({ action: 'picture', c: again.toUpperCase() })).code).toBe('001');
    expect((await t.pub({ action: 'picture', c: again })).code).toBe('-001');
  });
});

describe('sendmimgcode', () => {
  it.each(['2', '3'])('sends a code for purpose %s after a picture code, once per picture', async (b) => {
    const t = await build();
    const d = await signedInDriver(t);
    const c = await t.captcha();
    // One call does what imgcode and sendcode do in two steps: it checks the picture and sends the
    // SMS. The picture text goes in both c and yzm.
    expect(await t.pub({ action: 'sendmimgcode', c, yzm: c, p: d.mobile, b })).toMatchObject({ code: '001' });
    expect(t.sms.last(d.mobile)).toMatchObject({ purpose: b });
    // The pause is over, so only the used picture can cause the refusal.
    t.clock.advance(61_000);
    expect((await t.pub({ action: 'sendmimgcode', c, yzm: c, p: d.mobile, b })).code).toBe('-001');
  });

  it.each([
    { case: 'purpose 0', b: '0', p: '13800138000', message: '业务类型不正确' },
    { case: 'an unregistered number', b: '2', p: '13700000000', message: '该手机号未注册' },
    { case: 'a malformed number', b: '2', p: '138', message: '手机号信息有误' },
  ])('refuses $case', async ({ b, p, message }) => {
    const t = await build();
    await signedInDriver(t);
    const c = await t.captcha();
    // The picture is valid in each row, which leaves the purpose or the number as the only cause.
    expect(await t.pub({ action: 'sendmimgcode', c, yzm: c, p, b })).toEqual({ code: '-001', message });
  });

  it.each([
    { settings: {}, wait: 60_000 },
    { settings: { smsResendMs: 5_000 }, wait: 5_000 },
    { settings: { smsResendMs: 0 }, wait: 0 },
  ])('makes a number wait $wait ms for its next code, whatever the purpose', async ({ settings, wait }) => {
    const t = await build(settings);
    const d = await signedInDriver(t);
    // Fetches a new picture for each send, so that a refusal can only come from the pause.
    const send = async (b: string) => {
      const c = await t.captcha();
      return (await t.pub({ action: 'sendmimgcode', c, yzm: c, p: d.mobile, b })) as { message?: string };
    };
    expect(await send('2')).toMatchObject({ code: '001' });
    if (wait > 0) {
      // Checks the edge from both sides: with a wait of 60000 ms the send is refused at 59999 and
      // accepted at exactly 60000. Changing the purpose from 2 to 3 shows that the purposes share
      // one pause, and the refused try does not start it again.
      t.clock.advance(wait - 1);
      expect((await send('3')).message).toContain('频繁');
      t.clock.advance(1);
    }
    expect(await send('3')).toMatchObject({ code: '001' });
    expect(t.sms.last(d.mobile)).toMatchObject({ purpose: '3' });
  });

  it('its code verifies with verifycode b=2', async () => {
    const t = await build();
    const d = await signedInDriver(t);
    const c = await t.captcha();
    await t.pub({ action: 'sendmimgcode', c, yzm: c, p: d.mobile, b: '2' });
    // The code is checked under the purpose it was sent for, here 2.
    expect((await t.pub({ action: 'verifycode', c: lastCode(t, d.mobile), p: d.mobile, b: '2' })).code).toBe(
      '001',
    );
  });
});

/** A driver asking for trade-password codes, each with a new picture; the request log kept. */
async function codeSender(settings: Partial<Settings> = {}) {
  const lines: string[] = [];
  // Both limits are set far above the number of calls made here, so that the pause and the daily
  // cap are what a case meets. The caller's settings are spread last and win.
  const t = await build(
    { codeSendLimit: 1000, codeCheckLimit: 1000, ...settings },
    { logStream: { write: (line) => lines.push(line) } },
  );
  const d = await signedInDriver(t);
  const send = async () => {
    const c = await t.captcha();
    return t.pub({ action: 'sendmimgcode', c, yzm: c, p: d.mobile, b: '2' });
  };
  const verify = (c: string) => t.pub({ action: 'verifycode', c, p: d.mobile, b: '2' });
  // The spy lets calls through to the test gateway, so t.sms.last keeps working; a case makes a
  // single send fail with mockRejectedValueOnce.
  return { t, d, send, verify, lines, gateway: vi.spyOn(t.sms, 'send') };
}

describe('the daily cap', () => {
  it('gives a number ten codes a day in UTC+8, and ten more from midnight', async () => {
    const x = await codeSender({ smsResendMs: 0 });
    // T0 is therefore ten in the morning in UTC+8, fourteen hours before the day ends there.
    const midnight = T0 + 14 * 3600_000;
    // Ten sends a minute apart run from 23:49 to 23:58, and the eleventh is refused at 23:59. All
    // of them fall on one day in UTC+8, so the send at midnight shows that the count starts anew
    // with the date and not 24 hours after the first code.
    x.t.clock.set(midnight - 11 * 60_000);
    for (let i = 0; i < 10; i++) {
      expect(await x.send()).toMatchObject({ code: '001' });
      x.t.clock.advance(60_000);
    }
    expect(await x.send()).toEqual({ code: '-001', message: '今日验证码发送次数已达上限，请明天再试' });
    x.t.clock.set(midnight);
    expect(await x.send()).toMatchObject({ code: '001' });
  });
});

describe('a failed SMS send', () => {
  const FAILED = { code: '-001', message: '短信发送失败，请稍后再试' };
  const DOWN = new Error('the SMS gateway answered 503');

  // The second row wraps its cause as fetch does: the bare message says only that it failed, so
  // the logged reason has to add the message of the cause.
  it.each([
    { case: 'answers an error', error: DOWN, reason: 'the SMS gateway answered 503' },
    {
      case: 'cannot be reached',
      error: new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:9') }),
      reason: 'fetch failed: connect ECONNREFUSED 127.0.0.1:9',
    },
  ])('is logged with its reason and the number masked when the gateway $case', async ({ error, reason }) => {
    const x = await codeSender();
    x.gateway.mockRejectedValueOnce(error);
    expect(await x.send()).toEqual(FAILED);
    const logged = x.lines.map((line) => JSON.parse(line)).filter((line) => line.msg === 'SMS not sent');
    expect(logged).toEqual([
      expect.objectContaining({ level: 50, mobile: '138****8000', purpose: '2', reason }),
    ]);
    // Searches the whole log, not just the one entry, for the unmasked number.
    expect(x.lines.join('\n')).not.toContain(x.d.mobile);
  });

  it('leaves no live code, and the retry need not wait: the pause runs from the last code sent', async () => {
    const x = await codeSender();
    expect(await x.send()).toMatchObject({ code: '001' });
    x.t.clock.advance(60_000);
    x.gateway.mockRejectedValueOnce(DOWN);
    expect(await x.send()).toEqual(FAILED);
    // The spy records the failed call too, which is the only way to learn the code that never
    // arrived.
    const [earlier, lost] = x.gateway.mock.calls.map(([message]) => message.code);
    // The earlier code is dead as well: asking for a new one replaces it even when the new one is
    // not delivered.
    for (const c of [earlier, lost]) {
      expect(await x.verify(c ?? '')).toEqual({ code: '-001', message: '短信验证码已失效，请重新获取' });
    }
    // The clock has not moved since the failure, so a failed send starts no pause.
    expect(await x.send()).toMatchObject({ code: '001' });
    expect(await x.verify(x.t.sms.last(x.d.mobile)?.code ?? '')).toMatchObject({ code: '001' });
    // One millisecond short of the pause after the send that did succeed.
    x.t.clock.advance(59_999);
    expect((await x.send()).message).toBe('验证码发送过于频繁，请稍后再试');
  });

  it('does not count toward the daily cap', async () => {
    const x = await codeSender({ smsResendMs: 0 });
    // Ten failures would fill the cap if they counted, and the first good send after them would be
    // refused. The pause is off so that it cannot interfere.
    for (let i = 0; i < 10; i++) {
      x.gateway.mockRejectedValueOnce(DOWN);
      expect(await x.send()).toEqual(FAILED);
    }
    // These ten fill the cap, so the next send is refused for the day.
    for (let i = 0; i < 10; i++) expect(await x.send()).toMatchObject({ code: '001' });
    expect((await x.send()).message).toBe('今日验证码发送次数已达上限，请明天再试');
  });
});

// The row with 1.10.0 and 1.9.9 needs the parts compared as numbers; as text, 1.10.0 would sort
// first and the update would be missed. An installed version ahead of the latest is no update
// either.
describe('checkVersion', () => {
  it.each([
    { latest: '1.3.0', url: 'https://example.invalid/app', version: '1.3.0', s: false },
    { latest: '1.4.0', url: 'https://example.invalid/app', version: '1.3.0', s: true },
    { latest: '1.10.0', url: 'https://example.invalid/app', version: '1.9.9', s: true },
    { latest: '1.3.0', url: 'https://example.invalid/app', version: '1.3.1', s: false },
    { latest: '1.4.0', url: '', version: '1.3.0', s: false },
  ])('latest $latest, installed $version: s $s', async ({ latest, url, version, s }) => {
    const t = await build({ latestVersion: latest, updateUrl: url, updateType: 1, updateSize: '12.5MB' });
    const reply = await t.pub({ action: 'checkVersion', appid: 'veldan', version });
    expect(reply).toMatchObject({ code: '001', s });
    // The kind, address, size and version of the update are expected only when there is one to
    // offer.
    if (s) expect(reply).toMatchObject({ t: 1, u: url, size: '12.5MB', v: latest });
  });

  it('answers none newer by default, and refuses a malformed version', async () => {
    const t = await build();
    // An exact match: with nothing newer the reply holds no update fields at all.
    expect(await t.pub({ action: 'checkVersion', appid: 'x', version: '1.3.0' })).toEqual({
      code: '001',
      s: false,
    });
    expect((await t.pub({ action: 'checkVersion', appid: 'x', version: 'abc' })).code).toBe('-001');
  });
});
