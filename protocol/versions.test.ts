import { describe, expect, it } from 'vitest';
import { compareVersions, VERSION } from './versions.ts';

describe('versions', () => {
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.3.1', '1.3.0', 1],
    ['1.3', '1.3.0', 0],
    ['1.3.0', '1.3.0.1', -1],
    ['2.0', '10.0', -1],
  ])('%s against %s: %i', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it.each(['1.3.0', '1', '1.2.3.4'])('%s is a version', (v) => expect(VERSION.test(v)).toBe(true));
  it.each(['', 'abc', '1.', '1..2', '1.2.3.4.5', ' 1.3.0', '-1.0'])('%j is none', (v) =>
    expect(VERSION.test(v)).toBe(false),
  );
});
