// The driver's bank cards: the list, deleting, the default card and adding one. Every reply carries
// only a card number's last four digits; a driver reaches only their own cards.
import { isBankName } from '../../protocol/bank-names.ts';
import type { BankCardRecord } from '../../protocol/records.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { AccountState, lastDigits } from '../domain/wallet.ts';
import type { Services } from '../services.ts';
import { id, text } from './fields.ts';
import { type MemberHandlers, ok, refuse } from './types.ts';

const NO_CARD = '该银行卡不存在';

export function bankCardActions(s: Pick<Services, 'payAccounts'>): MemberHandlers {
  return {
    async banklist(_fields, { driver }) {
      const cards = await s.payAccounts.cards(driver.id);
      if (cards.length === 0) return { code: '-002', message: '暂无认证记录' };
      return ok({
        data: cards.map(
          (c): BankCardRecord => ({
            Id: c.id,
            BankName: c.bank_name,
            CardNo: lastDigits(c.card_no),
            // The client reads 0 as the default mark.
            DefaultFlag: c.is_default ? 0 : 1,
            State: c.state,
          }),
        ),
      });
    },

    async delcard(fields, { driver }) {
      const cardId = id(fields, 'cardid', NO_CARD);
      if (!(await s.payAccounts.deleteCard(driver.id, cardId))) refuse(NO_CARD);
      return ok({ message: '删除成功！' });
    },

    async SetDefault(fields, { driver }) {
      const cardId = id(fields, 'cardid', NO_CARD);
      if (!(await s.payAccounts.setDefaultCard(driver.id, cardId))) refuse(NO_CARD);
      return ok({ message: '设置成功！' });
    },

    // The holder is always the driver: the name sent must be the one on the driver's profile.
    async bank(fields, { driver }) {
      const holder = driver.name.trim();
      if (holder === '') refuse('请先去完善您的基本信息！');
      const name = text(fields, 'name', { required: '请先去完善您的基本信息！', max: 32 });
      if (name !== holder) refuse('持卡人须为本人');
      const cardNo = text(fields, 'card', {
        required: '请输入正确的银行卡号！',
        pattern: /^\d{12,19}$/,
      });
      const bankName = text(fields, 'bank', { required: '请选择银行名称！', max: 16 });
      if (!isBankName(bankName)) refuse('请选择银行名称！');
      const openBank = text(fields, 'open', { required: '请输入开户行名称！', max: 60 });
      const province = text(fields, 'province', { required: '请选择开户行地址！', max: 16 });
      const city = text(fields, 'city', { required: '请选择开户行地址！', max: 16 });
      try {
        await s.payAccounts.addCard({
          driverId: driver.id,
          holder,
          cardNo,
          bankName,
          openBank,
          province,
          city,
          state: AccountState.review,
        });
      } catch (error) {
        // The key (driver, card number) decides, also between two adds that race.
        if (isUniqueViolation(error)) refuse('该银行卡已添加');
        throw error;
      }
      return ok({ message: '添加成功!' });
    },
  };
}
