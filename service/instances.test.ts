// Two service instances on one database, as behind a load balancer: what a driver earned through one
// counts on the other, and what a guesser spent on one is spent on both.
import { describe, expect, it } from 'vitest';
import { LIST_CACHE_MS } from './actions/market.ts';
import { asMember, build, postOrder, signedInDriver, type TestApp } from './testing/test-support.ts';

const NEW = '13700137000';
const code = (t: TestApp, mobile: string) => t.sms.last(mobile)?.code ?? '';

async function pair() {
  const one = await build({}, { shared: true });
  return { one, two: await one.instance() };
}

describe('steps of one browser through alternating instances', () => {
  it('registers with the captcha served by one instance and every next step on the other in turn', async () => {
    const { one, two } = await pair();
    const c = await one.captcha();
    expect(await two.pub({ action: 'imgcode', p: NEW, c })).toMatchObject({ code: '001' });
    expect(await one.pub({ action: 'sendcode', p: NEW, c, b: '0' })).toMatchObject({ code: '001' });
    expect(
      await two.pub({
        action: 'save',
        p: NEW,
        c: code(one, NEW),
        pwd: 'secret123',
        referrer: '',
        usertype: '1',
      }),
    ).toMatchObject({ code: '001', message: '注册成功，请登录' });
    expect(await one.pub({ action: 'login', p: NEW, pwd: 'secret123', isexpire: 'false' })).toMatchObject({
      code: '001',
    });
  });

  it('recovers the login password with the proofs earned on the other instance', async () => {
    const { one, two } = await pair();
    const d = await signedInDriver(one);
    expect(await one.pub({ action: 'picture', c: await one.captcha() })).toMatchObject({ code: '001' });
    expect(await two.pub({ action: 'sendcode', c: '', p: d.mobile, b: '1' })).toMatchObject({ code: '001' });
    expect(
      await one.pub({ action: 'verifycode', c: code(two, d.mobile), p: d.mobile, b: '1' }),
    ).toMatchObject({
      code: '001',
    });
    expect(await two.pub({ action: 'forget', p: d.mobile, pwd: 'newpass99' })).toMatchObject({ code: '001' });
    expect((await one.pub({ action: 'login', p: d.mobile, pwd: 'newpass99' })).code).toBe('001');
  });
});

describe('limits shared by the instances', () => {
  it('40 wrong passwords at once, half through each instance: five are checked in all', async () => {
    const { one, two } = await pair();
    const d = await signedInDriver(one);
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        (i % 2 ? one : two).pub({ action: 'login', p: d.mobile, pwd: `guess${i}`, isexpire: 'false' }),
      ),
    );
    const messages = replies.map((r) => r.message);
    expect(messages.filter((m) => m === '账号或密码错误')).toHaveLength(5);
    expect(messages.filter((m) => m === '登录失败次数过多，请15分钟后再试')).toHaveLength(35);
    expect(await one.pub({ action: 'login', p: d.mobile, pwd: d.password })).toMatchObject({
      message: '登录失败次数过多，请15分钟后再试',
    });
  });

  it('a trade password locked through one instance is locked on the other', async () => {
    const { one, two } = await pair();
    const d = await signedInDriver(one);
    await one.app.veldan.payAccounts.setTradePassword(d.id, '147258');
    const change = (t: TestApp, old: string) =>
      t.member(
        asMember(d, { action: 'modifyTranPassword', p: d.mobile, c: '123456', old, newpwd: '369000' }),
      );
    for (let i = 1; i <= 4; i++) {
      expect(await change(i % 2 ? one : two, `bad${i}`)).toMatchObject({
        message: `当前支付密码错误，还可输入${5 - i}次`,
      });
    }
    const locked = '支付密码错误次数过多，已锁定，请30分钟后再试';
    expect(await change(two, 'bad5')).toMatchObject({ message: locked });
    expect(await change(one, '147258')).toMatchObject({ message: locked });
  });
});

describe("the open list's reply cache", () => {
  it('shows an order posted through the other instance within the cache life, and its own writes at once', async () => {
    const { one, two } = await pair();
    const d = await signedInDriver(one);
    const list = async (t: TestApp) =>
      ((await t.pub({ action: 'order', size: '10' })).list as unknown[]) ?? [];
    expect(await list(one)).toHaveLength(0);
    await postOrder(two);
    // The first instance's cache knows nothing of the other's writes: they show when it runs out.
    one.clock.advance(LIST_CACHE_MS);
    const [row] = (await list(one)) as { Id: number }[];
    expect(row).toBeDefined();
    // A grab through this instance ends its cached list at once.
    expect(await one.member(asMember(d, { action: 'grab', orderid: String(row?.Id) }))).toMatchObject({
      code: '001',
    });
    expect(await list(one)).toHaveLength(0);
  });
});
