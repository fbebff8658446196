// The trade-password forms: the credential forms with a label before each value and a text link.
import { formStyles } from '../ui/form-styles.ts';

export const tradePasswordStyles = `${formStyles}
.field > span:first-child { flex: none; width: 86px; color: var(--muted); font-size: 15px; }
.link { align-self: flex-end; min-height: 44px; padding: 0; background: none; color: var(--frame); font-size: 14px; }
`;
