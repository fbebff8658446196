import { render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { pictureViewer } from './picture-viewer.ts';

const box = document.createElement('div');
document.body.append(box);
afterEach(() => render('', box));

describe('picture viewer', () => {
  const draw = (shown: boolean, index: number, onHide = () => {}) =>
    render(
      pictureViewer({
        id: 'viewer',
        shown,
        index,
        slides: ['a.jpg', '', 'c.jpg'],
        placeholder: 'p.svg',
        onHide,
      }),
      box,
    );

  it('opens at the given slide each time it is shown, and hides on a tap', () => {
    let hidden = 0;
    draw(false, 0);
    const viewer = box.querySelector<HTMLElement>('#viewer')!;
    Object.defineProperty(viewer, 'clientWidth', { value: 400 });
    expect(viewer.hidden).toBe(true);
    expect([...viewer.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'a.jpg',
      'p.svg',
      'c.jpg',
    ]);
    draw(true, 2, () => (hidden += 1));
    expect(viewer.scrollLeft).toBe(800);
    // A swipe while open is the driver's; a re-render does not move it back.
    viewer.scrollLeft = 400;
    draw(true, 2, () => (hidden += 1));
    expect(viewer.scrollLeft).toBe(400);
    viewer.click();
    expect(hidden).toBe(1);
    draw(false, 2);
    draw(true, 1);
    expect(viewer.scrollLeft).toBe(400);
    expect(viewer.hidden).toBe(false);
  });
});
