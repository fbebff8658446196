/**
 * page Guide/note, id note.html; back key closes it.
 * Opened by the home banner and by my centre. Receives and sends nothing.
 */
import { noteText } from '../content/note-guide.ts';
import { Back, Screen } from '../core/screen.ts';
import { guidePage, guideStyles } from './guide-page.ts';

export class NoteGuide extends Screen<object> {
  static page = 'Guide/note';
  static styles = guideStyles;
  back = Back.Close;
  state = {};
  view() {
    return guidePage('注意事项', this.leave, noteText(this.ctx.settings.grabPenalty));
  }
  private leave = () => {
    this.ctx.screens.self.hide();
    this.ctx.screens.self.close();
  };
}
