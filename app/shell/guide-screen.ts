// The two guide screens: a title bar with a back arrow over a scrolling illustrated text, which
// takes focus so that the keyboard scrolls it.
import { html, type TemplateResult } from 'lit-html';
import { Back, Screen } from '../core/screen.ts';
import { titleBar } from '../ui/title-bar.ts';

/**
 * Gaps, colours and the corner radius are custom properties that have to be inherited from outside
 * this sheet. A table too wide for the screen scrolls sideways inside .table-wrap, so the text
 * around it keeps its width.
 */
const guideStyles = `
h1 { margin: 0; font-size: 17px; font-weight: 600; }
.header .back { font-size: 32px; line-height: 1; padding: 0 12px; }
.guide { padding: var(--gap-l) var(--gap-l) 32px; line-height: 1.7; background: var(--card); }
.guide .lead { margin: 0 0 var(--gap); color: var(--muted); }
.guide section + section { margin-top: 20px; }
.guide h2 { display: flex; align-items: center; gap: var(--gap-s); margin: 0 0 var(--gap-s); font-size: 18px; color: var(--frame); }
.guide h3 { margin: 0 0 6px; font-size: 16px; padding-left: 8px; border-left: 4px solid var(--accent); }
.guide p { margin: 0 0 var(--gap-s); }
.guide ol, .guide ul { margin: 0; padding-left: 1.4em; }
.guide li + li { margin-top: 4px; }
.step { display: inline-flex; align-items: center; justify-content: center; width: 26px; height: 26px; border-radius: 50%;
  background: var(--frame); color: #fff; font-size: 15px; flex: none; }
.samples { display: grid; gap: var(--gap); margin-top: var(--gap); }
figure { margin: var(--gap-s) 0; text-align: center; }
figure img { width: 100%; max-width: 360px; height: auto; display: block; margin: 0 auto; }
figcaption { font-size: 13px; color: var(--muted); margin-top: 4px; }
.formula { background: var(--frame-soft); padding: var(--gap-s) var(--gap); border-radius: var(--radius); font-weight: 600; }
.table-wrap { overflow-x: auto; }
table { width: 100%; border-collapse: collapse; font-size: 14px; text-align: center; }
th, td { border: 1px solid var(--line); padding: 6px 4px; }
thead th { background: var(--frame-soft); color: var(--frame); }
tbody th { text-align: left; font-weight: 500; white-space: nowrap; }
.hint { font-size: 13px; color: var(--muted); margin-top: 6px; }
`;

/**
 * A guide supplies only its title and its body. FindGuide assigns an imported function to body,
 * which works because view calls it as an ordinary method with the penalty as its one argument.
 */
export abstract class GuideScreen extends Screen<object> {
  static styles = guideStyles;
  back = Back.Close;
  state = {};
  abstract readonly title: string;
  /** The guide's text; the penalty in it comes from the settings. */
  abstract body(penalty: number): TemplateResult;

  /**
   * The penalty is read from the settings at each render and handed to the text, so no guide holds
   * the amount itself: with grabPenalty 200 the find guide reads 违约金 200 元.
   */
  view() {
    return html`${titleBar({ title: this.title, onBack: this.leave, backId: 'back', titleId: 'title' })}
      <main class="scroll" tabindex="0" aria-label=${this.title}>${this.body(this.ctx.settings.grabPenalty)}</main>`;
  }

  /**
   * An arrow function in a field, because titleBar receives it detached and this must still be the
   * guide. Hiding alone would leave the screen loaded; close is what makes the next opening build
   * a new one.
   */
  private leave = () => {
    this.ctx.screens.self.hide();
    this.ctx.screens.self.close();
  };
}
