/**
 * page lisence/Alipay, id Alipay: the Alipay account withdrawals are paid to and its review state;
 * submit, and submit again after a refusal. Opened by the certification hub and the withdrawal
 * screen. The notice names the operator's account and holder from the app's settings; a line whose
 * setting the deployment left empty is left out.
 */
import { html } from 'lit-html';
import { Code } from '../../protocol/actions.ts';
import type { AlipayRecord } from '../../protocol/records.ts';
import { codeOf } from '../core/gateway.ts';
import { CONNECTION, EXPIRED, react } from '../core/reactions.ts';
import { numberOf, recordOf, textOf } from '../core/reply-read.ts';
import { Screen } from '../core/screen.ts';
import { trim } from '../core/text.ts';
import { field, shownField, textInput } from '../ui/form-field.ts';
import { titleBar } from '../ui/title-bar.ts';
import { alipayBindingCheck } from './alipay-binding-check.ts';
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
    if (!outcome.failure && code === Code.OK) {
      const data = recordOf<AlipayRecord>(outcome.reply.data);
      const state = numberOf(data.State);
      Object.assign(this.state, {
        account: textOf(data.Account),
        name: textOf(data.Name),
        status: state === 0 ? UNDER_REVIEW : state === 1 ? '认证成功' : '审核失败，请重新认证！',
        editable: state !== 0 && state !== 1,
      });
      return;
    }
    if (code === Code.NOTHING) {
      this.state.editable = true;
      return;
    }
    await react(this.ctx, outcome, 'alert-leave', { failureTitle: '错误提示', expired: EXPIRED.retry });
  }

  view() {
    const s = this.state;
    const settings = this.ctx.settings;
    const locked = !s.editable;
    return html`${titleBar({ title: '支付宝认证', onBack: this.close })}
      <main class="scroll">
        <p id="status" class="status" ?hidden=${s.status === ''}>${s.status}</p>
        <div class="form">
          ${field(
            '支付宝账号',
            textInput({
              state: s,
              key: 'account',
              id: 'txtAccount',
              placeholder: '请输入您的支付宝账号',
              disabled: locked,
            }),
          )}
          ${field(
            '姓名',
            textInput({
              state: s,
              key: 'name',
              id: 'txtName',
              autocomplete: 'name',
              placeholder: '请输入您的姓名',
              disabled: locked,
            }),
          )}
          ${shownField('打款金额', '0.01元')}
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
    const account = trim(this.state.account);
    const name = trim(this.state.name);
    if (!this.submitGuard.enterChecked(() => alipayBindingCheck({ account, name }), this.ctx.dialogs)) return;
    const outcome = await this.ctx.request('Alipay', { name, account }, { guard: this.submitGuard });
    if (codeOf(outcome) === Code.OK) {
      Object.assign(this.state, { status: UNDER_REVIEW, editable: false });
      this.ctx.dialogs.toast('提交成功，请等待审核！');
    } else
      await react(this.ctx, outcome, 'toast', { failure: CONNECTION.add, expired: EXPIRED.expiredLogin });
  };

  private close = () => this.ctx.screens.self.close();
}
