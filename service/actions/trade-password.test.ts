import { describe, expect, it } from 'vitest';
import { AccountState } from '../domain/wallet.ts';
import { asMember, build, type Driver, signedInDriver, type TestApp } from '../testing/test-support.ts';

const TRADE = '147258';
const NEW = '369000';

async function setup() {
  const t = await build();
  const d = await signedInDriver(t);
  const other = await signedInDriver(t, '13900139000');
  await t.app.veldan.payAccounts.setTradePassword(d.id, TRADE);
  await t.app.veldan.payAccounts.setTradePassword(other.id, TRADE);
  return { t, d, other };
}

/** Picture code, then an SMS code for purpose b sent to `mobile`; the clock moves past the resend pause. */
async function smsCode(t: TestApp, mobile: string, b = '2'): Promise<string> {
  t.clock.advance(61_000);
  const picture = await t.captcha();
  expect(await t.pub({ action: 'sendmimgcode', b, c: picture, p: mobile })).toMatchObject({ code: '001' });
  return t.sms.last(mobile)!.code;
}

const loginPwd = (t: TestApp, d: Driver, pwd = d.password) =>
  t.member(asMember(d, { action: 'LoginPwd', pwd }));
const verify = (t: TestApp, p: string, c: string) => t.pub({ action: 'verifycode', b: '2', p, c });
const reset = (t: TestApp, d: Driver, pwd = NEW) =>
  t.member(asMember(d, { action: 'ResetTranPwd', TPwd: pwd, TPwd2: pwd }));
const tradeIs = (t: TestApp, d: Driver, pwd: string) =>
  t.app.veldan.payAccounts.checkTradePassword(d.id, pwd);

describe('trade password recovery', () => {
  it('the login password and an SMS code of this session reset it once; the old one stops working', async () => {
    const { t, d } = await setup();
    expect(await loginPwd(t, d)).toMatchObject({ code: '001' });
    expect(await verify(t, d.mobile, await smsCode(t, d.mobile))).toMatchObject({ code: '001' });
    expect(await reset(t, d)).toMatchObject({ code: '001' });
    expect(await tradeIs(t, d, NEW)).toBe(true);
    expect(await tradeIs(t, d, TRADE)).toBe(false);
    expect(await reset(t, d, '111111')).toMatchObject({ code: '-001' });
    expect(await tradeIs(t, d, NEW)).toBe(true);
  });

  it.each([
    [
      'no login password step',
      async (x: Awaited<ReturnType<typeof setup>>) => {
        await verify(x.t, x.d.mobile, await smsCode(x.t, x.d.mobile));
        return x.t;
      },
    ],
    [
      'no SMS step',
      async (x: Awaited<ReturnType<typeof setup>>) => {
        await loginPwd(x.t, x.d);
        return x.t;
      },
    ],
    [
      'a wrong login password',
      async (x: Awaited<ReturnType<typeof setup>>) => {
        await loginPwd(x.t, x.d, 'wrong-one');
        await verify(x.t, x.d.mobile, await smsCode(x.t, x.d.mobile));
        return x.t;
      },
    ],
    [
      'the SMS step for another number',
      async (x: Awaited<ReturnType<typeof setup>>) => {
        await loginPwd(x.t, x.d);
        await verify(x.t, x.other.mobile, await smsCode(x.t, x.other.mobile));
        return x.t;
      },
    ],
    [
      'both steps done by another driver in this session',
      async (x: Awaited<ReturnType<typeof setup>>) => {
        await loginPwd(x.t, x.other);
        await verify(x.t, x.other.mobile, await smsCode(x.t, x.other.mobile));
        return x.t;
      },
    ],
    [
      'the steps done in another session',
      async (x: Awaited<ReturnType<typeof setup>>) => {
        await loginPwd(x.t, x.d);
        await verify(x.t, x.d.mobile, await smsCode(x.t, x.d.mobile));
        return x.t.client();
      },
    ],
    [
      'the window of 10 minutes passed',
      async (x: Awaited<ReturnType<typeof setup>>) => {
        await loginPwd(x.t, x.d);
        await verify(x.t, x.d.mobile, await smsCode(x.t, x.d.mobile));
        x.t.clock.advance(10 * 60_000 + 1);
        return x.t;
      },
    ],
  ])('refused with %s; nothing changes', async (_case, steps) => {
    const x = await setup();
    const session = await steps(x);
    expect(await reset(session, x.d)).toMatchObject({
      code: '-001',
      message: '请先验证登录密码和手机验证码',
    });
    expect(await tradeIs(x.t, x.d, TRADE)).toBe(true);
  });

  it('a missing step costs nothing: the other proof is still there once it is done', async () => {
    const { t, d } = await setup();
    await loginPwd(t, d);
    expect(await reset(t, d)).toMatchObject({ code: '-001' });
    await verify(t, d.mobile, await smsCode(t, d.mobile));
    expect(await reset(t, d)).toMatchObject({ code: '001' });
  });

  it('an SMS code verifies once', async () => {
    const { t, d } = await setup();
    const code = await smsCode(t, d.mobile);
    expect(await verify(t, d.mobile, code)).toMatchObject({ code: '001' });
    expect(await verify(t, d.mobile, code)).toMatchObject({ code: '-001' });
  });

  it('the login password is attempt-limited with sign-in: the limit-th wrong one locks even the right one', async () => {
    const { t, d } = await setup();
    for (let i = 0; i < 5; i++)
      expect(await loginPwd(t, d, `wrong${i}`)).toMatchObject({ code: '-001', message: '登录密码错误' });
    expect(await loginPwd(t, d)).toMatchObject({ code: '-001', message: '密码错误次数过多，请15分钟后再试' });
  });

  it.each([
    ['two entries that differ', { TPwd: NEW, TPwd2: '369001' }, '两次密码输入不一致！'],
    ['an empty new one', { TPwd: ' ', TPwd2: '' }, '新支付密码不能为空！'],
  ])('ResetTranPwd refuses %s', async (_case, fields, message) => {
    const { t, d } = await setup();
    expect(await t.member(asMember(d, { action: 'ResetTranPwd', ...fields }))).toMatchObject({
      code: '-001',
      message,
    });
  });
});

describe('changing the trade password', () => {
  const change = (t: TestApp, d: Driver, fields: Record<string, string>) =>
    t.member(asMember(d, { action: 'modifyTranPassword', p: d.mobile, old: TRADE, newpwd: NEW, ...fields }));

  it('needs the current password and a fresh purpose-2 code sent to the own number; a code works once', async () => {
    const { t, d } = await setup();
    const c = await smsCode(t, d.mobile);
    expect(await change(t, d, { c })).toMatchObject({ code: '001' });
    expect(await tradeIs(t, d, NEW)).toBe(true);
    expect(await change(t, d, { c, old: NEW, newpwd: '1' })).toMatchObject({ code: '-001' });
    expect(await tradeIs(t, d, NEW)).toBe(true);
  });

  it.each([
    [
      "another driver's number",
      (x: Awaited<ReturnType<typeof setup>>, c: string) => ({ c, p: x.other.mobile }),
    ],
    [
      'a wrong current password',
      (_x: Awaited<ReturnType<typeof setup>>, c: string) => ({ c, old: '000000' }),
    ],
    [
      'a wrong code',
      (_x: Awaited<ReturnType<typeof setup>>, c: string) => ({ c: c === '000000' ? '111111' : '000000' }),
    ],
  ])('refuses %s; nothing changes', async (_case, fields) => {
    const x = await setup();
    const c = await smsCode(x.t, x.d.mobile);
    expect(await change(x.t, x.d, fields(x, c))).toMatchObject({ code: '-001' });
    expect(await tradeIs(x.t, x.d, TRADE)).toBe(true);
  });

  it('refuses a code of the withdrawal purpose and a code sent to another driver', async () => {
    const { t, d, other } = await setup();
    const withdrawCode = await smsCode(t, d.mobile, '3');
    expect(await change(t, d, { c: withdrawCode })).toMatchObject({ code: '-001' });
    const othersCode = await smsCode(t, other.mobile);
    expect(await change(t, d, { c: othersCode })).toMatchObject({ code: '-001' });
    expect(await tradeIs(t, d, TRADE)).toBe(true);
  });

  it('wrong current passwords count against the trade-password limiter and lock it', async () => {
    const { t, d } = await setup();
    for (let i = 0; i < 4; i++) await change(t, d, { c: '000000', old: 'nope' });
    expect(await change(t, d, { c: '000000', old: 'nope' })).toMatchObject({
      message: expect.stringContaining('已锁定'),
    });
    expect(await change(t, d, { c: await smsCode(t, d.mobile) })).toMatchObject({
      message: expect.stringContaining('已锁定'),
    });
    expect(await tradeIs(t, d, TRADE)).toBe(true);
  });

  it("GetPhone answers the signed-in driver's own number", async () => {
    const { t, d } = await setup();
    expect(await t.member(asMember(d, { action: 'GetPhone' }))).toMatchObject({ code: '001', p: d.mobile });
  });
});

describe('Alipay binding', () => {
  it('starts under review, is not replaced while under review or certified, and may be resubmitted after a refusal', async () => {
    const { t, d, other } = await setup();
    const bind = (who: Driver, account: string) =>
      t.member(asMember(who, { action: 'Alipay', account: ` ${account} `, name: ' 张伟 ' }));
    const info = async (who: Driver) =>
      (await t.member(asMember(who, { action: 'AlipayInfo' }))) as { data?: unknown; code: string };
    expect(await info(d)).toMatchObject({ code: '002' });
    expect(await bind(d, 'zw@example.com')).toMatchObject({ code: '001' });
    expect(await info(d)).toMatchObject({
      data: { Account: 'zw@example.com', Name: '张伟', State: AccountState.review },
    });
    expect(await info(other)).toMatchObject({ code: '002' });
    expect(await bind(d, 'other@example.com')).toMatchObject({ code: '-001' });
    const s = t.app.veldan;
    expect(await s.payAccounts.reviewAlipay(d.id, 2)).toBe(true);
    expect(await s.payAccounts.reviewAlipay(d.id, 2)).toBe(false);
    expect(await bind(d, 'other@example.com')).toMatchObject({ code: '001' });
    expect(await info(d)).toMatchObject({
      data: { Account: 'other@example.com', State: AccountState.review },
    });
    expect(await s.payAccounts.reviewAlipay(d.id, 1)).toBe(true);
    expect(await info(d)).toMatchObject({ data: { State: AccountState.certified } });
    expect(await bind(d, 'third@example.com')).toMatchObject({ code: '-001' });
    expect(await t.member(asMember(d, { action: 'Alipay', account: 'x', name: '' }))).toMatchObject({
      message: '请输入姓名！',
    });
  });

  it("keeps the operator's reason for a refusal until the driver submits again, and lists it for the operator", async () => {
    const { t, d, other } = await setup();
    const s = t.app.veldan;
    await t.member(asMember(d, { action: 'Alipay', account: 'zw@example.com', name: '张伟' }));
    t.clock.advance(1000);
    await s.payAccounts.addCard({
      driverId: other.id,
      holder: '李四',
      cardNo: '6225880000004321',
      bankName: '招商银行',
      state: AccountState.review,
    });
    expect(await s.payAccounts.reviewAlipay(d.id, 2, '姓名与账号不符')).toBe(true);
    const listed = await s.payAccounts.allAccounts();
    expect(listed).toMatchObject([
      { mobile: other.mobile, kind: 'bank', label: '招商银行 card ending 4321', state: AccountState.review },
      {
        mobile: d.mobile,
        kind: 'alipay',
        label: 'zw@example.com (张伟)',
        state: AccountState.refused,
        reason: '姓名与账号不符',
      },
    ]);
    expect(JSON.stringify(listed)).not.toContain('6225880000004321');
    await t.member(asMember(d, { action: 'Alipay', account: 'zw2@example.com', name: '张伟' }));
    expect(await s.payAccounts.alipay(d.id)).toMatchObject({ state: AccountState.review, reason: '' });
  });
});
