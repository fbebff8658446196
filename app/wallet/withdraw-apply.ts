/**
 * page Wallet/apply, id apply: opened by withdraw; the back key closes it.
 * Receives: command changeBankCard(text, id) from the card list.
 * Sends: preloads applySuccess.html, sends it success {wdType, money} and opens it after an accepted
 *   withdrawal, then closes itself 800 ms later; opens bank (extra page=apply), Alipay, findTradePwd.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Code, SmsPurpose } from '../../protocol/actions.ts';
import { LOADING_CAPTION } from '../core/busy-overlay.ts';
import { codeOf, messageOf } from '../core/gateway.ts';
import { NETWORK_MESSAGE } from '../core/reactions.ts';
import { recordOf } from '../core/reply-read.ts';
import { Screen } from '../core/screen.ts';
import { trim } from '../core/text.ts';
import { SmsCodeButton, type SmsCodeState, smsCodeState } from '../ui/sms-code-button.ts';
import { integerOf } from './wallet-format.ts';
import { walletStyles } from './wallet-styles.ts';
import { applyStyles } from './withdraw-apply-styles.ts';
import { ADD_CARD, confirmCheck, nextCheck, type WithdrawForm } from './withdraw-rules.ts';

const EXPIRED = '您的登陆已过期，请重新登录！';
const SEND = '发送';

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
  picture: string;
  pictureCode: string;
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
    picture: '',
    pictureCode: '',
    smsCode: '',
    error: '',
    confirmLabel: '确认',
    code: smsCodeState(SEND),
  };
  private readonly code = new SmsCodeButton(this.ctx, SEND, () => this.state.code);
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
    if (outcome.failure) this.ctx.dialogs.toast(NETWORK_MESSAGE);
    else if (code === Code.EXPIRED) this.ctx.dialogs.toast(EXPIRED);
    else if (code === Code.EMPTY) this.ctx.dialogs.toast('没有相关信息！');
    else this.ctx.dialogs.toast(messageOf(outcome));
    this.ctx.screens.self.close();
  }

  private fill(reply: Record<string, unknown>): void {
    const s = this.state;
    const t = typeof reply.t === 'string' || typeof reply.t === 'number' ? String(reply.t) : '';
    s.placeholder = `可提现￥${t}`;
    s.withdraw = t;
    const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    if (integerOf(reply.ih) === 1)
      s.card = { id: text(reply.bh), text: `${text(reply.bn)} 尾号  ${text(reply.ws)}` };
    else s.card = { id: '', text: ADD_CARD };
    const p = text(reply.p);
    if (p !== '') {
      s.mobilePhone = p;
      s.phoneLine = `本次交易需要短信确认,手机 ${p.slice(0, 3)}****${p.slice(7, 11)}`;
    }
  }

  view() {
    const s = this.state;
    return html`<header class="header">
        <button class="back" aria-label="返回" @click=${() => this.ctx.screens.self.close()}>‹</button>
        <h1>申请提现</h1>
      </header>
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
    return html`<section class="form">
      <label class="row">
        <span>${tab === 0 ? '收款卡' : '支付宝账号'}</span>
        <input
          id=${tab === 0 ? 'bankCard' : 'alipayAccount'}
          readonly
          .value=${live(tab === 0 ? s.card.text : s.alipay.text)}
          @click=${tab === 0 ? this.openCards : this.openAlipay}
        />
      </label>
      <label class="row">
        <span>提现金额</span>
        <input
          id=${`${prefix}Amount`}
          inputmode="decimal"
          placeholder=${s.placeholder}
          .value=${live(fields.amount)}
          @input=${(e: Event) => {
            fields.amount = (e.target as HTMLInputElement).value;
          }}
        />
      </label>
      <label class="row">
        <span>支付密码</span>
        <input
          id=${`${prefix}Pwd`}
          type="password"
          autocomplete="off"
          placeholder="请输入支付密码"
          .value=${live(fields.password)}
          @input=${(e: Event) => {
            fields.password = (e.target as HTMLInputElement).value;
          }}
        />
      </label>
      <button id=${`${prefix}Forgot`} class="link forgot" @click=${this.forgot}>忘记支付密码？</button>
      <button id=${`${prefix}Next`} class="primary next" @click=${() => this.next(tab)}>下一步</button>
    </section>`;
  }

  private layerView() {
    const s = this.state;
    return html`<div class="layer">
      <div class="window" role="dialog" aria-labelledby="layerTitle">
        <h2 id="layerTitle">提现确认</h2>
        <p id="phoneLine">${s.phoneLine}</p>
        <div class="line">
          <input
            id="pictureCode"
            maxlength="4"
            placeholder="请输入图形验证码"
            aria-label="图形验证码"
            .value=${live(s.pictureCode)}
            @input=${(e: Event) => {
              this.state.pictureCode = (e.target as HTMLInputElement).value;
            }}
          />
          <button id="captcha" class="captcha" aria-label="换一张" @click=${this.newPicture}>
            ${s.picture ? html`<img src=${s.picture} alt="图形验证码" />` : '获取'}
          </button>
        </div>
        <div class="line">
          <input
            id="smsCode"
            inputmode="numeric"
            placeholder="请输入手机验证码"
            aria-label="手机验证码"
            .value=${live(s.smsCode)}
            @input=${(e: Event) => {
              this.state.smsCode = (e.target as HTMLInputElement).value;
            }}
          />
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
    if (this.state.picture === '') void this.newPicture();
  }

  private alipayTab = async () => {
    this.state.tab = 1;
    if (this.state.alipayLoaded) return;
    this.state.alipayLoaded = true;
    const outcome = await this.ctx.request('AlipayInfo', {});
    const code = codeOf(outcome);
    const s = this.state;
    if (!outcome.failure && code === Code.OK) {
      const data = recordOf(outcome.reply.data);
      const state = integerOf(data.State);
      s.alipayState = Number.isNaN(state) ? -1 : state;
      if (state === 0) s.alipay = { id: '', text: '账号审核中...' };
      else if (state === 1) s.alipay = { id: String(data.Id ?? ''), text: String(data.Account ?? '') };
      else s.alipay = { id: '', text: '认证失败,去重新认证' };
      return;
    }
    if (!outcome.failure && code === Code.NOTHING) {
      s.alipayState = 3;
      s.alipay = { id: '', text: '未认证，马上认证' };
      return;
    }
    if (outcome.failure) this.ctx.dialogs.toast(NETWORK_MESSAGE);
    else if (code === Code.EXPIRED) this.ctx.dialogs.toast(EXPIRED);
    else this.ctx.dialogs.toast(messageOf(outcome));
    this.ctx.screens.self.close();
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

  private newPicture = async () => {
    const picture = await this.ctx.captcha('v');
    if (picture !== undefined) this.state.picture = picture;
  };

  private cancel = () => {
    this.state.error = '';
    this.state.layer = false;
  };

  private send = async () => {
    if (!this.code.enter()) return;
    const c = trim(this.state.pictureCode);
    if (c === '') {
      this.ctx.dialogs.toast('图形验证码不能为空！');
      this.code.reset();
      return;
    }
    this.state.error = '';
    const outcome = await this.ctx.request(
      'sendmimgcode',
      { b: SmsPurpose.withdraw, c, yzm: c, p: this.state.mobilePhone },
      { overlay: false },
    );
    if (!outcome.failure && codeOf(outcome) === Code.OK) {
      this.code.disable();
      this.code.start();
      return;
    }
    this.code.reset();
    if (outcome.failure) {
      this.state.error = '发送失败,请检查网络是否连接!';
      return;
    }
    this.state.error = messageOf(outcome);
    void this.newPicture();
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
      s.error = '操作失败，请检查您的网络是否连接！';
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
