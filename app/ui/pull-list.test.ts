import { render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { type PullListOptions, pullList } from './pull-list.ts';

const texts = { idle: '下拉', armed: '松开', loading: '加载中', more: '正在加载...', end: '没有了' };
const box = document.createElement('div');
document.body.append(box);
afterEach(() => render('', box));

function list(overrides: Partial<PullListOptions> = {}) {
  const calls: string[] = [];
  const draw = (more: Partial<PullListOptions> = {}) =>
    render(
      pullList({
        id: 'list',
        refreshing: false,
        loader: 'armed',
        texts,
        onPullDown: () => calls.push('down'),
        onPullUp: () => calls.push('up'),
        content: 'rows',
        ...overrides,
        ...more,
      }),
      box,
    );
  draw();
  return { el: box.querySelector<HTMLElement>('#list')!, calls, draw };
}

function touch(el: Element, type: string, y?: number) {
  const touches = y === undefined ? [] : [new Touch({ identifier: 1, target: el, clientY: y })];
  const event = new TouchEvent(type, { touches, bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
}

function pullDown(el: Element, distance = 200) {
  touch(el, 'touchstart', 0);
  touch(el, 'touchmove', distance);
  touch(el, 'touchend');
}

function scrollToEnd(el: HTMLElement) {
  el.scrollTop = 10;
  el.dispatchEvent(new Event('scroll'));
}

describe('pull list', () => {
  it('reloads on a release past the threshold, showing the armed text while held', () => {
    const { el, calls } = list();
    touch(el, 'touchstart', 0);
    const move = touch(el, 'touchmove', 60);
    expect(move.defaultPrevented).toBe(true);
    expect(el.hasAttribute('data-pull')).toBe(false);
    touch(el, 'touchmove', 120);
    expect(el.hasAttribute('data-pull')).toBe(true);
    touch(el, 'touchend');
    expect(calls).toEqual(['down']);
    expect(el.hasAttribute('data-pull')).toBe(false);
    expect(el.style.getPropertyValue('--pull')).toBe('');
  });

  it.each<[string, (el: HTMLElement) => void]>([
    ['a short pull', (el) => pullDown(el, 80)],
    [
      'a pull while scrolled down',
      (el) => {
        el.scrollTop = 30;
        pullDown(el);
      },
    ],
    [
      'a pull taken back to where it began',
      (el) => {
        touch(el, 'touchstart', 0);
        touch(el, 'touchmove', 200);
        touch(el, 'touchmove', -5);
        expect(el.hasAttribute('data-pull')).toBe(false);
        touch(el, 'touchend');
      },
    ],
    [
      'a cancelled pull',
      (el) => {
        touch(el, 'touchstart', 0);
        touch(el, 'touchmove', 200);
        touch(el, 'touchcancel');
      },
    ],
  ])('does not reload on %s', (_case, gesture) => {
    const { el, calls } = list();
    gesture(el);
    expect(calls).toEqual([]);
  });

  it('loads more when scrolled to the end, or when a list too short to scroll is dragged up', () => {
    const { el, calls } = list();
    scrollToEnd(el);
    expect(calls).toEqual(['up']);
    el.scrollTop = 0;
    touch(el, 'touchstart', 300);
    touch(el, 'touchmove', 200);
    touch(el, 'touchmove', 100);
    touch(el, 'touchend');
    expect(calls).toEqual(['up', 'up']);
  });

  it('keeps its gesture across renders and uses the latest handlers', () => {
    const { el, calls, draw } = list();
    const later: string[] = [];
    draw({ onPullDown: () => later.push('down'), refreshing: true, loader: 'done' });
    expect(box.querySelector('#list')).toBe(el);
    expect(el.hasAttribute('data-refreshing')).toBe(true);
    expect(el.querySelector('.pull-up')?.getAttribute('data-loader')).toBe('done');
    pullDown(el);
    expect([calls, later]).toEqual([[], ['down']]);
  });
});
