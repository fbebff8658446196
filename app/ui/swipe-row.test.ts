import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { Screen } from '../core/screen.ts';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import { type SwipeState, swipeRow, swipeRowStyles, swipeState } from './swipe-row.ts';

const taps: string[] = [];

// Three cards with the two buttons of the bank-card list, under a header.
class Cards extends Screen<{ swipe: SwipeState }> {
  static page = 'cards';
  static styles = swipeRowStyles;
  state = { swipe: swipeState() };
  view() {
    return html`<header id="title">银行卡</header>
      ${['a', 'b', 'c'].map((key) =>
        swipeRow(this.state.swipe, key, {
          id: `row-${key}`,
          content: html`<p id=${`card-${key}`}>${key}</p>`,
          onTap: () => taps.push(`pick ${key}`),
          actions: [
            { label: '删除', tone: 'danger', onTap: () => taps.push(`delete ${key}`) },
            { label: '设为默认', tone: 'warn', onTap: () => taps.push(`default ${key}`) },
          ],
        }),
      )}`;
  }
}

let app: AppDriver;
afterEach(() => {
  app.dispose();
  taps.length = 0;
});

async function open() {
  app = new AppDriver({ registry: { cards: async () => Cards } });
  return app.open('cards', 'cards');
}

type Kind = 'touch' | 'mouse';

function press(el: Element, type: string, kind: Kind, x: number, y = 0) {
  const event = new PointerEvent(type, {
    pointerId: kind === 'touch' ? 7 : 1,
    pointerType: kind,
    isPrimary: true,
    button: 0,
    clientX: x,
    clientY: y,
    bubbles: true,
    composed: true,
    cancelable: true,
  });
  el.dispatchEvent(event);
  return event;
}

/** A press at x = 200 moved by dx (and dy), released (or cancelled), then the click a release gives. */
async function swipe(
  screen: Probe,
  key: string,
  kind: Kind,
  dx: number,
  options: { dy?: number; end?: string } = {},
) {
  const el = screen.$(`card-${key}`)!;
  press(el, 'pointerdown', kind, 200);
  const move = press(el, 'pointermove', kind, 200 + dx / 2, (options.dy ?? 0) / 2);
  press(el, 'pointermove', kind, 200 + dx, options.dy ?? 0);
  press(el, options.end ?? 'pointerup', kind, 200 + dx, options.dy ?? 0);
  if (kind === 'mouse') el.click();
  await app.settle();
  return move;
}

const openRows = (screen: Probe) => screen.all('.swipe-row[data-open]').map((row) => row.id);

describe.each<Kind>(['touch', 'mouse'])('swipe row, by %s', (kind) => {
  it('opens when swiped left past half its buttons, and a short swipe springs back', async () => {
    const screen = await open();
    await swipe(screen, 'a', kind, -70);
    expect(openRows(screen)).toEqual([]);
    const move = await swipe(screen, 'a', kind, -100);
    expect(move.defaultPrevented).toBe(true);
    expect(openRows(screen)).toEqual(['row-a']);
    expect(screen.$('row-a')!.hasAttribute('data-dragging')).toBe(false);
    expect(taps).toEqual([]);
  });

  it('keeps one row open at a time, and closes it when swiped back', async () => {
    const screen = await open();
    await swipe(screen, 'a', kind, -120);
    await swipe(screen, 'b', kind, -120);
    expect(openRows(screen)).toEqual(['row-b']);
    await swipe(screen, 'b', kind, 100);
    expect(openRows(screen)).toEqual([]);
  });

  it('leaves a vertical move and a cancelled swipe to the page', async () => {
    const screen = await open();
    const move = await swipe(screen, 'a', kind, -20, { dy: 120 });
    expect(move.defaultPrevented).toBe(false);
    await swipe(screen, 'a', kind, -150, { end: 'pointercancel' });
    expect(openRows(screen)).toEqual([]);
    expect(screen.$('row-a')!.hasAttribute('data-dragging')).toBe(false);
  });
});

describe('swipe row taps', () => {
  it('closes the open row on a tap elsewhere on the page, or on the row itself without picking it', async () => {
    const screen = await open();
    await swipe(screen, 'a', 'touch', -120);
    press(screen.$('title')!, 'pointerdown', 'touch', 10);
    await app.settle();
    expect(openRows(screen)).toEqual([]);
    // Outside the screen's layer too (the tab bar is another screen's).
    await swipe(screen, 'b', 'touch', -120);
    press(document.body, 'pointerdown', 'touch', 10);
    await app.settle();
    expect(openRows(screen)).toEqual([]);
    await swipe(screen, 'a', 'touch', -120);
    await screen.tap('card-a');
    expect(openRows(screen)).toEqual([]);
    expect(taps).toEqual([]);
    await screen.tap('card-b');
    expect(taps).toEqual(['pick b']);
  });

  it('runs a revealed button on the row it belongs to and closes the row', async () => {
    const screen = await open();
    await swipe(screen, 'c', 'mouse', -150);
    await screen.tap(screen.all('#row-c .swipe-action.warn')[0]!);
    expect(taps).toEqual(['default c']);
    expect(openRows(screen)).toEqual([]);
    await swipe(screen, 'b', 'touch', -150);
    await screen.tap(screen.all('#row-b .swipe-action')[0]!);
    expect(taps).toEqual(['default c', 'delete b']);
  });
});
