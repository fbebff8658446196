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

/** One finger, or the mouse with its main button held. */
interface Hand {
  down(el: Element, y: number): void;
  /** The event of the move, to see whether the page was kept from taking it. */
  move(el: Element, y: number): Event;
  up(el: Element): void;
  cancel(el: Element): void;
}

function touch(el: Element, type: string, y?: number) {
  const touches = y === undefined ? [] : [new Touch({ identifier: 1, target: el, clientY: y })];
  const event = new TouchEvent(type, { touches, bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
}

function pointer(el: Element, type: string, y = 0) {
  const event = new PointerEvent(type, {
    pointerId: 1,
    pointerType: 'mouse',
    button: 0,
    clientY: y,
    bubbles: true,
    cancelable: true,
  });
  el.dispatchEvent(event);
  return event;
}

const finger: Hand = {
  down: (el, y) => touch(el, 'touchstart', y),
  move: (el, y) => touch(el, 'touchmove', y),
  up: (el) => touch(el, 'touchend'),
  cancel: (el) => touch(el, 'touchcancel'),
};

const mouse: Hand = {
  down: (el, y) => pointer(el, 'pointerdown', y),
  move: (el, y) => pointer(el, 'pointermove', y),
  up: (el) => pointer(el, 'pointerup'),
  cancel: (el) => pointer(el, 'pointercancel'),
};

function pullDown(hand: Hand, el: Element, distance = 200) {
  hand.down(el, 0);
  hand.move(el, distance);
  hand.up(el);
}

function scrollToEnd(el: HTMLElement) {
  el.scrollTop = 10;
  el.dispatchEvent(new Event('scroll'));
}

describe.each([
  ['a finger', finger],
  ['the mouse', mouse],
])('pull list, by %s', (_name, hand) => {
  it('reloads on a release past the threshold, showing the armed text while held', () => {
    const { el, calls } = list();
    hand.down(el, 0);
    const move = hand.move(el, 60);
    expect(move.defaultPrevented).toBe(true);
    expect(el.hasAttribute('data-pull')).toBe(false);
    hand.move(el, 120);
    expect(el.hasAttribute('data-pull')).toBe(true);
    hand.up(el);
    expect(calls).toEqual(['down']);
    expect(el.hasAttribute('data-pull')).toBe(false);
    expect(el.style.getPropertyValue('--pull')).toBe('');
  });

  it.each<[string, (el: HTMLElement) => void]>([
    ['a short pull', (el) => pullDown(hand, el, 80)],
    [
      'a pull while scrolled down',
      (el) => {
        el.scrollTop = 30;
        pullDown(hand, el);
      },
    ],
    [
      'a pull taken back to where it began',
      (el) => {
        hand.down(el, 0);
        hand.move(el, 200);
        hand.move(el, -5);
        expect(el.hasAttribute('data-pull')).toBe(false);
        hand.up(el);
      },
    ],
    [
      'a cancelled pull',
      (el) => {
        hand.down(el, 0);
        hand.move(el, 200);
        hand.cancel(el);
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
    hand.down(el, 300);
    hand.move(el, 200);
    hand.move(el, 100);
    hand.up(el);
    expect(calls).toEqual(['up', 'up']);
  });

  it('keeps its gesture across renders and uses the latest handlers', () => {
    const { el, calls, draw } = list();
    const later: string[] = [];
    draw({ onPullDown: () => later.push('down'), refreshing: true, loader: 'done' });
    expect(box.querySelector('#list')).toBe(el);
    expect(el.hasAttribute('data-refreshing')).toBe(true);
    expect(el.querySelector('.pull-up')?.getAttribute('data-loader')).toBe('done');
    pullDown(hand, el);
    expect([calls, later]).toEqual([[], ['down']]);
  });
});

describe('pull list with a mouse', () => {
  it('ignores a mouse moved over it without a button held', () => {
    const { el, calls } = list();
    mouse.move(el, 0);
    mouse.move(el, 300);
    mouse.up(el);
    expect(el.hasAttribute('data-dragging')).toBe(false);
    expect(calls).toEqual([]);
  });

  it('takes the click that ends a drag as no tap, but lets a plain click through', () => {
    const taps: string[] = [];
    const { el } = list();
    el.addEventListener('click', () => taps.push('tap'));
    pullDown(mouse, el);
    el.click();
    mouse.down(el, 0);
    mouse.move(el, 2);
    mouse.up(el);
    el.click();
    expect(taps).toEqual(['tap']);
  });

  it('leaves touch pointers to the touch events, so a finger pulls once', () => {
    const { el, calls } = list();
    const touchPointer = (type: string, y = 0) =>
      el.dispatchEvent(
        new PointerEvent(type, { pointerId: 2, pointerType: 'touch', clientY: y, bubbles: true }),
      );
    touchPointer('pointerdown');
    touch(el, 'touchstart', 0);
    touchPointer('pointermove', 200);
    touch(el, 'touchmove', 200);
    touchPointer('pointerup');
    touch(el, 'touchend');
    expect(calls).toEqual(['down']);
  });
});
