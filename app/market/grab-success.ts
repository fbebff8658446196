/**
 * page tips2, id tips2 (preloaded hidden by the freight list); back key disabled.
 * Receives: command orderid(id), run before the screen is shown after a successful grab.
 * Sends: preload -> find.html, RefreshPage -> order.html, GoodsDetail {id, type: 2} -> detail (then
 * shows it, 200 ms later); hides itself 500 ms after "确 定".
 */
import { html } from 'lit-html';
import picture from '../content/grab-success.svg';
import { Back, Screen } from '../core/screen.ts';
import { titleBar } from '../ui/title-bar.ts';
import { penaltyText } from './grab.ts';
import { resultStyles } from './result-styles.ts';

export class GrabSuccess extends Screen<{ orderId: string; penalty: string }> {
  static page = 'tips2';
  static styles = resultStyles;
  override back = Back.Disabled;
  // The amount is taken once, as the screen is created.
  state = {
    orderId: '',
    penalty: penaltyText('恭喜抢单成功！不能及时运输，将会缴纳罚金', this.ctx.settings.grabPenalty),
  };
  override commands = {
    orderid: (id: string) => {
      this.state.orderId = id;
    },
  };

  view() {
    return html`${titleBar({ title: '抢单成功' })}
      <main class="result">
        <img class="picture" src=${picture} alt="" />
        <p id="text" class="message">${this.state.penalty}</p>
        <button id="ok" class="primary" @click=${this.confirm}>确 定</button>
      </main>`;
  }

  private confirm = () => {
    const id = this.state.orderId;
    const { screens } = this.ctx;
    screens.find('find.html')?.run('preload');
    screens.find('order.html')?.run('RefreshPage');
    const detail = screens.find('detail');
    if (detail) {
      detail.send('GoodsDetail', { id, type: 2 });
      this.ctx.after(200, () => detail.show('slide-right'));
    }
    this.ctx.after(500, () => screens.self.hide());
  };
}
