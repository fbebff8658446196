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
import { EXPIRED, react } from '../core/reactions.ts';
import { type RegionNode, regionChoice, TEN_CITIES } from '../core/regions.ts';
import { Screen } from '../core/screen.ts';
import { formatDate, trim } from '../core/text.ts';
import { field, textInput } from '../ui/form-field.ts';
import { titleBar } from '../ui/title-bar.ts';
import {
  END_TEXTS,
  type End,
  locateCheck,
  publishCheck,
  swapCheck,
  type TripEndForm,
  type TripFormFields,
  UNCHOSEN,
} from './trip-form-check.ts';
import { tripFormStyles } from './trip-form-styles.ts';

export const ADDRESS_LIMIT = 60;

const PLACEHOLDERS: Record<End, string> = { start: '请输入出发地详细地址', end: '请输入目的地详细地址' };

function freshEnd(which: End): TripEndForm {
  return { text: UNCHOSEN, code: '', addr: '', coordText: END_TEXTS[which].unlocated, coord: '' };
}

/** A picker's starting moment for a shown "h:i" (today's date; only the time is read back). */
function atTime(text: string, now: Date): Date {
  const [hour = 10, minute = 0] = text.split(':').map(Number);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour || 0, minute || 0);
}

export class TripForm extends Screen<TripFormFields> {
  static page = 'xc';
  static styles = tripFormStyles;
  state: TripFormFields = {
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
    return html`${titleBar({ title: '发布空车行程', onBack: this.close })}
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
    const located = end.coord !== '';
    return html`<div class="end">
      <button id=${`${which}Place`} class="field" @click=${() => this.chooseRegion(which)}>
        <span class="label">${which === 'start' ? '出发地' : '目的地'}</span>
        <span class=${end.code ? 'value' : 'value unset'}>${end.text}</span>
      </button>
      ${field(
        '详细地址',
        textInput({
          state: end,
          key: 'addr',
          id: `${which}Addr`,
          maxlength: ADDRESS_LIMIT,
          placeholder: PLACEHOLDERS[which],
        }),
      )}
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
    const end = this.state[which];
    if (!guard.enterChecked(() => locateCheck(which, end), this.ctx.dialogs)) return;
    this.ctx.screens.open('maps', 'maps', { extras: { Addr: end.text + end.addr, place: which } });
  }

  private swap = () => {
    const { start, end } = this.state;
    const fault = swapCheck(this.state);
    if (fault) {
      this.ctx.dialogs.toast(fault);
      return;
    }
    this.state.start = { ...end, addr: trim(end.addr) };
    this.state.end = { ...start, addr: trim(start.addr) };
  };

  private publish = async () => {
    if (!this.publishGuard.enterChecked(() => publishCheck(this.state), this.ctx.dialogs)) return;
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
    await react(this.ctx, outcome, 'toast', { expired: EXPIRED.timedOutYou });
  };

  private close = () => this.ctx.screens.self.close();
}
