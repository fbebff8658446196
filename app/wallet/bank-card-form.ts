/**
 * page renzheng, id renzheng: opened by the bank card list. Receives: nothing. Sends: pullrefre to
 * bank once a card has been added.
 */
import { html } from 'lit-html';
import { Code } from '../../protocol/actions.ts';
import { BANK_NAMES } from '../../protocol/bank-names.ts';
import type { DriverProfileRecord } from '../../protocol/records.ts';
import { CHINA_PROVINCES } from '../core/china-provinces.ts';
import { codeOf } from '../core/gateway.ts';
import { CONNECTION, EXPIRED, react } from '../core/reactions.ts';
import type { RegionNode } from '../core/regions.ts';
import { rowsOf } from '../core/reply-read.ts';
import { Screen } from '../core/screen.ts';
import { field, shownField, textInput } from '../ui/form-field.ts';
import { titleBar } from '../ui/title-bar.ts';
import { bankCardCheck } from './bank-card-check.ts';
import { walletStyles } from './wallet-styles.ts';

const CHOOSE = '请选择';

interface State {
  name: string;
  bank: string;
  address: string;
  province: string;
  city: string;
  open: string;
  card: string;
}

export class BankCardForm extends Screen<State> {
  static page = 'renzheng';
  static busyAtStart = true;
  static styles = walletStyles + formStyles();
  state: State = { name: '---', bank: '', address: CHOOSE, province: '', city: '', open: '', card: '' };
  private readonly confirmGuard = this.ctx.guard();

  override async ready() {
    const outcome = await this.ctx.request('driver', {});
    const leaving = { failureTitle: '错误提示', expired: EXPIRED.retry };
    if (outcome.failure || codeOf(outcome) !== Code.OK)
      return react(this.ctx, outcome, 'alert-leave', {
        ...leaving,
        refused: '你还没有完善个人信息，请联系VELDAN物流工作人员！',
      });
    // A profile the form cannot use is refused like a reply.
    const rows = rowsOf<DriverProfileRecord>(outcome.reply.data);
    if (!rows) return react(this.ctx, outcome, 'alert-leave', { refused: '数据错误，请退出重试！' });
    const name = typeof rows[0]?.Name === 'string' ? rows[0].Name : '';
    if (name.trim() === '')
      return react(this.ctx, outcome, 'alert-leave', { refused: '您的基本信息不完整，请先去完善基本信息！' });
    this.state.name = name;
  }

  view() {
    const s = this.state;
    return html`${titleBar({ title: '银行卡认证', onBack: () => this.ctx.screens.self.close() })}
      <main class="scroll">
        <section class="form">
          ${shownField('姓名', s.name, 'holder')}
          <button type="button" class="row pick" id="bankName" @click=${this.chooseBank}>
            <span>银行名称</span><span class="value">${s.bank || CHOOSE}</span>
          </button>
          <button type="button" class="row pick" id="address" @click=${this.chooseRegion}>
            <span>开户行地址</span><span class="value">${s.address}</span>
          </button>
          ${field('开户行', textInput({ state: s, key: 'open', id: 'openBank', placeholder: '输入开户行详细名称' }))}
          ${field(
            '银行卡号',
            textInput({
              state: s,
              key: 'card',
              id: 'cardNo',
              inputmode: 'numeric',
              placeholder: '输入银行卡号',
            }),
          )}
        </section>
        <button id="confirm" class="primary confirm" @click=${this.confirm}>确认</button>
      </main>`;
  }

  private chooseBank = async () => {
    const index = await this.ctx.pickers.list({
      items: BANK_NAMES,
      selected: Math.max(BANK_NAMES.indexOf(this.state.bank as (typeof BANK_NAMES)[number]), 0),
      label: '银行名称',
    });
    const chosen = index === undefined ? undefined : BANK_NAMES[index];
    if (chosen) this.state.bank = chosen;
  };

  private chooseRegion = async () => {
    const chosen = await this.ctx.pickers.cascade<RegionNode>({ roots: CHINA_PROVINCES, depth: 2 });
    const [province, city] = chosen ?? [];
    if (!province) return;
    this.state.province = province.t;
    this.state.city = city ? city.t : province.t;
    this.state.address = city ? `${province.t}${city.t}` : province.t;
  };

  private confirm = async () => {
    const s = this.state;
    if (!this.confirmGuard.enterChecked(() => bankCardCheck(s), this.ctx.dialogs)) return;
    const outcome = await this.ctx.request(
      'bank',
      {
        name: s.name.trim(),
        card: s.card.trim(),
        bank: s.bank,
        open: s.open.trim(),
        province: s.province,
        city: s.city,
      },
      { guard: this.confirmGuard },
    );
    if (codeOf(outcome) !== Code.OK)
      return react(this.ctx, outcome, 'toast', { failure: CONNECTION.add, expired: EXPIRED.expiredLogin });
    this.ctx.screens.find('bank')?.run('pullrefre');
    this.ctx.dialogs.toast('添加成功!');
  };
}

function formStyles(): string {
  return `
.form .row, .form .field { display: flex; box-sizing: border-box; width: 100%; min-height: 48px; align-items: center;
  gap: var(--gap); margin: 0; padding: 0 var(--gap-l); background: var(--card);
  border: 0; border-bottom: 1px solid var(--line); font: inherit; color: inherit; text-align: left; }
.form .row > span:first-child, .form .field > span:first-child { width: 6em; flex: none; }
.form input { flex: 1; min-width: 0; }
.confirm { display: block; width: calc(100% - 2 * var(--gap-l)); margin: var(--gap-l) auto; }
`;
}
