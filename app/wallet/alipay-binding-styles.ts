// The Alipay binding form: labelled rows, the review status line and the reminder below.
import { walletStyles } from './wallet-styles.ts';

export const alipayBindingStyles = `${walletStyles}
.header h1 { margin: 0; font: inherit; }
.form { max-width: 480px; margin: 0 auto; padding: var(--gap-l); display: flex; flex-direction: column; gap: var(--gap); }
.field { display: flex; align-items: center; gap: var(--gap-s); min-height: 48px; padding: 0 var(--gap);
  border: 1px solid var(--line); border-radius: var(--radius); background: var(--card); }
.field > span:first-child { flex: none; width: 86px; color: var(--muted); font-size: 15px; }
.field input { flex: 1; min-width: 0; border: 0; background: none; font-size: 16px; outline: none; }
.field input:disabled { color: var(--muted); }
.submit { width: 100%; min-height: 48px; font-size: 17px; }
.status { margin: var(--gap-l) var(--gap-l) 0; color: var(--frame); font-size: 15px; text-align: center; }
.notice { max-width: 480px; margin: 0 auto; padding: 0 var(--gap-l) var(--gap-l); color: var(--muted); font-size: 14px; }
.notice h2 { margin: 0 0 var(--gap-s); font-size: 15px; }
.notice p { margin: 0 0 4px; }
`;
