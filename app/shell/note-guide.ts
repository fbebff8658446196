/**
 * page Guide/note, id note.html; back key closes it.
 * Opened by the home banner and by my centre. Receives and sends nothing.
 */
import { noteText } from '../content/note-guide.ts';
import { GuideScreen } from './guide-screen.ts';

export class NoteGuide extends GuideScreen {
  static page = 'Guide/note';
  readonly title = '注意事项';
  body = noteText;
}
