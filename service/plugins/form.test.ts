import { describe, expect, it } from 'vitest';
import { parseForm } from './form.ts';

/** What the service read before: URLSearchParams, last value wins, a repeat noted. */
function reference(body: string) {
  const fields: Record<string, string> = Object.create(null);
  let repeated = false;
  for (const [name, value] of new URLSearchParams(body)) {
    if (Object.hasOwn(fields, name)) repeated = true;
    fields[name] = value;
  }
  return { fields: Object.entries(fields), repeated };
}

function read(body: string) {
  const form = parseForm(body);
  return { fields: Object.entries(form.fields), repeated: form.repeated };
}

describe('parseForm', () => {
  it.each([
    ['', {}, false],
    [
      'action=order&start=&end=&time=&size=100',
      { action: 'order', start: '', end: '', time: '', size: '100' },
      false,
    ],
    ['?action=order', { action: 'order' }, false],
    ['??action=order', { '?action': 'order' }, false],
    ['a=1&&b=2&', { a: '1', b: '2' }, false],
    ['a&b=', { a: '', b: '' }, false],
    ['=x', { '': 'x' }, false],
    ['a=1=2', { a: '1=2' }, false],
    ['a=1&a=2', { a: '2' }, true],
    ['a=1&%61=2', { a: '2' }, true],
    ['p=a+b%2Bc', { p: 'a b+c' }, false],
    ['n=%E5%B9%BF%E5%B7%9E&c=中', { n: '广州', c: '中' }, false],
    ['x=100%', { x: '100%' }, false],
    ['x=%zz&y=%4', { x: '%zz', y: '%4' }, false],
    ['x=%FF&y=%E5%B9', { x: '\uFFFD', y: '\uFFFD' }, false],
    ['x=%ED%A0%80', { x: '\uFFFD\uFFFD\uFFFD' }, false],
    ['x=%00', { x: '\0' }, false],
    ['__proto__=1&constructor=2', JSON.parse('{"__proto__":"1","constructor":"2"}'), false],
  ] as const)('%j', (body, fields, repeated) => {
    const form = parseForm(body);
    expect('toString' in form.fields && !Object.hasOwn(form.fields, 'toString')).toBe(false);
    expect(read(body)).toEqual({ fields: Object.entries(fields), repeated });
    expect(read(body)).toEqual(reference(body));
  });

  it('reads any body as URLSearchParams does', () => {
    // Bodies from the characters that matter to the parse, in a fixed pseudo-random order.
    const alphabet = [
      'a',
      'b',
      '=',
      '&',
      '%',
      '+',
      '2',
      'B',
      'E',
      '5',
      'F',
      '%2B',
      '%E5%B9%BF',
      '中',
      '?',
      '%26',
    ];
    let seed = 42;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed;
    };
    for (let i = 0; i < 5000; i++) {
      const body = Array.from({ length: next() % 12 }, () => alphabet[next() % alphabet.length]).join('');
      expect(read(body), body).toEqual(reference(body));
    }
  });
});
