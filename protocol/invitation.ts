// The text inside an invitation QR code: `&`-separated fields of `name=value`. The service writes
// it; the registration scanner reads the inviting driver's mobile number from the second field.

const PREFIX = 'veldan:invite?app=driver';

/** The invitation text of the driver with this mobile number. */
export function invitationText(mobile: string): string {
  return `${PREFIX}&referrer=${mobile}`;
}

/**
 * The referrer's number from an invitation text: the second `&`-field, after its first `=` up to the
 * next `=`. Line feeds are dropped first. Undefined when there is no second field or it has no `=`;
 * whether the value is a mobile number is the caller's check.
 */
export function invitationReferrer(text: string): string | undefined {
  const fields = text.replace(/[\r\n]/g, '').split('&');
  if (fields.length < 2) return undefined;
  const parts = (fields[1] ?? '').split('=');
  if (parts.length < 2) return undefined;
  return parts[1];
}
