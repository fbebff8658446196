/**
 * page xc, id xc: opened by the tab frame's add button while my trips is active; back key closes it,
 * so every opening starts from the initial values.
 * Receives: command ZuoBiao(end, coordinates) from maps ("start" for the origin, else the destination).
 * Sends: opens maps with extras Addr (region text and detailed address) and place ("start" / "end");
 *   after a publish runs pulldownRefresh on myRoute.html, then closes 280 ms later.
 */
import { html } from 'lit-html';
import { Code } from '../../protocol/actions.ts';
import swapPicture from '../content/market-swap.svg';
import { codeOf } from '../core/gateway.ts';
import { toastConnection, toastMessage } from '../core/reactions.ts';
import { type RegionNode, regionChoice, TEN_CITIES } from '../core/regions.ts';
import { Screen } from '../core/screen.ts';
import { formatDate, trim } from '../core/text.ts';
import { tripFormStyles } from './trip-form-styles.ts';
import { comptime } from './trip-window.ts';

const UNCHOSEN = '请选择';
export const ADDRESS_LIMIT = 60;

type End = 'start' | 'end';

interface TripEnd {
  /** The region as shown, and its code. */
  text: string;
  code: string;
  addr: string;
  /** The coordinate row's text, and the value sent. */
  coordText: string;
  coord: string;
}

interface State {
  start: TripEnd;
  end: TripEnd;
  date: string;
  timeFrom: string;
  timeTo: string;
}

const TEXTS = {
  start: {
    placeholder: '请输入出发地详细地址',
    unlocated: '出发地坐标定位',
    noRegion: '请选择出发地！',
    noAddrForMap: '请输入详细出发地地址！',
    noAddr: '输入出发地详细地址！',
    noCoord: '出发地定位坐标不能为空！',
  },
  end: {
    placeholder: '请输入目的地详细地址',
    unlocated: '目的地坐标定位',
    noRegion: '请选择目的地！',
    noAddrForMap: '请输入详细目的地地址！',
    noAddr: '输入目的地详细地址！',
    noCoord: '目的地定位坐标不能为空！',
  },
} as const;

function freshEnd(which: End): TripEnd {
  return { text: UNCHOSEN, code: '', addr: '', coordText: TEXTS[which].unlocated, coord: '' };
}

/** A picker's starting moment for a shown "h:i" (today's date; only the time is read back). */
function atTime(text: string, now: Date): Date {
  const [hour = 10, minute = 0] = text.split(':').map(Number);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour || 0, minute || 0);
}

export class TripForm extends Screen<State> {
  static page = 'xc';
  static styles = tripFormStyles;
  state: State = {
    start: freshEnd('start'),
    end: freshEnd('end'),
    date: formatDate('y-m-d', this.tomorrow()),
    timeFrom: '10:00',
    timeTo: '10:30',
  };
  private readonly mapGuards = { start: this.ctx.guard(1500), end: this.ctx.guard(1500) };
  private readonly publishGuard = this.ctx.guard();

  override commands = {
    ZuoBiao: (place: string, value: string) => {
      const end = this.state[place === 'start' ? 'start' : 'end'];
      end.coordText = value;
      end.coord = value;
    },
  };

  view() {
    const s = this.state;
    return html`<header class="header">
        <button class="back" aria-label="返回" @click=${this.close}>‹</button>
        <h1>发布空车行程</h1>
      </header>
      <main class="scroll form">
        <div class="ends">
          <div class="rows">${this.endView('start')}${this.endView('end')}</div>
          <button id="change" class="swap" aria-label="交换出发地和目的地" @click=${this.swap}>
            <img src=${swapPicture} alt="" width="32" height="32" />
          </button>
        </div>
        <div class="times">
          <button id="date" class="field" @click=${this.chooseDate}>
            <span class="label">出发日期</span>
            <span class="value">${s.date}</span>
          </button>
          <div class="field window">
            <span class="label">出发时间</span>
            <button id="timeFrom" class="time" @click=${() => this.chooseTime('timeFrom')}>${s.timeFrom}</button>
            <span class="to">至</span>
            <button id="timeTo" class="time" @click=${() => this.chooseTime('timeTo')}>${s.timeTo}</button>
          </div>
        </div>
        <button id="publish" class="primary publish" @click=${this.publish}>发布空车行程</button>
      </main>`;
  }

  private endView(which: End) {
    const end = this.state[which];
    const texts = TEXTS[which];
    const located = end.coord !== '';
    return html`<div class="end">
      <button id=${`${which}Place`} class="field" @click=${() => this.chooseRegion(which)}>
        <span class="label">${which === 'start' ? '出发地' : '目的地'}</span>
        <span class=${end.code ? 'value' : 'value unset'}>${end.text}</span>
      </button>
      <label class="field">
        <span class="label">详细地址</span>
        <input
          id=${`${which}Addr`}
          type="text"
          maxlength=${ADDRESS_LIMIT}
          placeholder=${texts.placeholder}
          .value=${end.addr}
          @input=${(e: Event) => {
            end.addr = (e.target as HTMLInputElement).value;
          }}
        />
      </label>
      <button id=${`${which}Coord`} class="field" @click=${() => this.locate(which)}>
        <span class="label">坐标</span>
        <span class=${located ? 'value' : 'value unset'}>${end.coordText}</span>
      </button>
    </div>`;
  }

  private tomorrow(): Date {
    const now = this.ctx.now();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  }

  private async chooseRegion(which: End): Promise<void> {
    const nodes = await this.ctx.pickers.cascade<RegionNode>({ roots: [TEN_CITIES], depth: 3 });
    const [province, city, district] = nodes ?? [];
    if (!province) return;
    const choice = regionChoice(province, city, district);
    this.state[which].text = choice.text;
    this.state[which].code = choice.code;
  }

  private chooseDate = async () => {
    const [y = 2015, m = 1, d = 1] = this.state.date.split('-').map(Number);
    const chosen = await this.ctx.pickers.date({
      mode: 'date',
      startYear: 2015,
      endYear: 2030,
      initial: new Date(y, m - 1, d),
    });
    if (chosen) this.state.date = formatDate('y-m-d', chosen);
  };

  private async chooseTime(which: 'timeFrom' | 'timeTo'): Promise<void> {
    const chosen = await this.ctx.pickers.date({
      mode: 'time',
      startYear: 2015,
      endYear: 2030,
      initial: atTime(this.state[which], this.ctx.now()),
    });
    if (chosen) this.state[which] = formatDate('h:i', chosen);
  }

  private locate(which: End): void {
    const guard = this.mapGuards[which];
    if (!guard.enter()) return;
    const end = this.state[which];
    const region = trim(end.text);
    const fault =
      region === '' || region === UNCHOSEN
        ? TEXTS[which].noRegion
        : trim(end.addr) === ''
          ? TEXTS[which].noAddrForMap
          : '';
    if (fault) {
      guard.release();
      this.ctx.dialogs.toast(fault);
      return;
    }
    this.ctx.screens.open('maps', 'maps', { extras: { Addr: end.text + end.addr, place: which } });
  }

  private swap = () => {
    const { start, end } = this.state;
    if (start.coordText === TEXTS.start.unlocated || start.coordText === '') {
      this.ctx.dialogs.toast('无法切换，请定位出发地坐标');
      return;
    }
    if (end.coordText === TEXTS.end.unlocated || end.coord === '') {
      this.ctx.dialogs.toast('无法切换，请定位目的地坐标');
      return;
    }
    this.state.start = { ...end, addr: trim(end.addr) };
    this.state.end = { ...start, addr: trim(start.addr) };
  };

  private fault(): string {
    const { start, end, date, timeFrom, timeTo } = this.state;
    for (const [which, place] of [
      ['start', start],
      ['end', end],
    ] as const) {
      if (trim(place.code) === '') return TEXTS[which].noRegion;
      if (trim(place.addr) === '') return TEXTS[which].noAddr;
      if (trim(place.coord) === '') return TEXTS[which].noCoord;
    }
    if (trim(date) === '') return '请选择出日期！';
    if (trim(timeFrom) === '' || trim(timeTo) === '') return '出发时间段不完整！';
    if (!comptime(`${date} ${timeFrom}`, `${date} ${timeTo}`)) return '出发时间有误！';
    return '';
  }

  private publish = async () => {
    if (!this.publishGuard.enter()) return;
    const fault = this.fault();
    if (fault) {
      this.publishGuard.release();
      this.ctx.dialogs.toast(fault);
      return;
    }
    const { start, end, date, timeFrom, timeTo } = this.state;
    // The overlay stays up for a moment after a success, so the screen holds it itself.
    this.ctx.busy(true);
    const outcome = await this.ctx.request(
      'addtrip',
      {
        landend: end.text,
        landendcode: end.code,
        landstart: start.text,
        landstartcode: start.code,
        timestart: `${date} ${timeFrom}`,
        timeend: `${date} ${timeTo}`,
        endaddr: trim(end.addr),
        endzuobiao: end.coord,
        startaddr: trim(start.addr),
        startzuobiao: start.coord,
      },
      { overlay: false, guard: this.publishGuard },
    );
    if (!outcome.failure && codeOf(outcome) === Code.OK) {
      this.ctx.screens.find('myRoute.html')?.run('pulldownRefresh');
      this.ctx.after(280, () => {
        this.ctx.busy(false);
        this.ctx.dialogs.toast('添加行程成功！');
        this.ctx.screens.self.close();
      });
      return;
    }
    this.ctx.busy(false);
    if (outcome.failure) toastConnection(this.ctx);
    else if (codeOf(outcome) === Code.EXPIRED) this.ctx.dialogs.toast('你登录已经超时，请重新登录');
    else toastMessage(this.ctx, outcome);
  };

  private close = () => this.ctx.screens.self.close();
}
