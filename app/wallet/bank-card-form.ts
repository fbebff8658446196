/**
 * page renzheng, id renzheng: opened by the bank card list. Receives: nothing. Sends: pullrefre to
 * bank once a card has been added.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Code } from '../../protocol/actions.ts';
import { BANK_NAMES } from '../../protocol/bank-names.ts';
import { CHINA_PROVINCES } from '../core/china-provinces.ts';
import { codeOf, messageOf } from '../core/gateway.ts';
import { NETWORK_MESSAGE } from '../core/reactions.ts';
import type { RegionNode } from '../core/regions.ts';
import { Screen } from '../core/screen.ts';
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
    if (outcome.failure) return this.leave(NETWORK_MESSAGE, '错误提示');
    const code = codeOf(outcome);
    if (code === Code.EXPIRED) return this.leave('登录超时，请退出重试！', '提示');
    if (code !== Code.OK) return this.leave('你还没有完善个人信息，请联系VELDAN物流工作人员！', '提示');
    const data = outcome.reply.data;
    if (!Array.isArray(data)) return this.leave('数据错误，请退出重试！', '提示');
    const first: unknown = data[0];
    const name = typeof first === 'object' && first !== null ? (first as { Name?: unknown }).Name : undefined;
    if (typeof name !== 'string' || name.trim() === '')
      return this.leave('您的基本信息不完整，请先去完善基本信息！', '提示');
    this.state.name = name;
  }

  private async leave(message: string, title: string) {
    await this.ctx.dialogs.alert(message, title);
    this.ctx.screens.self.close();
  }

  view() {
    const s = this.state;
    return html`<header class="header">
        <button class="back" aria-label="返回" @click=${() => this.ctx.screens.self.close()}>‹</button>
        <h1>银行卡认证</h1>
      </header>
      <main class="scroll">
        <section class="form">
          <div class="row"><span>姓名</span><span id="holder">${s.name}</span></div>
          <button type="button" class="row pick" id="bankName" @click=${this.chooseBank}>
            <span>银行名称</span><span class="value">${s.bank || CHOOSE}</span>
          </button>
          <button type="button" class="row pick" id="address" @click=${this.chooseRegion}>
            <span>开户行地址</span><span class="value">${s.address}</span>
          </button>
          <label class="row"><span>开户行</span>
            <input id="openBank" placeholder="输入开户行详细名称" .value=${live(s.open)}
              @input=${(e: Event) => {
                this.state.open = (e.target as HTMLInputElement).value;
              }} />
          </label>
          <label class="row"><span>银行卡号</span>
            <input id="cardNo" inputmode="numeric" placeholder="输入银行卡号" .value=${live(s.card)}
              @input=${(e: Event) => {
                this.state.card = (e.target as HTMLInputElement).value;
              }} />
          </label>
        </section>
        <button id="confirm" class="primary confirm" @click=${this.confirm}>确认</button>
      </main>`;
  }

  private chooseBank = async () => {
    const index = await this.ctx.pickers.list({
      items: BANK_NAMES,
      selected: Math.max(BANK_NAMES.indexOf(this.state.bank as (typeof BANK_NAMES)[number]), 0),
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
    if (!this.confirmGuard.enter()) return;
    const s = this.state;
    const problem =
      s.name.trim() === '' || s.name === '---'
        ? '请先去完善您的基本信息！'
        : s.card.trim() === ''
          ? '请输入正确的银行卡号！'
          : s.bank === ''
            ? '请选择银行名称！'
            : s.open.trim() === ''
              ? '请输入开户行名称！'
              : s.province === '' || s.city === ''
                ? '请选择开户行地址！'
                : '';
    if (problem) {
      this.confirmGuard.release();
      this.ctx.dialogs.toast(problem);
      return;
    }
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
    if (outcome.failure) return this.ctx.dialogs.toast('添加失败,请检查网络是否连接!');
    const code = codeOf(outcome);
    if (code === Code.EXPIRED) return this.ctx.dialogs.toast('您的登录已过期，请重新登录！');
    if (code !== Code.OK) return this.ctx.dialogs.toast(messageOf(outcome));
    this.ctx.screens.find('bank')?.run('pullrefre');
    this.ctx.dialogs.toast('添加成功!');
  };
}

function formStyles(): string {
  return `
.form .row { display: flex; box-sizing: border-box; width: 100%; min-height: 48px; align-items: center;
  gap: var(--gap); margin: 0; padding: 0 var(--gap-l); background: var(--card);
  border: 0; border-bottom: 1px solid var(--line); font: inherit; color: inherit; text-align: left; }
.form .row > span:first-child { width: 6em; flex: none; }
.form input { flex: 1; min-width: 0; }
.confirm { display: block; width: calc(100% - 2 * var(--gap-l)); margin: var(--gap-l) auto; }
`;
}
