/*
 * Runs TapGuard without a clock, so no timer lowers the count and only a refused check does.
 */
import { describe, expect, it } from 'vitest';
import { TapGuard } from './tap-guard.ts';

describe('enterChecked', () => {
  it('toasts a refusal and lowers the guard, so the corrected form can be sent', () => {
    const guard = new TapGuard();
    const toasts: string[] = [];
    const dialogs = { toast: (t: string) => toasts.push(t) };
    expect(guard.enterChecked(() => '请输入登录密码！', dialogs)).toBe(false);
    expect(guard.busy).toBe(false);
    // The refusal reset the count to 0, so this tap makes it 1 and reaches its check; left at 1,
    // it would become 2 and return false.
    expect(guard.enterChecked(() => undefined, dialogs)).toBe(true);
    expect(toasts).toEqual(['请输入登录密码！']);
  });

  it('keeps the guard up after a pass: a second tap is ignored without checking', () => {
    const guard = new TapGuard();
    const dialogs = { toast: () => {} };
    let checks = 0;
    const check = () => {
      checks += 1;
      return undefined;
    };
    expect(guard.enterChecked(check, dialogs)).toBe(true);
    // Count goes from 1 to 2, so enter() fails before check runs.
    expect(guard.enterChecked(check, dialogs)).toBe(false);
    expect(checks).toBe(1);
    expect(guard.busy).toBe(true);
  });
});
