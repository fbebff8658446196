// New orders read aloud: what is said of a pushed order, and when nothing is.
import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { Keys } from '../core/credentials.ts';
import { Screen } from '../core/screen.ts';
import { AppDriver } from '../testing/app-driver.ts';
import { hostileVariants } from '../testing/hostile-replies.ts';
import { shellPages } from './pages.ts';

/**
 * Stands in for the five inner tabs and draws nothing, so the real frame and its push handling are
 * what these tests exercise.
 */
class Blank extends Screen<object> {
  state = {};
  view() {
    return html``;
  }
}
/**
 * The frame itself is the real module; it creates its inner screens by page name, so each name it
 * asks for needs an entry here.
 */
const registry = {
  tabMain: shellPages.tabMain!,
  ...Object.fromEntries(['main', 'find', 'myRoute', 'order', 'myCenter'].map((p) => [p, async () => Blank])),
};

const ORDER = {
  title: '新货源',
  content: '广州市天河区 → 深圳市南山区，电子产品 3吨',
  orderId: 9,
  FahuoCodeName: '广州市天河区',
  ShouhuoCodeName: '深圳市南山区',
  DriverPrice: 800,
};
const ROUTE = '新货源：广州市天河区到深圳市南山区';

let app: AppDriver;
afterEach(() => app.dispose());

/**
 * Both switches default to the speaking case, so a test names just the condition that should
 * silence it.
 */
async function frame(options: { on?: boolean; shown?: boolean } = {}) {
  app = new AppDriver({ registry });
  if (options.on ?? true) app.store.set(Keys.announceOrders, 'on');
  app.runtime.info.shown = options.shown ?? true;
  await app.open('tabMain', 'tabMain.html');
  return app.runtime.speech;
}

/**
 * A string goes out as it stands, which lets a case send broken JSON. Anything else is serialised,
 * and that drops undefined fields: a DriverPrice of undefined arrives as no price at all.
 */
async function pushed(data: unknown, kind: 'receive' | 'tap' = 'receive', type = 'order') {
  app.runtime.push.emit(kind, { type, data: typeof data === 'string' ? data : JSON.stringify(data) });
  await app.settle();
}

describe('new orders read aloud', () => {
  // A price must be above zero and its rounded hundredfold a safe integer. 0.29 * 100 gives
  // 28.999999999999996, which rounds to 29 and passes; 1e300 fails and is negotiable. Whole yuan
  // carry no decimals, others exactly two, so 1234.5 is said as 1234.50.
  it.each([
    ['a priced order', 800, `${ROUTE}，运费800元`],
    ['a price with fen', '1234.5', `${ROUTE}，运费1234.50元`],
    ['a price with fen as a number', 0.29, `${ROUTE}，运费0.29元`],
    ['a negotiable order', 0, `${ROUTE}，价格面议`],
    ['an absurd price', 1e300, `${ROUTE}，价格面议`],
    ['an unreadable price', 'abc', `${ROUTE}，价格面议`],
    ['no price at all', undefined, `${ROUTE}，价格面议`],
  ])('says %s', async (_, price, said) => {
    const speech = await frame();
    await pushed({ ...ORDER, DriverPrice: price });
    expect(speech.said).toEqual([said]);
  });

  it.each([
    ['announcements are off', { on: false }, ORDER, 'receive', 'order'],
    ['the app is hidden', { shown: false }, ORDER, 'receive', 'order'],
    ['a notification was tapped', {}, ORDER, 'tap', 'order'],
    ['the message is of another kind', {}, ORDER, 'receive', 'notice'],
    [
      'the message names no route (an older service)',
      {},
      { title: '新货源', orderId: 9 },
      'receive',
      'order',
    ],
    ['the message is no JSON', {}, '{"FahuoCodeName":', 'receive', 'order'],
  ] as const)(
    'says nothing when %s, and still shows the freight tab',
    async (_, options, data, kind, type) => {
      const speech = await frame(options);
      await pushed(data, kind, type);
      expect(speech.said).toEqual([]);
      // The frame selects the freight tab before it considers speaking, so this holds however the
      // announcement is decided.
      expect(app.screen('find.html').visible).toBe(true);
    },
  );

  it('says the newest of two orders next: the older one stops and nothing older waits', async () => {
    const speech = await frame();
    await pushed(ORDER);
    await pushed({ ...ORDER, ShouhuoCodeName: '东莞市', DriverPrice: 0 });
    // The second push cancels the first before speaking, so one entry is left rather than two.
    expect(speech.queue).toEqual(['新货源：广州市天河区到东莞市，价格面议']);
    speech.finish();
    await pushed({ ...ORDER, FahuoCodeName: '佛山市' });
    expect(speech.queue).toEqual(['新货源：佛山市到深圳市南山区，运费800元']);
  });

  it('cuts a name longer than any region’s', async () => {
    const speech = await frame();
    // 500 characters are cut to the limit of 24, while the other name and the price stay whole.
    await pushed({ ...ORDER, FahuoCodeName: '长'.repeat(500) });
    expect(speech.said[0]).toBe(`新货源：${'长'.repeat(24)}到深圳市南山区，运费800元`);
  });

  it('reads every field of every wrong kind without a fault, and says a whole sentence or nothing', async () => {
    const speech = await frame();
    for (const variant of hostileVariants(ORDER)) {
      // One frame serves all variants and what was said accumulates, so the slice from this mark
      // holds just what the current variant added.
      const before = speech.said.length;
      await pushed(variant.reply);
      const said = speech.said.slice(before);
      expect(said.length, variant.path).toBeLessThanOrEqual(1);
      for (const text of said)
        expect(text, variant.path).toMatch(/^新货源：.+到.+，(运费\d+(\.\d\d)?元|价格面议)$/);
    }
    // A price of a wrong kind is negotiable, a route of a wrong kind is not said.
    expect(speech.said).toContain(`${ROUTE}，价格面议`);
    // Fewer sentences than variants shows that some were silenced; without it, a reader that spoke
    // for every broken route could pass.
    expect(speech.said.length).toBeLessThan(hostileVariants(ORDER).length);
  });
});
