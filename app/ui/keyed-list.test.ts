import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { keyedList } from './keyed-list.ts';

describe('keyedList', () => {
  it('leaves no nodes behind when a list is emptied and filled again, reload after reload', () => {
    const box = document.createElement('div');
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));
    const draw = (items: { id: number }[]) =>
      render(
        html`<ul>${keyedList(
          items,
          (r) => r.id,
          (r) => html`<li>${r.id}</li>`,
        )}</ul>`,
        box,
      );
    draw(rows(100));
    const first = box.querySelectorAll('*').length + countComments(box);
    for (let i = 0; i < 5; i += 1) {
      draw([]);
      draw(rows(100));
    }
    expect(box.querySelectorAll('li')).toHaveLength(100);
    expect(box.querySelectorAll('*').length + countComments(box)).toBe(first);
  });
});

function countComments(root: Node): number {
  let n = 0;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_COMMENT);
  while (walker.nextNode()) n += 1;
  return n;
}
