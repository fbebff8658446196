import { describe, expect, it } from 'vitest';
import { invitationText, referrerOf } from './invitation.ts';

describe('invitation text', () => {
  it('carries the mobile number where the scanner reads the referrer', () => {
    expect(referrerOf(invitationText('13800138000'))).toBe('13800138000');
  });

  it.each([
    ['no second field', 'veldan:invite'],
    ['a second field without =', 'a&b'],
  ])('gives no referrer for %s', (_case, text) => {
    expect(referrerOf(text)).toBe('');
  });

  it('reads only the second field', () => {
    expect(referrerOf('x=1&r=13900139000&z=9')).toBe('13900139000');
  });
});
