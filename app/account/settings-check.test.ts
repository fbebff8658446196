/*
 * Overrides a few fields of one valid form per row and compares the toast text. Rows with two
 * empty fields show which fault is reported first.
 */
import { describe, expect, it } from 'vitest';
import { type PasswordChangeForm, passwordChangeCheck } from './settings-check.ts';

const good: PasswordChangeForm = { old: 'old123', next: 'new123', again: 'new123' };

describe('password change check', () => {
  it.each<[Partial<PasswordChangeForm>, string | undefined]>([
    [{}, undefined],
    [{ old: '' }, '请输入当前密码！'],
    [{ old: '', next: '' }, '请输入当前密码！'],
    [{ next: '' }, '请输入新密码！'],
    [{ next: '', again: '' }, '请输入新密码！'],
    [{ again: '' }, '请输入确认密码！'],
    [{ again: 'new124' }, '确认密码与新密码不一致！'],
    // The new password may be the old one: the service decides.
    [{ next: 'old123', again: 'old123' }, undefined],
  ])('%j: %j', (change, expected) => {
    // The spread of change comes last, so { again: '' } leaves the valid old and next in place.
    expect(passwordChangeCheck({ ...good, ...change })).toBe(expected);
  });
});
