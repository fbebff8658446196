/**
 * page SearchBusiness, id SearchBusiness: opened by the tab frame's search button; back key closes it.
 * Receives: nothing. Sends: search(start code, end code, time) -> find.html, then closes 100 ms later.
 */
import { html } from 'lit-html';
import swapPicture from '../content/market-swap.svg';
import { type RegionNode, regionChoice, TEN_CITIES } from '../core/regions.ts';
import { Screen } from '../core/screen.ts';
import { formatDate, trim } from '../core/text.ts';
import { titleBar } from '../ui/title-bar.ts';
import { searchCheck } from './search-form-check.ts';
import { searchFormStyles } from './search-form-styles.ts';

const UNCHOSEN = '请选择';

interface Place {
  text: string;
  code: string;
}

interface State {
  start: Place;
  end: Place;
  time: string;
}

export class SearchForm extends Screen<State> {
  static page = 'SearchBusiness';
  static styles = searchFormStyles;
  state: State = {
    start: { text: UNCHOSEN, code: '' },
    end: { text: UNCHOSEN, code: '' },
    time: formatDate('y-m-d h:i', this.ctx.now()),
  };

  view() {
    const { start, end, time } = this.state;
    return html`${titleBar({ title: '搜索货源', onBack: this.close })}
      <main class="scroll form">
        <div class="places">
          <div class="rows">
            <button id="startPlace" class="field" @click=${() => this.choosePlace('start')}>
              <span class="label">出发地</span>
              <span class=${start.code ? 'value' : 'value unset'}>${start.text}</span>
            </button>
            <button id="endPlace" class="field" @click=${() => this.choosePlace('end')}>
              <span class="label">目的地</span>
              <span class=${end.code ? 'value' : 'value unset'}>${end.text}</span>
            </button>
          </div>
          <button id="change" class="swap" aria-label="交换" @click=${this.swap}>
            <img src=${swapPicture} alt="" width="32" height="32" />
          </button>
        </div>
        <button id="startTime" class="field time" @click=${this.chooseTime}>
          <span class="label">出发时间</span>
          <span class="value">${time}</span>
        </button>
        <button id="btnSearch" class="primary search" @click=${this.search}>开始搜索</button>
      </main>`;
  }

  private async choosePlace(which: 'start' | 'end'): Promise<void> {
    const nodes = await this.ctx.pickers.cascade<RegionNode>({ roots: [TEN_CITIES], depth: 3 });
    const [province, city, district] = nodes ?? [];
    if (!province) return;
    this.state[which] = regionChoice(province, city, district);
  }

  // The picker always starts at this moment, whatever the row shows.
  private chooseTime = async () => {
    const chosen = await this.ctx.pickers.date({
      mode: 'datetime',
      startYear: 2015,
      endYear: 2030,
      initial: new Date(2015, 0, 1, 10, 30),
    });
    if (chosen) this.state.time = formatDate('y-m-d h:i', chosen);
  };

  private swap = () => {
    const { start, end } = this.state;
    this.state.start = { ...end };
    this.state.end = { ...start };
  };

  private search = () => {
    const start = trim(this.state.start.code);
    const end = trim(this.state.end.code);
    const time = trim(this.state.time);
    const fault = searchCheck({ start, end, time });
    if (fault) {
      this.ctx.dialogs.toast(fault);
      return;
    }
    this.ctx.screens.find('find.html')?.run('search', start, end, time);
    this.ctx.after(100, () => this.ctx.screens.self.close());
  };

  private close = () => this.ctx.screens.self.close();
}
