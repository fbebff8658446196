// Every reply the wallet and trade-password screens read, with each field at every depth of every
// wrong JSON kind: the screen must neither throw nor show something unreadable.
import { describe, expect, it } from 'vitest';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import { hostileVariants } from '../testing/hostile-replies.ts';
import type { ScriptedReply } from '../testing/scripted-service.ts';
import { SIGNED_IN, walletRegistry } from './wallet-fixtures.ts';

const MOBILE = '13800138000';
/**
 * The minus may stand before or after ￥, thousands must be grouped and two decimals are required:
 * ￥1,234.50 passes, while ￥1234.50, ￥NaN and ￥undefined do not.
 */
const MONEY = /^-?￥-?\d{1,3}(,\d{3})*\.\d\d$/;

/**
 * One screen reading one reply. `action` names the request whose answer is spoilt, and `good` is
 * the sound answer the variants are made from.
 */
interface Case {
  action: string;
  good: ScriptedReply;
  /** Other replies the screen needs on the way (all good). */
  others?: Record<string, ScriptedReply>;
  /**
   * Must bring the screen as far as sending `action`, or the case would pass without the hostile
   * reply ever being read. The probe returned is the one `check` reads, which need not be the
   * first screen opened.
   */
  open(app: AppDriver): Promise<Probe>;
  /** What the screen shows must still read sanely. */
  check(screen: Probe): void;
}

/**
 * The delete and set-default cases look for their buttons under #card-1, so the list itself has to
 * arrive sound.
 */
const CARDS: ScriptedReply = {
  code: '001',
  data: [{ Id: 1, BankName: '中国银行', CardNo: '1234', DefaultFlag: 1, State: 1 }],
};

const value = (p: Probe, id: string) => (p.$(id) as HTMLInputElement).value;

/**
 * The keys become the test titles.
 */
const CASES: Record<string, Case> = {
  'wallet overview (fund)': {
    action: 'fund',
    good: { code: '001', data: { AvailBal: 1000, Carriage: 12.5, Deposit: 234.5, RecommendAward: 88 } },
    // The purse requests nothing until it gets the myPurse event. Preloaded only, it would still
    // show its starting ￥0.00 figures, and the check would pass on those.
    async open(app) {
      const purse = await app.preload('Wallet/myPurse', 'myPurse');
      purse.ref?.send('myPurse');
      await app.settle();
      return purse;
    },
    check: (p) => {
      // The total is a sum: the good reply gives 1000 + 234.5, shown as ￥1,234.50. If either part
      // is unreadable the total falls back to ￥0.00, which the pattern also takes.
      for (const id of ['total', 'carriage', 'award', 'deposit']) expect(p.text(id)).toMatch(MONEY);
    },
  },
  'wallet overview, income chart (incomeMonths)': {
    action: 'incomeMonths',
    good: {
      code: '001',
      data: [
        { Month: '2026-02', Carriage: 100.01, RecommendAward: 0 },
        { Month: '2026-03', Carriage: 200.5, RecommendAward: 3 },
      ],
    },
    others: { fund: { code: '001', data: { AvailBal: 1, Carriage: 1, Deposit: 0, RecommendAward: 0 } } },
    async open(app) {
      const purse = await app.preload('Wallet/myPurse', 'myPurse');
      purse.ref?.send('myPurse');
      await app.settle();
      return purse;
    },
    check: (p) => {
      // A reply that yields no months leaves the table body without rows, and both loops then pass
      // with nothing to look at.
      for (const cell of p.all('#incomeTable td')) expect(cell.textContent).toMatch(MONEY);
      // An unreadable month keeps its row but has an empty label, so the pattern takes either
      // nothing or the form 2026年3月.
      for (const month of p.all('#incomeTable tbody th'))
        expect(month.textContent).toMatch(/^(\d{4}年\d{1,2}月)?$/);
    },
  },
  'funds detail (FundDetail)': {
    action: 'FundDetail',
    good: {
      code: '001',
      data: [{ FundType: '提现', TranTime: '2016-05-03T08:05:09', Amount: 80, IeFlag: 1 }],
    },
    // The page opened is only a frame that creates fundsDetail.html inside itself, so the probe
    // has to be fetched for that inner screen.
    async open(app) {
      await app.open('Wallet/PFundsDetail', 'PFundsDetail');
      return app.screen('fundsDetail.html');
    },
    check: (p) => {
      for (const amount of p.all('.amount')) expect(amount.textContent).toMatch(MONEY);
    },
  },
  'withdrawal records (WithdrawList)': {
    action: 'WithdrawList',
    good: {
      code: '001',
      data: [{ WithdrawTime: '2016-05-03T08:05:09', AccType: 1, WithdrawAmout: 50, State: 0 }],
    },
    open: (app) => app.open('Wallet/withdraw', 'withdraw'),
    check: (p) => {
      // The amount is expected in the third cell. A row without one fails as well, since undefined
      // cannot match.
      for (const row of p.all('tr[id^=record-]')) expect(row.children[2]?.textContent).toMatch(MONEY);
    },
  },
  'withdrawal form (banklistInfo)': {
    action: 'banklistInfo',
    good: { code: '001', t: '1,234.56', ih: 1, bn: '中国工商银行', ws: '7890', bh: 3, p: MOBILE },
    open: (app) => app.open('Wallet/apply', 'apply'),
    check: (p) => {
      // The field is read only while the screen is still loaded; a screen that has gone after the
      // reply passes.
      if (p.loaded) expect(value(p, 'bankCard')).not.toContain('undefined');
    },
  },
  'withdrawal form, Alipay tab (AlipayInfo)': {
    action: 'AlipayInfo',
    good: { code: '001', data: { Account: 'a@b.cn', Name: '张三', Id: 4, State: 1 } },
    others: { banklistInfo: { code: '001', t: '100', ih: 0, p: MOBILE } },
    // AlipayInfo is what the tab's tap asks for, so the form must first open on a sound
    // banklistInfo.
    async open(app) {
      const apply = await app.open('Wallet/apply', 'apply');
      await apply.tap('tabAlipay');
      return apply;
    },
    check: (p) => {
      // The tap's reply was read to the end: the field left its resting text.
      if (p.loaded) expect(value(p, 'alipayAccount')).not.toBe('*************');
    },
  },
  'bank cards (banklist)': {
    action: 'banklist',
    good: { code: '001', data: [{ Id: 1, BankName: '中国银行', CardNo: '1234', DefaultFlag: 0, State: 1 }] },
    open: (app) => app.open('bank', 'bank'),
    check: (p) => {
      // Whatever stands between the two fixed words is accepted, even nothing.
      for (const tail of p.all('.tail')) expect(tail.textContent).toMatch(/^尾号.*储蓄卡$/);
    },
  },
  'adding a bank card (driver)': {
    action: 'driver',
    good: { code: '001', data: [{ Name: '张三' }] },
    open: (app) => app.open('renzheng', 'renzheng'),
    check: (p) => {
      if (p.loaded) expect(p.text('holder')).not.toBe('');
    },
  },
  'Alipay binding (AlipayInfo)': {
    action: 'AlipayInfo',
    good: { code: '001', data: { Account: 'a@b.cn', Name: '张三', Id: 4, State: 1 } },
    open: (app) => app.open('lisence/Alipay', 'Alipay'),
    check: (p) => {
      if (p.loaded) expect(value(p, 'txtAccount')).not.toContain('undefined');
    },
  },
  'changing the trade password (GetPhone)': {
    action: 'GetPhone',
    good: { code: '001', p: MOBILE },
    open: (app) => app.open('FindPwd/changePwd', 'changePwd'),
    check: (p) => {
      // 13800138000 is masked as 138****8000. A shorter text leaves fewer characters around the
      // four asterisks, and eleven asterisks stand for no number at all.
      if (p.loaded) expect(p.text('mobile')).toMatch(/^.{0,3}\*{4}.{0,4}$|^\*{11}$/);
    },
  },
  'trade-password recovery, SMS step (GetPhone)': {
    action: 'GetPhone',
    good: { code: '001', p: MOBILE },
    open: (app) => app.open('FindPwd/findTradePwdS', 'findTradePwdS'),
    check: (p) => {
      // GetPhone answered with anything but 001 closes this kind of screen, hence the test for
      // loaded before the text is read.
      if (p.loaded) expect(p.text('mobile')).toMatch(/^.{0,3}\*{4}.{0,4}$|^\*{11}$/);
    },
  },
  ...Object.fromEntries(
    (['删除', '设为默认'] as const).map((label) => [
      `bank cards, ${label} (${label === '删除' ? 'delcard' : 'SetDefault'})`,
      {
        action: label === '删除' ? 'delcard' : 'SetDefault',
        good: { code: '-001', message: '操作失败' },
        others: { banklist: CARDS },
        // Both actions go the same way: the button is found by its label among the first card's
        // swipe actions, tapped, and the confirmation answered with index 0.
        async open(app: AppDriver) {
          const p = await app.open('bank', 'bank');
          const button = p.all('#card-1 .swipe-action').find((b) => b.textContent?.trim() === label);
          await p.tap(button as HTMLElement);
          await app.answerConfirm(0);
          return p;
        },
        // The reply varied here is a refusal with a message, so the variants try how a refusal is
        // read. Whatever it holds, the card list must stay open.
        check: (p: Probe) => expect(p.loaded).toBe(true),
      } satisfies Case,
    ]),
  ),
  'trade-password recovery, login password (LoginPwd)': {
    action: 'LoginPwd',
    good: { code: '-001', message: '登录密码错误' },
    async open(app) {
      const s1 = await app.open('FindPwd/findTradePwd', 'findTradePwd');
      await s1.type('txtPwd', 'secret123');
      await s1.tap('next');
      return s1;
    },
    // Here too the starting reply is a refusal, and no variant of it may close the step.
    check: (p) => expect(p.loaded).toBe(true),
  },
};

describe.each(Object.entries(CASES))('%s read from hostile replies', (_screen, c) => {
  it.each(hostileVariants(c.good))('%s', async ({ reply }) => {
    // A driver for each variant, so that no screen state or scripted reply carries over to the
    // next.
    const app = new AppDriver({ registry: walletRegistry, signedIn: SIGNED_IN });
    try {
      for (const [action, other] of Object.entries(c.others ?? {})) app.service.on(action, other);
      app.service.on(c.action, reply);
      const screen = await c.open(app);
      // `open` may return while replies are still under way; the check must see the screen after
      // they have been read.
      await app.settle();
      c.check(screen);
    } finally {
      // Runs even when the screen throws or a check fails, so one failing variant leaves no live
      // app behind for the next.
      app.dispose();
    }
  });
});
