// The new-password pair every password form checks last: the new one, its confirmation, the two
// alike. Each form keeps its own words, so the texts come with the call.
import { checkRepeatPwd } from './text.ts';

export interface NewPasswordTexts {
  /** The new password is empty. */
  empty: string;
  /** The confirmation is empty. */
  emptyAgain: string;
  /** The two differ. */
  differ: string;
}

/** The first failing check's text, or undefined; both values as the form trimmed them. */
export function newPasswordCheck(pwd: string, again: string, texts: NewPasswordTexts): string | undefined {
  if (pwd === '') return texts.empty;
  if (again === '') return texts.emptyAgain;
  if (!checkRepeatPwd(pwd, again)) return texts.differ;
  return undefined;
}
