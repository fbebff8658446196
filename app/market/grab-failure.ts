/**
 * page tips, id tips (preloaded hidden by the freight list); back key disabled.
 * Receives: nothing; shown after a grab that another driver won.
 * Sends: hides detail; preload -> find.html, then 150 ms later shows the freight list and hides itself.
 */
import { html } from 'lit-html';
import picture from '../content/grab-failure.svg';
import { Back, Screen } from '../core/screen.ts';
import { titleBar } from '../ui/title-bar.ts';
import { resultStyles } from './result-styles.ts';

export class GrabFailure extends Screen<object> {
  static page = 'tips';
  static styles = resultStyles;
  override back = Back.Disabled;
  state = {};

  view() {
    return html`${titleBar({ title: '抢单失败' })}
      <main class="result">
        <img class="picture" src=${picture} alt="" />
        <p id="text" class="message">您慢了一步，订单已被其他司机抢走啦~</p>
        <button id="back" class="secondary" @click=${this.leave}>返 回</button>
      </main>`;
  }

  private leave = () => {
    const { screens } = this.ctx;
    // The grab may have started on the goods detail.
    screens.find('detail')?.hide();
    const list = screens.find('find.html');
    if (!list) {
      // The back key is disabled here: without the list to return to, the button is the only way out.
      screens.self.hide();
      return;
    }
    list.run('preload');
    this.ctx.after(150, () => {
      list.show();
      screens.self.hide();
    });
  };
}
