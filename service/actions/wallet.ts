// The wallet: figures, fund movements, withdrawal records, the accounts paid to, and the withdrawal.
import { SmsPurpose } from '../../protocol/actions.ts';
import { type AmountRefusal, groupedYuan, readAmount } from '../../protocol/money.ts';
import type { FundMovementRecord, IncomeMonthRecord, WithdrawalRecord } from '../../protocol/records.ts';
import { AccountState, AccType, lastDigits, MOVEMENT_TITLES, type MovementKind } from '../domain/wallet.ts';
import type { Services } from '../services.ts';
import { wireDateTime, yuan } from '../wire.ts';
import { id, int, text } from './fields.ts';
import { type Fields, type MemberHandlers, ok, refuse } from './types.ts';

// The service words every refusal of the amount's form but the decimals one alike.
const AMOUNT_REFUSALS: Record<AmountRefusal, string> = {
  notAmount: '请输入正确的提现金额！',
  tooLarge: '请输入正确的提现金额！',
  decimals: '提现金额只允许保留两位小数！',
  notPositive: '请输入正确的提现金额！',
};

/** The amount field: a positive decimal with at most two decimals, in fen. */
export function amountFen(raw: string): number {
  const amount = readAmount(raw.trim());
  if ('refused' in amount) refuse(AMOUNT_REFUSALS[amount.refused]);
  return amount.fen;
}

/** Months the income chart shows, the current one last. */
export const INCOME_MONTHS = 6;

const CODE_REFUSALS = {
  wrong: '短信验证码错误',
  locked: '短信验证码错误次数过多，请重新获取',
  expired: '短信验证码已失效，请重新获取',
} as const;

function paging(fields: Fields) {
  return {
    page: int(fields, 'pageindex', { min: 1, max: 1_000_000, fallback: 1 }, '页码不正确'),
    size: int(fields, 'pagesize', { min: 1, max: 100, fallback: 10 }, '条数不正确'),
  };
}

export function walletActions(
  s: Pick<Services, 'settings' | 'wallet' | 'payAccounts' | 'smsCodes' | 'tradePasswordAttempts' | 'metrics'>,
): MemberHandlers {
  return {
    async fund(_fields, { driver }) {
      const t = await s.wallet.totals(driver.id);
      return ok({
        data: {
          AvailBal: yuan(t.availableFen),
          Carriage: yuan(t.freightFen),
          Deposit: yuan(t.depositFen),
          RecommendAward: yuan(t.rewardFen),
        },
      });
    },

    async FundDetail(fields, { driver }) {
      const { page, size } = paging(fields);
      const rows = await s.wallet.movements(driver.id, page, size);
      if (rows.length === 0) return { code: '002', message: '暂无记录' };
      return ok({
        data: rows.map(
          (r): FundMovementRecord => ({
            FundType: MOVEMENT_TITLES[r.kind as MovementKind] ?? r.kind,
            TranTime: wireDateTime(r.created_at),
            Amount: yuan(Math.abs(Number(r.amount_fen))),
            IeFlag: Number(r.amount_fen) < 0 ? 1 : 0,
          }),
        ),
      });
    },

    async incomeMonths(_fields, { driver }) {
      const months = await s.wallet.incomeMonths(driver.id, INCOME_MONTHS);
      return ok({
        data: months.map(
          (m): IncomeMonthRecord => ({
            Month: m.month,
            Carriage: yuan(m.freightFen),
            RecommendAward: yuan(m.rewardFen),
          }),
        ),
      });
    },

    async WithdrawList(fields, { driver }) {
      const { page, size } = paging(fields);
      const rows = await s.wallet.withdrawals(driver.id, page, size);
      if (rows.length === 0) return { code: '002', message: '暂无记录' };
      return ok({
        data: rows.map(
          (r): WithdrawalRecord => ({
            WithdrawTime: wireDateTime(r.created_at),
            AccType: r.acc_type,
            WithdrawAmout: yuan(Number(r.amount_fen)),
            State: r.state,
          }),
        ),
      });
    },

    async banklistInfo(_fields, { driver }) {
      const [totals, card] = await Promise.all([
        s.wallet.totals(driver.id),
        s.payAccounts.payCard(driver.id),
      ]);
      return ok({
        t: groupedYuan(totals.availableFen),
        ih: card ? 1 : 0,
        bn: card?.bank_name ?? '',
        ws: card ? lastDigits(card.card_no) : '',
        bh: card?.id ?? '',
        p: driver.mobile,
      });
    },

    async AlipayInfo(_fields, { driver }) {
      const row = await s.payAccounts.alipay(driver.id);
      if (!row) return { code: '002', message: '未绑定支付宝账号' };
      return ok({ data: { Account: row.account, Name: row.name, Id: row.id, State: row.state } });
    },

    // Everything the withdrawal screen checked is checked again here, cheapest first.
    async submitWithdraw(fields, { driver }) {
      if ((fields.b ?? '').trim() !== SmsPurpose.withdraw) refuse('业务类型不正确');
      if ((fields.p ?? '').trim() !== driver.mobile) refuse('手机号信息有误');
      const fen = amountFen(fields.amount ?? '');
      const min = s.settings.minWithdrawalYuan;
      if (fen < min * 100) refuse(`提现金额不能小于${min}元！`);
      const accType = (fields.acctype ?? '').trim();
      let accountId: number;
      let accName: string;
      if (accType === String(AccType.bank)) {
        accountId = id(fields, 'bankCardId', '您还未添加银行卡,无法申请提现！');
        const card = await s.payAccounts.card(driver.id, accountId);
        if (!card) refuse('您还未添加银行卡,无法申请提现！');
        if (card.state !== AccountState.certified) refuse('该银行卡尚未通过认证，无法申请提现！');
        accName = `${card.bank_name} 尾号${lastDigits(card.card_no)}`;
      } else if (accType === String(AccType.alipay)) {
        accountId = id(fields, 'bankCardId', '您的支付宝还未认证,无法申请提现！');
        const alipay = await s.payAccounts.alipay(driver.id);
        if (!alipay || alipay.id !== accountId) refuse('您的支付宝还未认证,无法申请提现！');
        if (alipay.state !== AccountState.certified) refuse('您的支付宝还未认证,无法申请提现！');
        accName = alipay.account;
      } else {
        refuse('提现方式不正确');
      }
      const pwd = text(fields, 'pwd', { required: '请输入支付密码！', max: 128, invalid: '支付密码错误' });
      const c = text(fields, 'c', { required: '请填写手机验证码！', max: 16, invalid: '短信验证码错误' });

      const key = `driver:${driver.id}`;
      const passed = await s.tradePasswordAttempts.attempt(key, () =>
        s.payAccounts.checkTradePassword(driver.id, pwd),
      );
      const lockMinutes = s.settings.tradePasswordLockMinutes;
      if (passed === 'locked') refuse(`支付密码错误次数过多，已锁定，请${lockMinutes}分钟后再试`);
      if (passed === 'wrong') {
        if (await s.tradePasswordAttempts.locked(key))
          refuse(`支付密码错误次数过多，已锁定，请${lockMinutes}分钟后再试`);
        refuse(`支付密码错误，还可输入${await s.tradePasswordAttempts.left(key)}次`);
      }

      const checked = await s.smsCodes.check(driver.mobile, SmsPurpose.withdraw, c);
      if (checked !== 'ok') refuse(CODE_REFUSALS[checked]);

      const result = await s.wallet.withdraw({
        driverId: driver.id,
        fen,
        accType: Number(accType),
        accountId,
        accName,
      });
      s.metrics.withdrawal(result.ok ? 'submitted' : 'insufficient', fen);
      if (!result.ok) refuse('您的提现金额不足，无法提现！');
      return ok({ message: '提现申请已提交' });
    },
  };
}
