/**
 * page myInfor, id myInfor: preloaded by my centre, shown after the event init (by my centre, and by
 * my vehicle when the basic information is missing); back key hides it.
 * Receives: event init (loads the profile); command zuobiao(position) from map.
 * Sends: opens map with extra Addr (residence text and detailed address);
 *   setUserName(name) -> myCenter.html after a save.
 */
import { html } from 'lit-html';
import { Code } from '../../protocol/actions.ts';
import pinPicture from '../content/map-pin.svg';
import { Keys } from '../core/credentials.ts';
import { type Credentials, codeOf, messageOf } from '../core/gateway.ts';
import { NETWORK_MESSAGE, toastConnection, toastMessage } from '../core/reactions.ts';
import { GUANGDONG, type RegionNode, residenceChoice } from '../core/regions.ts';
import { recordOf } from '../core/reply-read.ts';
import { Back, Screen } from '../core/screen.ts';
import { trim } from '../core/text.ts';
import { accountFormStyles } from './account-form-styles.ts';

const UNCHOSEN = '请选择';
const GAP = '\u00a0\u00a0\u00a0';

interface State {
  mobile: string;
  name: string;
  linkman: string;
  linkmantel: string;
  /** The residence area as shown, and its code. */
  homeText: string;
  homeCode: string;
  addrdtl: string;
  zuobiao: string;
  located: boolean;
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export class MyProfile extends Screen<State> {
  static page = 'myInfor';
  static styles = accountFormStyles;
  static busyAtStart = true;
  back = Back.Hide;
  state: State = {
    mobile: '',
    name: '',
    linkman: '',
    linkmantel: '',
    homeText: UNCHOSEN,
    homeCode: '',
    addrdtl: '',
    zuobiao: '',
    located: false,
  };
  private credentials: Credentials | undefined;
  private readonly mapGuard = this.ctx.guard(1500);

  override events = { init: () => this.load() };
  override commands = {
    zuobiao: (value: string) => {
      this.state.zuobiao = value;
      this.state.located = true;
    },
  };

  view() {
    const s = this.state;
    const input = (key: 'name' | 'linkman' | 'linkmantel' | 'addrdtl') => (e: Event) => {
      s[key] = (e.target as HTMLInputElement).value;
    };
    return html`<header class="header">
        <button class="back" aria-label="返回" @click=${this.leave}>‹</button>
        <h1>我的资料</h1>
      </header>
      <main class="scroll form">
        <div class="group">
          <label class="field">
            <span class="label">姓名</span>
            <input id="name" type="text" maxlength="6" .value=${s.name} @input=${input('name')} />
          </label>
          <div class="field">
            <span class="label">手机</span>
            <span id="mobile" class="value">${GAP}${s.mobile}</span>
          </div>
          <label class="field">
            <span class="label">紧急联系人</span>
            <input id="linkman" type="text" maxlength="6" .value=${s.linkman} @input=${input('linkman')} />
          </label>
          <label class="field">
            <span class="label">联系人手机</span>
            <input
              id="linkmantel"
              type="tel"
              inputmode="tel"
              maxlength="11"
              .value=${s.linkmantel}
              @input=${input('linkmantel')}
            />
          </label>
          <button id="home" class="field" @click=${this.chooseHome}>
            <span class="label">居住地址</span>
            <span class=${s.homeCode ? 'value' : 'value unset'}>${GAP}${s.homeText}</span>
          </button>
          <label class="field">
            <span class="label">详细地址</span>
            <input id="addrdtl" type="text" maxlength="60" .value=${s.addrdtl} @input=${input('addrdtl')} />
          </label>
        </div>
        <div class="group">
          <button id="locate" class="field" @click=${this.locate}>
            <img class="pin" src=${pinPicture} alt="" width="22" height="22" />
            <span class="value">地图定位</span>
            <span id="located" class="check" role="img" aria-label="已定位" ?hidden=${!s.located}>✔</span>
          </button>
        </div>
        <button id="save" class="primary save" @click=${this.save}>保存</button>
      </main>`;
  }

  private async load(): Promise<void> {
    const store = this.ctx.store;
    this.credentials = { id: store.userId, token: store.token };
    this.state.mobile = store.get(Keys.mobile) ?? '';
    this.state.located = false;
    const outcome = await this.ctx.request(
      'driver',
      {},
      { overlay: false, credentials: this.credentials, supersedes: true },
    );
    if (outcome.superseded) return;
    this.ctx.busy(false);
    if (outcome.failure) {
      await this.ctx.dialogs.alert(NETWORK_MESSAGE, '错误提示');
      this.ctx.screens.self.hide();
      return;
    }
    const code = codeOf(outcome);
    if (code === Code.EXPIRED) return;
    if (code !== Code.OK) {
      this.ctx.dialogs.toast('你还没有完善个人信息，请联系VELDAN物流工作人员');
      return;
    }
    const rows = outcome.reply.data;
    if (!Array.isArray(rows) || rows.length === 0) {
      this.ctx.dialogs.toast('数据错误，请退出重试');
      return;
    }
    const p = recordOf(rows[0]);
    const s = this.state;
    s.name = text(p.Name);
    s.linkman = text(p.ContactPerson);
    s.linkmantel = text(p.ContactPersonPhone);
    if (text(p.HomeAddress) !== '') s.homeText = text(p.HomeAddress);
    if (text(p.HomeCode) !== '') s.homeCode = text(p.HomeCode);
    s.addrdtl = text(p.HomeAddressDetail);
    s.zuobiao = trim(text(p.HomeZuobiao));
    s.located = s.zuobiao !== '';
  }

  private chooseHome = async () => {
    const nodes = await this.ctx.pickers.cascade<RegionNode>({ roots: [GUANGDONG], depth: 3 });
    const [province, city, district] = nodes ?? [];
    if (!province) return;
    const choice = residenceChoice(province, city, district);
    this.state.homeText = choice.text;
    this.state.homeCode = choice.code;
  };

  private locate = () => {
    if (!this.mapGuard.enter()) return;
    const s = this.state;
    const home = trim(s.homeText);
    const fault =
      home === '' || home === UNCHOSEN
        ? '请选择居住地址！'
        : trim(s.addrdtl) === ''
          ? '请输入详细居住地址！'
          : '';
    if (fault) {
      this.mapGuard.release();
      this.ctx.dialogs.toast(fault);
      return;
    }
    this.ctx.screens.open('map', 'map', { extras: { Addr: s.homeText + s.addrdtl } });
  };

  private fault(): string {
    const s = this.state;
    const home = trim(s.homeText);
    if (home === '' || s.homeCode === '' || home === UNCHOSEN) return '请选择居住地址！';
    if (trim(s.addrdtl) === '') return '请输入详细居住地址！';
    if (trim(s.zuobiao) === '') return '请定位您的居住地址！';
    return '';
  }

  private save = async () => {
    const fault = this.fault();
    if (fault) {
      this.ctx.dialogs.toast(fault);
      return;
    }
    const s = this.state;
    const name = s.name;
    const outcome = await this.ctx.request(
      'saveinfo',
      {
        name,
        linkman: s.linkman,
        linkmantel: s.linkmantel,
        homeaddress: trim(s.homeText),
        addrdtl: trim(s.addrdtl),
        homecode: s.homeCode,
        zuobiao: trim(s.zuobiao),
      },
      { overlay: false, credentials: this.credentials },
    );
    if (outcome.failure) toastConnection(this.ctx);
    else if (codeOf(outcome) === Code.OK) {
      this.ctx.dialogs.toast(messageOf(outcome));
      this.ctx.screens.find('myCenter.html')?.run('setUserName', name);
    } else if (codeOf(outcome) === Code.EXPIRED) this.ctx.dialogs.toast('你登录已经超时，请重新登录');
    else toastMessage(this.ctx, outcome);
  };

  private leave = () => this.ctx.screens.self.hide();
}
