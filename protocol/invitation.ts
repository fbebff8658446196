// The text inside an invitation QR code. The service writes it; the registration scanner reads the
// referrer's mobile number from its second `&`-separated field, after that field's `=`.

const PREFIX = 'veldan:invite?app=driver';

/** The invitation text of the driver with this mobile number. */
export function invitationText(mobile: string): string {
  return `${PREFIX}&referrer=${mobile}`;
}

/** The referrer's number of a scanned text, or '' when the text has no second field with a `=`. */
export function referrerOf(text: string): string {
  const field = text.split('&')[1];
  if (field === undefined) return '';
  const at = field.indexOf('=');
  return at < 0 ? '' : field.slice(at + 1);
}
