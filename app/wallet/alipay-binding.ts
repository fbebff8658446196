/**
 * page lisence/Alipay, id Alipay: the Alipay account withdrawals are paid to and its review state;
 * submit, and submit again after a refusal. Opened by the certification hub and the withdrawal
 * screen. The notice names the operator's account and holder from the app's settings; a line whose
 * setting the deployment left empty is left out.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Code } from '../../protocol/actions.ts';
import { codeOf, messageOf } from '../core/gateway.ts';
import { NETWORK_MESSAGE, toastMessage } from '../core/reactions.ts';
import { Screen } from '../core/screen.ts';
import { trim } from '../core/text.ts';
import { alipayBindingStyles } from './alipay-binding-styles.ts';

const UNDER_REVIEW = '支付宝认证审核中...';

interface State {
  status: string;
  account: string;
  name: string;
  editable: boolean;
}

export class AlipayBinding extends Screen<State> {
  static page = 'lisence/Alipay';
  static styles = alipayBindingStyles;
  static busyAtStart = true;
  state: State = { status: '', account: '', name: '', editable: false };
  private readonly submitGuard = this.ctx.guard();

  override async ready() {
    const outcome = await this.ctx.request('AlipayInfo');
    const code = codeOf(outcome);
    if (code === Code.OK) {
      const data = (outcome.reply?.data ?? {}) as { Account?: unknown; Name?: unknown; State?: unknown };
      const state = Number(data.State);
      Object.assign(this.state, {
        account: String(data.Account ?? ''),
        name: String(data.Name ?? ''),
        status: state === 0 ? UNDER_REVIEW : state === 1 ? '认证成功' : '审核失败，请重新认证！',
        editable: state !== 0 && state !== 1,
      });
      return;
    }
    if (code === Code.NOTHING) {
      this.state.editable = true;
      return;
    }
    if (outcome.failure) await this.ctx.dialogs.alert(NETWORK_MESSAGE, '错误提示');
    else if (code === Code.EXPIRED) await this.ctx.dialogs.alert('登录超时，请退出重试！', '提示');
    else await this.ctx.dialogs.alert(messageOf(outcome), '提示');
    this.ctx.screens.self.close();
  }

  view() {
    const s = this.state;
    const settings = this.ctx.settings;
    return html`<header class="header">
        <button class="back" aria-label="返回" @click=${this.close}>‹</button>
        <h1>支付宝认证</h1>
      </header>
      <main class="scroll">
        <p id="status" class="status" ?hidden=${s.status === ''}>${s.status}</p>
        <div class="form">
          <label class="field">
            <span>支付宝账号</span>
            <input id="txtAccount" type="text" autocomplete="off" placeholder="请输入您的支付宝账号" ?disabled=${!s.editable}
              .value=${live(s.account)} @input=${(e: Event) => {
                s.account = (e.target as HTMLInputElement).value;
              }} />
          </label>
          <label class="field">
            <span>姓名</span>
            <input id="txtName" type="text" autocomplete="name" placeholder="请输入您的姓名" ?disabled=${!s.editable}
              .value=${live(s.name)} @input=${(e: Event) => {
                s.name = (e.target as HTMLInputElement).value;
              }} />
          </label>
          <div class="field"><span>打款金额</span><span>0.01元</span></div>
          <button id="submit" class="primary submit" ?hidden=${!s.editable} @click=${this.submit}>提交</button>
        </div>
        <section id="notice" class="notice">
          <h2>温馨提示：</h2>
          <p>请往以下支付宝转入0.01元，认证成功后，资金会转入到您的VELDAN账户</p>
          ${settings.alipayAccount ? html`<p id="operatorAccount">账号：${settings.alipayAccount}</p>` : ''}
          ${settings.alipayHolder ? html`<p id="operatorHolder">姓名：${settings.alipayHolder}</p>` : ''}
          <p>在支付宝转账时请留下手机号</p>
        </section>
      </main>`;
  }

  private submit = async () => {
    if (!this.submitGuard.enter()) return;
    const account = trim(this.state.account);
    const name = trim(this.state.name);
    const refusal = account === '' ? '请输入支付宝账号！' : name === '' ? '请输入姓名！' : '';
    if (refusal) {
      this.submitGuard.release();
      this.ctx.dialogs.toast(refusal);
      return;
    }
    const outcome = await this.ctx.request('Alipay', { name, account }, { guard: this.submitGuard });
    const code = codeOf(outcome);
    if (code === Code.OK) {
      Object.assign(this.state, { status: UNDER_REVIEW, editable: false });
      this.ctx.dialogs.toast('提交成功，请等待审核！');
    } else if (outcome.failure) this.ctx.dialogs.toast('添加失败,请检查网络是否连接!');
    else if (code === Code.EXPIRED) this.ctx.dialogs.toast('您的登录已过期，请重新登录！');
    else toastMessage(this.ctx, outcome);
  };

  private close = () => this.ctx.screens.self.close();
}
