import { describe, expect, it } from 'vitest';
import { invitationReferrer, invitationText } from './invitation.ts';

describe('invitationReferrer', () => {
  it.each([
    ['uid=7&mobile=13800138000', '13800138000'],
    ['uid=7&mobile=13800138000&from=app', '13800138000'],
    ['uid=7\n&mobile=1380013\r\n8000', '13800138000'],
    ['uid=7&mobile=13800138000=x', '13800138000'],
    ['&m=13800138000', '13800138000'],
    ['uid=7&mobile=', ''],
    ['https://veldan.example/invite?mobile=13800138000', undefined],
    ['uid=7&13800138000', undefined],
    ['13800138000', undefined],
    ['', undefined],
  ])('%j gives %j', (text, referrer) => {
    expect(invitationReferrer(text)).toBe(referrer);
  });
});

it('the invitation text carries the mobile number where the scanner reads the referrer', () => {
  expect(invitationReferrer(invitationText('13800138000'))).toBe('13800138000');
});
