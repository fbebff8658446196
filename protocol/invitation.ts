// The invitation text a driver's QR code carries, read at registration: `&`-separated fields of
// `name=value`; the second field's value is the inviting driver's mobile number.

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
