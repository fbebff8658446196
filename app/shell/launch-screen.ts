/**
 * page index, id index; back key disabled (it is the bottom of the stack: nothing to go back to).
 * Shows the start picture and opens login, which creates the tab frame tabMain.html hidden once it
 * is ready. The splash itself is closed by login and by the frame, 300 ms after each is ready.
 * The picture is drawn a turn after login has been opened: the splash covers it until the login
 * screen covers it, so it never stands between the entry and the login form.
 */
import { html } from 'lit-html';
import { startPicture } from '../content/start-pictures.ts';
import { Back, Screen } from '../core/screen.ts';

export class LaunchScreen extends Screen<{ picture: boolean }> {
  static page = 'index';
  static styles = `.start { position: absolute; inset: 0; }
.start svg { display: block; width: 100%; height: 100%; }`;
  back = Back.Disabled;
  state = { picture: false };

  override ready() {
    this.ctx.screens.open('login', 'login');
    this.ctx.after(0, () => {
      this.state.picture = true;
    });
  }

  view() {
    // Our own constant markup, never anything from outside.
    const picture = this.state.picture ? startPicture : '';
    return html`<main><div class="start" role="img" aria-label="VELDAN 司机" .innerHTML=${picture}></div></main>`;
  }
}
