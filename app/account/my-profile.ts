/**
 * page myInfor, id myInfor: preloaded by my centre, shown after the event init (by my centre, and by
 * my vehicle when the basic information is missing); back key hides it.
 * Receives: event init (loads the profile); command zuobiao(position) from map.
 * Sends: opens map with extra Addr (residence text and detailed address);
 *   setUserName(name) -> myCenter.html after a save.
 */
import { html } from 'lit-html';
import { Code } from '../../protocol/actions.ts';
import type { DriverProfileRecord } from '../../protocol/records.ts';
import pinPicture from '../content/map-pin.svg';
import { Keys } from '../core/credentials.ts';
import { type Credentials, codeOf, messageOf } from '../core/gateway.ts';
import { EXPIRED, react } from '../core/reactions.ts';
import { GUANGDONG, type RegionNode, residenceChoice } from '../core/regions.ts';
import { rowsOf, textOf } from '../core/reply-read.ts';
import { Back, Screen } from '../core/screen.ts';
import { trim } from '../core/text.ts';
import { field, shownField, textInput } from '../ui/form-field.ts';
import { titleBar } from '../ui/title-bar.ts';
import { accountFormStyles } from './account-form-styles.ts';
import { locateCheck, saveCheck, UNCHOSEN } from './my-profile-check.ts';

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
    const typed = (key: 'name' | 'linkman' | 'linkmantel' | 'addrdtl', maxlength: number) =>
      textInput({ state: s, key, id: key, maxlength, autocomplete: 'on' });
    return html`${titleBar({ title: '我的资料', onBack: this.leave })}
      <main class="scroll form">
        <div class="group">
          ${field('姓名', typed('name', 6))}
          ${shownField('手机', `${GAP}${s.mobile}`, 'mobile')}
          ${field('紧急联系人', typed('linkman', 6))}
          ${field(
            '联系人手机',
            textInput({
              state: s,
              key: 'linkmantel',
              id: 'linkmantel',
              type: 'tel',
              inputmode: 'tel',
              maxlength: 11,
              autocomplete: 'on',
            }),
          )}
          <button id="home" class="field" @click=${this.chooseHome}>
            <span class="label">居住地址</span>
            <span class=${s.homeCode ? 'value' : 'value unset'}>${GAP}${s.homeText}</span>
          </button>
          ${field('详细地址', typed('addrdtl', 60))}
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
      await react(this.ctx, outcome, 'alert-leave', { failureTitle: '错误提示', leave: this.leave });
      return;
    }
    const code = codeOf(outcome);
    if (code === Code.EXPIRED) return;
    if (code !== Code.OK) {
      this.ctx.dialogs.toast('你还没有完善个人信息，请联系VELDAN物流工作人员');
      return;
    }
    const rows = rowsOf<DriverProfileRecord>(outcome.reply.data);
    const p = rows?.[0];
    if (!p) {
      this.ctx.dialogs.toast('数据错误，请退出重试');
      return;
    }
    const s = this.state;
    s.name = textOf(p.Name);
    s.linkman = textOf(p.ContactPerson);
    s.linkmantel = textOf(p.ContactPersonPhone);
    if (textOf(p.HomeAddress) !== '') s.homeText = textOf(p.HomeAddress);
    if (textOf(p.HomeCode) !== '') s.homeCode = textOf(p.HomeCode);
    s.addrdtl = textOf(p.HomeAddressDetail);
    s.zuobiao = trim(textOf(p.HomeZuobiao));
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
    const s = this.state;
    if (!this.mapGuard.enterChecked(() => locateCheck(s), this.ctx.dialogs)) return;
    this.ctx.screens.open('map', 'map', { extras: { Addr: s.homeText + s.addrdtl } });
  };

  private save = async () => {
    const fault = saveCheck(this.state);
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
    if (codeOf(outcome) !== Code.OK) {
      await react(this.ctx, outcome, 'toast', { expired: EXPIRED.timedOutYou });
      return;
    }
    this.ctx.dialogs.toast(messageOf(outcome));
    this.ctx.screens.find('myCenter.html')?.run('setUserName', name);
  };

  private leave = () => this.ctx.screens.self.hide();
}
