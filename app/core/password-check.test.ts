import { describe, expect, it } from 'vitest';
import { newPasswordCheck } from './password-check.ts';

const texts = { empty: 'empty', emptyAgain: 'again', differ: 'differ' };

describe('newPasswordCheck', () => {
  it.each<[string, string, string | undefined]>([
    ['abc123', 'abc123', undefined],
    // An empty new password is told first, even when the confirmation is empty too.
    ['', '', 'empty'],
    ['', 'abc123', 'empty'],
    ['abc123', '', 'again'],
    ['abc123', 'abc124', 'differ'],
    // Compared as typed: case counts.
    ['abc123', 'ABC123', 'differ'],
  ])('%j / %j: %j', (pwd, again, expected) => {
    expect(newPasswordCheck(pwd, again, texts)).toBe(expected);
  });
});
