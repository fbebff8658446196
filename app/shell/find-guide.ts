/**
 * page Guide/findGuide, id findGuide.html; back key closes it.
 * Opened by the home banner and by my centre. Receives and sends nothing.
 */
import { findGuideText } from '../content/find-guide.ts';
import { GuideScreen } from './guide-screen.ts';

export class FindGuide extends GuideScreen {
  static page = 'Guide/findGuide';
  readonly title = '找货指南';
  body = findGuideText;
}
