/**
 * page Guide/findGuide, id findGuide.html; back key closes it.
 * Opened by the home banner and by my centre. Receives and sends nothing.
 */
import { findGuideText } from '../content/find-guide.ts';
import { Back, Screen } from '../core/screen.ts';
import { guidePage, guideStyles } from './guide-page.ts';

export class FindGuide extends Screen<object> {
  static page = 'Guide/findGuide';
  static styles = guideStyles;
  back = Back.Close;
  state = {};
  view() {
    return guidePage('找货指南', this.leave, findGuideText(this.ctx.settings.grabPenalty));
  }
  private leave = () => {
    this.ctx.screens.self.hide();
    this.ctx.screens.self.close();
  };
}
