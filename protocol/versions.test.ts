import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { compareVersions, VERSION } from './versions.ts';

// The service worker is served as written, so it keeps its own copy of the comparison; run here as
// the browser runs it, it must agree with this module.
function workerCompare(): (a: string, b: string) => number {
  const source = readFileSync(new URL('../app/public/sw.js', import.meta.url), 'utf8');
  const scope: { compareVersions?: (a: string, b: string) => number } = {};
  runInNewContext(source, Object.assign(scope, { self: { addEventListener: () => undefined } }));
  if (!scope.compareVersions) throw new Error('sw.js no longer defines compareVersions');
  return scope.compareVersions;
}

describe.each([
  ['the module', compareVersions],
  ['the service worker', workerCompare()],
])('versions compared by %s', (_, compare) => {
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.3.1', '1.3.0', 1],
    ['1.3', '1.3.0', 0],
    ['1.3.0', '1.3.0.1', -1],
    ['2.0', '10.0', -1],
    ['1.03', '1.3', 0],
    ['0.9.9.9', '1', -1],
    ['99999.0', '9999.99999', 1],
  ])('%s against %s: %i', (a, b, sign) => {
    expect(Math.sign(compare(a, b))).toBe(sign);
    expect(Math.sign(compare(b, a))).toBe(-sign || 0);
  });
});

// The worker compares what a manifest and a cache name hold, checked or not: the copy must answer
// exactly as the module does for every pair, odd ones included.
it('the service worker copy answers as the module for every pair', () => {
  const compare = workerCompare();
  const values = ['1.3.0', '1.3', '1.10.0', '2', '1.3.0.1', '', 'abc', '1..2', '-1.0', '1.3.0-beta'];
  for (const a of values)
    for (const b of values) expect(compare(a, b), `${a} against ${b}`).toBe(compareVersions(a, b));
});

describe('VERSION', () => {
  it.each(['1.3.0', '1', '1.2.3.4'])('%s is a version', (v) => expect(VERSION.test(v)).toBe(true));
  it.each(['', 'abc', '1.', '1..2', '1.2.3.4.5', ' 1.3.0', '-1.0'])('%j is none', (v) =>
    expect(VERSION.test(v)).toBe(false),
  );
});
