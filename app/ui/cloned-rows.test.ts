/*
 * Exercises the keyed row directive through real lit-html renders into a detached element, reading
 * the resulting DOM back after each draw. The shape and the item maker are shared, while each test
 * gets a box of its own from `list`. Most cases draw twice or more into that box, because keeping,
 * moving and refilling rows only show from the second draw on.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { clonedRows, type RowShape } from './cloned-rows.ts';

interface Item {
  id: string;
  name: string;
  note: string;
}

const shape: RowShape<Item, 'name' | 'button'> = {
  markup: '<li class="row"><b class="name"></b><button type="button">go</button></li>',
  slots: { name: '.name', button: 'button' },
  key: (item) => item.id,
  // Runs on fresh, kept and spare rows alike, so it must undo what an earlier item left as well as
  // write the new one.
  fill(slot, item) {
    slot.name.textContent = item.name;
    slot.button.id = `go-${item.id}`;
    // With no note the next sibling is the button, hence the tag checks: without them the note's
    // text would overwrite the button, or the button would be removed.
    let note = slot.name.nextElementSibling;
    if (item.note) {
      if (note?.tagName !== 'I') {
        note = slot.name.ownerDocument.createElement('i');
        slot.name.after(note);
      }
      note.textContent = item.note;
    } else if (note?.tagName === 'I') note.remove();
  },
};

const item = (id: string, name = `n${id}`, note = ''): Item => ({ id, name, note });

function list() {
  const box = document.createElement('div');
  // Drawing into the same box lets lit-html keep the directive instance, and with it the rows and
  // spares of the previous draw.
  const draw = (items: Item[]) =>
    render(
      html`<ul><li class="head">head</li>${clonedRows(items, shape)}<li class="foot">foot</li></ul>`,
      box,
    );
  const rows = () => [...box.querySelectorAll('li.row')];
  const names = () => rows().map((r) => r.querySelector('.name')?.textContent);
  return { box, draw, rows, names };
}

describe('clonedRows', () => {
  it('draws each item in order between its neighbours, texts as text', () => {
    const { box, draw, names } = list();
    draw([item('1', '<img src=x onerror=alert(1)>'), item('2', 'two', 'note')]);
    expect(names()).toEqual(['<img src=x onerror=alert(1)>', 'two']);
    expect(box.querySelector('img')).toBeNull();
    expect([...box.querySelectorAll('li')].map((li) => li.className)).toEqual(['head', 'row', 'row', 'foot']);
    expect(box.querySelector('#go-2')?.previousElementSibling?.textContent).toBe('note');
  });

  it('keeps the rows of unchanged items and moves them when the order changes', () => {
    const { draw, rows, names } = list();
    const items = [item('1'), item('2'), item('3'), item('4')];
    draw(items);
    const [a, b, c, d] = rows();
    // The same item objects return, so no row is filled again. Placing runs from the back: 1 2 3 4
    // becomes 1 2 4 3, then 2 4 1 3, then 4 2 1 3, and row 4 already stands right.
    draw([items[3], items[1], items[0], items[2]] as Item[]);
    expect(names()).toEqual(['n4', 'n2', 'n1', 'n3']);
    expect(rows()).toEqual([d, b, a, c]);
  });

  it.each([
    ['a new text', item('1', 'renamed'), ['renamed'], ''],
    ['a note added', item('1', 'n1', 'added'), ['n1'], 'added'],
    ['a note taken away', item('1', 'n1', ''), ['n1'], ''],
  ])('fills a kept row again for %s', (_case, next, names, note) => {
    const view = list();
    view.draw([item('1', 'n1', 'before')]);
    const [row] = view.rows();
    view.draw([next]);
    expect(view.rows()).toEqual([row]);
    expect(view.names()).toEqual(names);
    expect(row?.querySelector('i')?.textContent ?? '').toBe(note);
  });

  it('fills a row taken out of the list for the next item, nothing of the old one left', () => {
    const view = list();
    view.draw([item('1', 'n1', 'before')]);
    const [row] = view.rows();
    // Emptying the list puts the row among the spares, where the next draw picks it up although
    // the key differs.
    view.draw([]);
    view.draw([item('2', 'n2')]);
    expect(view.rows()).toEqual([row]);
    expect(view.names()).toEqual(['n2']);
    expect(row?.querySelector('i')).toBeNull();
    expect(row?.querySelector('button')?.id).toBe('go-2');
  });

  it('leaves no nodes behind when a list is emptied and filled again', () => {
    const { box, draw, rows } = list();
    const many = Array.from({ length: 50 }, (_, i) => item(String(i)));
    draw(many);
    // Comments count too, since lit-html marks its parts with them and leftover markers would not
    // show among the elements.
    const nodes = box.querySelectorAll('*').length + comments(box);
    for (let i = 0; i < 5; i++) {
      draw([]);
      expect(rows()).toHaveLength(0);
      // Spares are taken from the end, so item 0 gets the copy that last held item 49.
      draw(many.map((m) => ({ ...m })));
    }
    expect(rows()).toHaveLength(50);
    expect(box.querySelectorAll('*').length + comments(box)).toBe(nodes);
  });
});

function comments(root: Node): number {
  let n = 0;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_COMMENT);
  while (walker.nextNode()) n += 1;
  return n;
}
