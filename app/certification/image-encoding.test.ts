import { describe, expect, it } from 'vitest';
import { joinGroup, targetSize, withoutHeader } from './image-encoding.ts';

describe('image encoding arithmetic', () => {
  it.each([
    [1000, 750, 800, 600],
    [101, 76, 80, 60],
    [108, 192, 86, 152],
    [4000, 3000, 3200, 2400],
    [1, 1, 0, 0],
  ])('%i × %i is sent as %i × %i', (w, h, tw, th) => {
    expect(targetSize(w, h)).toEqual({ width: tw, height: th });
  });

  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['data:image/png;base64,iVBORw0K', 'iVBORw0K'],
    ['data:,', ''],
  ])('%s loses its header', (url, text) => {
    expect(withoutHeader(url)).toBe(text);
  });

  it.each([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b', 'c'], 'a$b$c'],
  ])('%j joins to %j', (parts, text) => {
    expect(joinGroup(parts)).toBe(text);
  });
});
