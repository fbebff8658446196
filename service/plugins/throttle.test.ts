import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock.ts';
import { AttemptLimiter } from './throttle.ts';

const limits = { limit: 3, windowMs: 60_000, maxKeys: 100 };

describe('attempt limiter', () => {
  it('takes attempts before the check: a concurrent burst runs the check at most `limit` times', async () => {
    const limiter = new AttemptLimiter(new ManualClock(0), limits);
    let checks = 0;
    const slowWrong = async () => {
      checks += 1;
      await new Promise((resolve) => setTimeout(resolve, 5));
      return false;
    };
    const outcomes = await Promise.all(Array.from({ length: 20 }, () => limiter.attempt('a', slowWrong)));
    expect(checks).toBe(3);
    expect(outcomes.filter((o) => o === 'wrong')).toHaveLength(3);
    expect(outcomes.filter((o) => o === 'locked')).toHaveLength(17);
  });

  it('a pass clears the count; failures expire with the window; keys are independent', async () => {
    const clock = new ManualClock(0);
    const limiter = new AttemptLimiter(clock, limits);
    const right = async () => true;
    const wrong = async () => false;
    expect(await limiter.attempt('a', wrong)).toBe('wrong');
    expect(await limiter.attempt('a', wrong)).toBe('wrong');
    expect(await limiter.attempt('a', right)).toBe('ok');
    for (let i = 0; i < 3; i++) expect(await limiter.attempt('a', wrong)).toBe('wrong');
    expect(await limiter.attempt('a', right)).toBe('locked');
    expect(await limiter.attempt('b', right)).toBe('ok');
    clock.advance(60_001);
    expect(await limiter.attempt('a', right)).toBe('ok');
  });

  it('with lockMs, the limit-th failure locks the key from that moment, whatever the window', async () => {
    const clock = new ManualClock(0);
    const limiter = new AttemptLimiter(clock, { ...limits, lockMs: 30 * 60_000 });
    const wrong = async () => false;
    const right = async () => true;
    expect(await limiter.attempt('a', wrong)).toBe('wrong');
    clock.advance(50_000);
    expect(await limiter.attempt('a', wrong)).toBe('wrong');
    expect(limiter.left('a')).toBe(1);
    expect(await limiter.attempt('a', wrong)).toBe('wrong');
    expect(limiter.locked('a')).toBe(true);
    // The first failure left the window long ago; the lock still holds, for the right answer too.
    clock.advance(29 * 60_000);
    expect(await limiter.attempt('a', right)).toBe('locked');
    clock.advance(60_000);
    expect(await limiter.attempt('a', right)).toBe('ok');
    expect(limiter.left('a')).toBe(3);
  });

  it('holds at most maxKeys keys under a flood of distinct keys, dropping the least recently touched', () => {
    const clock = new ManualClock(0);
    const limiter = new AttemptLimiter(clock, { ...limits, maxKeys: 50 });
    for (let i = 0; i < 3; i++) limiter.take('victim');
    for (let n = 0; n < 100_000; n++) {
      limiter.take(`1${String(n).padStart(10, '0')}`);
      // A key still in use stays: it is touched again before it becomes the oldest.
      if (n % 20 === 0) expect(limiter.take('victim')).toBe(false);
    }
    expect(limiter.size).toBeLessThanOrEqual(50);
    expect(limiter.take('victim')).toBe(false);
  });
});
