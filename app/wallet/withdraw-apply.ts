/**
 * page Wallet/apply, id apply: opened by withdraw; the back key closes it.
 * Receives: command changeBankCard(text, id) from the card list.
 * Sends: preloads applySuccess.html, sends it success {wdType, money} and opens it after an accepted
 *   withdrawal, then closes itself 800 ms later; opens bank (extra page=apply), Alipay, findTradePwd.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Code, SmsPurpose } from '../../protocol/actions.ts';
import type { AlipayRecord } from '../../protocol/records.ts';
import { LOADING_CAPTION } from '../core/busy-overlay.ts';
import { codeOf, messageOf, type UntrustedReply } from '../core/gateway.ts';
import { CONNECTION, EXPIRED, react } from '../core/reactions.ts';
import { integerOf, recordOf, textOf } from '../core/reply-read.ts';
import { Screen } from '../core/screen.ts';
import { trim } from '../core/text.ts';
import { field, textInput } from '../ui/form-field.ts';
import { PictureCode, type PictureCodeState, pictureCodeState } from '../ui/picture-code.ts';
import { SmsCodeButton, type SmsCodeState, smsCodeState } from '../ui/sms-code-button.ts';
import { titleBar } from '../ui/title-bar.ts';
import { walletStyles } from './wallet-styles.ts';
import { applyStyles } from './withdraw-apply-styles.ts';
import { ADD_CARD, confirmCheck, nextCheck, type WithdrawForm } from './withdraw-rules.ts';

const SEND = '发送';
/** The two account loads say "999" so before the screen leaves. */
const LEAVING = { expired: EXPIRED.expiredMixed };

interface Account {
  id: string;
  text: string;
}

interface TabFields {
  amount: string;
  password: string;
}

interface State {
  /** The tab shown: 0 bank card, 1 Alipay. */
  tab: number;
  wdType: number;
  withdraw: string;
  mobilePhone: string;
  card: Account;
  alipay: Account;
  alipayState: number;
  alipayLoaded: boolean;
  bank: TabFields;
  ali: TabFields;
  placeholder: string;
  phoneLine: string;
  layer: boolean;
  picture: PictureCodeState;
  smsCode: string;
  error: string;
  confirmLabel: string;
  code: SmsCodeState;
}

export class WithdrawApply extends Screen<State> {
  static page = 'Wallet/apply';
  static overlayCaption = LOADING_CAPTION;
  static busyAtStart = true;
  static styles = walletStyles + applyStyles;
  state: State = {
    tab: 0,
    wdType: 0,
    withdraw: '',
    mobilePhone: '',
    card: { id: '', text: '****************' },
    alipay: { id: '', text: '*************' },
    alipayState: 3,
    alipayLoaded: false,
    bank: { amount: '', password: '' },
    ali: { amount: '', password: '' },
    placeholder: '可提现0.00元',
    phoneLine: '本次交易需要短信确认,手机***********',
    layer: false,
    picture: pictureCodeState(),
    smsCode: '',
    error: '',
    confirmLabel: '确认',
    code: smsCodeState(SEND),
  };
  private readonly code = new SmsCodeButton(this.ctx, SEND, () => this.state.code);
  // A failed fetch keeps the picture shown before.
  private readonly picture = new PictureCode(this.ctx, 'v', () => this.state.picture, true);
  private readonly confirmGuard = this.ctx.guard();

  override commands = {
    changeBankCard: (text: string, id: string) => {
      this.state.card = { id, text };
    },
  };

  override async ready() {
    this.ctx.screens.preload('Wallet/applySuccess', 'applySuccess.html');
    const outcome = await this.ctx.request('banklistInfo', {});
    const code = codeOf(outcome);
    if (!outcome.failure && code === Code.OK) {
      this.fill(outcome.reply);
      return;
    }
    await react(this.ctx, outcome, 'toast-leave', {
      ...LEAVING,
      refused: code === Code.EMPTY ? '没有相关信息！' : undefined,
    });
  }

  private fill(reply: UntrustedReply<'banklistInfo'>): void {
    const s = this.state;
    const t = textOf(reply.t);
    s.placeholder = `可提现￥${t}`;
    s.withdraw = t;
    if (integerOf(reply.ih) === 1)
      s.card = { id: textOf(reply.bh), text: `${textOf(reply.bn)} 尾号  ${textOf(reply.ws)}` };
    else s.card = { id: '', text: ADD_CARD };
    const p = textOf(reply.p);
    if (p !== '') {
      s.mobilePhone = p;
      s.phoneLine = `本次交易需要短信确认,手机 ${p.slice(0, 3)}****${p.slice(7, 11)}`;
    }
  }

  view() {
    const s = this.state;
    return html`${titleBar({ title: '申请提现', onBack: () => this.ctx.screens.self.close() })}
      <div class="tabs" role="tablist">
        <button id="tabBank" role="tab" aria-selected=${s.tab === 0} class=${s.tab === 0 ? 'on' : ''} @click=${() => {
          this.state.tab = 0;
        }}>银行卡</button>
        <button id="tabAlipay" role="tab" aria-selected=${s.tab === 1} class=${s.tab === 1 ? 'on' : ''} @click=${this.alipayTab}>支付宝</button>
      </div>
      <main class="scroll">
        ${s.tab === 0 ? this.pane(0) : this.pane(1)}
      </main>
      ${s.layer ? this.layerView() : ''}`;
  }

  private pane(tab: 0 | 1) {
    const s = this.state;
    const fields = tab === 0 ? s.bank : s.ali;
    const prefix = tab === 0 ? 'bank' : 'alipay';
    // The account field is read-only: a tap picks the account on its own screen.
    return html`<section class="form">
      ${field(
        tab === 0 ? '收款卡' : '支付宝账号',
        html`<input
          id=${tab === 0 ? 'bankCard' : 'alipayAccount'}
          readonly
          .value=${live(tab === 0 ? s.card.text : s.alipay.text)}
          @click=${tab === 0 ? this.openCards : this.openAlipay}
        />`,
      )}
      ${field(
        '提现金额',
        textInput({
          state: fields,
          key: 'amount',
          id: `${prefix}Amount`,
          inputmode: 'decimal',
          placeholder: s.placeholder,
        }),
      )}
      ${field(
        '支付密码',
        textInput({
          state: fields,
          key: 'password',
          id: `${prefix}Pwd`,
          type: 'password',
          placeholder: '请输入支付密码',
        }),
      )}
      <button id=${`${prefix}Forgot`} class="link forgot" @click=${this.forgot}>忘记支付密码？</button>
      <button id=${`${prefix}Next`} class="primary next" @click=${() => this.next(tab)}>下一步</button>
    </section>`;
  }

  private layerView() {
    const s = this.state;
    return html`<div class="layer" data-modal>
      <div class="window" role="dialog" aria-modal="true" aria-labelledby="layerTitle" tabindex="-1">
        <h2 id="layerTitle">提现确认</h2>
        <p id="phoneLine">${s.phoneLine}</p>
        <div class="line">
          ${this.picture.view({
            id: 'pictureCode',
            maxlength: 4,
            placeholder: '请输入图形验证码',
            label: '图形验证码',
            pictureId: 'captcha',
            idle: '获取',
          })}
        </div>
        <div class="line">
          ${textInput({
            state: s,
            key: 'smsCode',
            id: 'smsCode',
            inputmode: 'numeric',
            placeholder: '请输入手机验证码',
            label: '手机验证码',
          })}
          ${this.code.view({ id: 'btnSend', onTap: this.send })}
        </div>
        <div class="buttons">
          <button id="cancel" class="secondary" @click=${this.cancel}>取消</button>
          <button id="confirm" class="primary" @click=${this.confirm}>${s.confirmLabel}</button>
        </div>
        <p id="error" class="error" role="alert">${s.error}</p>
      </div>
    </div>`;
  }

  private form(wdType: number): WithdrawForm {
    const s = this.state;
    const account = wdType === 0 ? s.card : s.alipay;
    const fields = wdType === 0 ? s.bank : s.ali;
    return {
      wdType,
      accountId: account.id,
      accountText: account.text,
      alipayState: s.alipayState,
      amount: trim(fields.amount),
      password: trim(fields.password),
      mobile: s.mobilePhone,
      available: s.withdraw,
      minimum: this.ctx.settings.minimumWithdrawal,
    };
  }

  private next(tab: 0 | 1): void {
    this.state.wdType = tab;
    const refusal = nextCheck(this.form(tab));
    if (refusal !== undefined) {
      this.ctx.dialogs.toast(refusal);
      return;
    }
    this.state.layer = true;
    if (this.state.picture.picture === '') void this.picture.renew();
  }

  private alipayTab = async () => {
    this.state.tab = 1;
    if (this.state.alipayLoaded) return;
    this.state.alipayLoaded = true;
    const outcome = await this.ctx.request('AlipayInfo', {});
    const code = codeOf(outcome);
    const s = this.state;
    if (!outcome.failure && code === Code.OK) {
      const data = recordOf<AlipayRecord>(outcome.reply.data);
      const state = integerOf(data.State);
      s.alipayState = Number.isNaN(state) ? -1 : state;
      if (state === 0) s.alipay = { id: '', text: '账号审核中...' };
      else if (state === 1) s.alipay = { id: textOf(data.Id), text: textOf(data.Account) };
      else s.alipay = { id: '', text: '认证失败,去重新认证' };
      return;
    }
    if (!outcome.failure && code === Code.NOTHING) {
      s.alipayState = 3;
      s.alipay = { id: '', text: '未认证，马上认证' };
      return;
    }
    await react(this.ctx, outcome, 'toast-leave', LEAVING);
  };

  private openCards = () => {
    this.ctx.screens.open('bank', 'bank', { extras: { page: 'apply' } });
  };

  private openAlipay = () => {
    if (this.state.alipayState === 2 || this.state.alipayState === 3)
      this.ctx.screens.open('lisence/Alipay', 'Alipay');
  };

  private forgot = () => {
    this.ctx.screens.open('FindPwd/findTradePwd', 'findTradePwd');
  };

  private cancel = () => {
    this.state.error = '';
    this.state.layer = false;
  };

  private send = async () => {
    const c = this.picture.code;
    const outcome = await this.code.send({
      check: () => (c === '' ? '图形验证码不能为空！' : undefined),
      post: () => {
        this.state.error = '';
        return this.ctx.request(
          'sendmimgcode',
          { b: SmsPurpose.withdraw, c, yzm: c, p: this.state.mobilePhone },
          { overlay: false },
        );
      },
    });
    if (outcome === undefined) return;
    // The button stays disabled through the countdown.
    if (codeOf(outcome) === Code.OK) {
      this.code.disable();
      return;
    }
    if (outcome.failure) {
      this.state.error = CONNECTION.send;
      return;
    }
    this.state.error = messageOf(outcome);
    void this.picture.renew();
  };

  private confirm = async () => {
    if (!this.confirmGuard.enter()) return;
    const s = this.state;
    const form = this.form(s.wdType);
    const smsCode = trim(s.smsCode);
    const refusal = confirmCheck({ ...form, smsCode });
    if (refusal !== undefined) {
      s.error = refusal;
      this.confirmGuard.release();
      return;
    }
    s.confirmLabel = '请稍后...';
    const account = s.wdType === 0 ? s.card : s.alipay;
    const outcome = await this.ctx.request(
      'submitWithdraw',
      {
        c: smsCode,
        p: s.mobilePhone,
        b: SmsPurpose.withdraw,
        bankCardId: account.id,
        amount: form.amount,
        acctype: s.wdType,
        pwd: form.password,
        accName: trim(account.text),
      },
      { guard: this.confirmGuard },
    );
    s.confirmLabel = '确定';
    if (outcome.failure) {
      s.error = CONNECTION.operationYour;
      return;
    }
    if (codeOf(outcome) !== Code.OK) {
      s.error = messageOf(outcome);
      return;
    }
    const success = this.ctx.screens.find('applySuccess.html');
    success?.send('success', { wdType: s.wdType, money: form.amount });
    this.ctx.screens.open('Wallet/applySuccess', 'applySuccess.html');
    this.ctx.after(800, () => {
      this.ctx.screens.self.hide();
      this.ctx.screens.self.close();
    });
  };
}
