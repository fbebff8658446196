/**
 * page index, id index; back key disabled (it is the bottom of the stack: nothing to go back to).
 * Shows the start picture, creates the tab frame tabMain.html hidden, then opens login.
 * The splash itself is closed by login and by the frame, 300 ms after each is ready.
 */
import { html } from 'lit-html';
import { startPicture } from '../content/pictures.ts';
import { Back, Screen } from '../core/screen.ts';

export class LaunchScreen extends Screen<object> {
  static page = 'index';
  static styles = `.start { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }`;
  back = Back.Disabled;
  state = {};

  override ready() {
    // The frame first, so that it exists before any sign-in can complete.
    this.ctx.screens.preload('tabMain', 'tabMain.html');
    this.ctx.screens.open('login', 'login');
  }

  view() {
    return html`<main><img class="start" src=${startPicture} alt="VELDAN 司机" /></main>`;
  }
}
