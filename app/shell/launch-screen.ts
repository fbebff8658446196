/**
 * page index, id index; back key disabled (it is the bottom of the stack: nothing to go back to).
 * Shows the start picture and opens login, which creates the tab frame tabMain.html hidden once it
 * is ready. The splash itself is closed by login and by the frame, 300 ms after each is ready.
 */
import { html } from 'lit-html';
import { startPicture } from '../content/start-pictures.ts';
import { Back, Screen } from '../core/screen.ts';

export class LaunchScreen extends Screen<object> {
  static page = 'index';
  static styles = `.start { position: absolute; inset: 0; }
.start svg { display: block; width: 100%; height: 100%; }`;
  back = Back.Disabled;
  state = {};

  override ready() {
    this.ctx.screens.open('login', 'login');
  }

  view() {
    // Our own constant markup, never anything from outside.
    return html`<main><div class="start" role="img" aria-label="VELDAN 司机" .innerHTML=${startPicture}></div></main>`;
  }
}
