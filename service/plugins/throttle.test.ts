import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock.ts';
import { Throttle } from './throttle.ts';

describe('Throttle', () => {
  it('blocks a key at its limit until the window has passed', () => {
    const clock = new ManualClock(0);
    const t = new Throttle(clock, 2, 1000);
    expect([t.take('a'), t.take('a'), t.take('a')]).toEqual([true, true, false]);
    expect(t.take('b')).toBe(true);
    clock.advance(1001);
    expect(t.take('a')).toBe(true);
  });

  it('holds at most maxKeys keys, dropping expired keys first and then the oldest', () => {
    const clock = new ManualClock(0);
    const t = new Throttle(clock, 1, 1000, 3);
    t.record('old');
    clock.advance(2000);
    t.record('a');
    t.record('b');
    t.record('c');
    expect(t.size).toBe(3);
    expect(t.blocked('a')).toBe(true);
    for (let i = 0; i < 100; i++) t.record(`k${i}`);
    expect(t.size).toBe(3);
    expect(t.blocked('k99')).toBe(true);
  });
});
