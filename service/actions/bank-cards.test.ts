import { describe, expect, it } from 'vitest';
import { AccountState } from '../domain/wallet.ts';
import { asMember, build, type Driver, signedInDriver, type TestApp } from '../testing/test-support.ts';

const CARD = '6222021001234567890';

async function named(t: TestApp, mobile: string, name: string): Promise<Driver> {
  const d = await signedInDriver(t, mobile);
  await t.app.veldan.db.updateTable('drivers').set({ name }).where('id', '=', d.id).execute();
  return d;
}

const form = (fields: Record<string, string> = {}) => ({
  action: 'bank',
  name: '张伟',
  card: CARD,
  bank: '中国工商银行',
  open: '天河支行',
  province: '广东省',
  city: '广州市',
  ...fields,
});

async function twoDrivers() {
  const t = await build();
  const a = await named(t, '13800138000', '张伟');
  const b = await named(t, '13900139000', '李娜');
  const s = t.app.veldan.payAccounts;
  const card = (driverId: number, cardNo: string, isDefault = false) =>
    s.addCard({
      driverId,
      holder: 'x',
      cardNo,
      bankName: '招商银行',
      state: AccountState.certified,
      isDefault,
    });
  const a1 = await card(a.id, '6225880000001111', true);
  const a2 = await card(a.id, '6225880000002222');
  const b1 = await card(b.id, '6225880000003333', true);
  return { t, a, b, a1, a2, b1 };
}

describe('bank card list', () => {
  it('lists only the own cards, the default first marked 0, with no more than the last four digits', async () => {
    const { t, a, a1, a2 } = await twoDrivers();
    const reply = await t.member(asMember(a, { action: 'banklist' }));
    expect(reply).toMatchObject({
      code: '001',
      data: [
        { Id: a1, BankName: '招商银行', CardNo: '1111', DefaultFlag: 0 },
        { Id: a2, CardNo: '2222', DefaultFlag: 1 },
      ],
    });
    expect(JSON.stringify(reply)).not.toContain('62258800');
  });

  it('answers -002 when the driver has no card', async () => {
    const t = await build();
    const d = await named(t, '13800138000', '张伟');
    expect(await t.member(asMember(d, { action: 'banklist' }))).toMatchObject({ code: '-002' });
  });
});

describe('changing cards', () => {
  it.each([
    ['delcard', 'another driver’s card'],
    ['SetDefault', 'another driver’s card'],
    ['delcard', 'a card that does not exist'],
    ['SetDefault', 'a card that does not exist'],
  ])('%s of %s is refused and nothing changes', async (action, what) => {
    const { t, a, b, b1 } = await twoDrivers();
    const before = await t.app.veldan.db.selectFrom('bank_cards').selectAll().orderBy('id').execute();
    const cardid = what.startsWith('another') ? String(b1) : '999';
    expect(await t.member(asMember(a, { action, cardid }))).toMatchObject({ code: '-001' });
    expect(await t.app.veldan.db.selectFrom('bank_cards').selectAll().orderBy('id').execute()).toEqual(
      before,
    );
    expect(await t.member(asMember(b, { action: 'banklist' }))).toMatchObject({
      data: [{ Id: b1, DefaultFlag: 0 }],
    });
  });

  it('setting a default leaves exactly one default card; deleting removes only that card', async () => {
    const { t, a, a1, a2, b, b1 } = await twoDrivers();
    expect(await t.member(asMember(a, { action: 'SetDefault', cardid: String(a2) }))).toMatchObject({
      code: '001',
    });
    const list = await t.member(asMember(a, { action: 'banklist' }));
    expect(list).toMatchObject({
      data: [
        { Id: a2, DefaultFlag: 0 },
        { Id: a1, DefaultFlag: 1 },
      ],
    });
    expect(await t.member(asMember(a, { action: 'delcard', cardid: String(a2) }))).toMatchObject({
      code: '001',
    });
    expect(await t.member(asMember(a, { action: 'banklist' }))).toMatchObject({ data: [{ Id: a1 }] });
    expect(await t.member(asMember(b, { action: 'banklist' }))).toMatchObject({
      data: [{ Id: b1, DefaultFlag: 0 }],
    });
  });
});

describe('adding a card', () => {
  it('stores the card under review for the driver; a second post of the same card is refused', async () => {
    const t = await build();
    const d = await named(t, '13800138000', '张伟');
    expect(await t.member(asMember(d, form()))).toMatchObject({ code: '001', message: '添加成功!' });
    const rows = await t.app.veldan.payAccounts.cards(d.id);
    expect(rows).toMatchObject([
      {
        holder: '张伟',
        card_no: CARD,
        bank_name: '中国工商银行',
        open_bank: '天河支行',
        province: '广东省',
        city: '广州市',
        state: AccountState.review,
      },
    ]);
    expect(await t.member(asMember(d, form()))).toMatchObject({ code: '-001', message: '该银行卡已添加' });
  });

  it.each([
    [{ name: '' }, '请先去完善您的基本信息！'],
    [{ name: '李娜' }, '持卡人须为本人'],
    [{ card: '' }, '请输入正确的银行卡号！'],
    [{ card: '6222abc0012345' }, '请输入正确的银行卡号！'],
    [{ card: '12345' }, '请输入正确的银行卡号！'],
    [{ bank: '' }, '请选择银行名称！'],
    [{ bank: '请选择' }, '请选择银行名称！'],
    [{ open: ' ' }, '请输入开户行名称！'],
    [{ province: '' }, '请选择开户行地址！'],
    [{ city: '' }, '请选择开户行地址！'],
  ])('%o is refused with %s and stores nothing', async (fields, message) => {
    const t = await build();
    const d = await named(t, '13800138000', '张伟');
    expect(await t.member(asMember(d, form(fields)))).toMatchObject({ code: '-001', message });
    expect(await t.app.veldan.payAccounts.cards(d.id)).toEqual([]);
  });

  it('a driver without a name on the profile cannot add a card', async () => {
    const t = await build();
    const d = await signedInDriver(t);
    expect(await t.member(asMember(d, form({ name: '' })))).toMatchObject({
      code: '-001',
      message: '请先去完善您的基本信息！',
    });
  });
});
