import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver } from '../testing/app-driver.ts';
import { received, recorder } from '../testing/stand-ins.ts';
import { shellPages } from './pages.ts';

const PAGES = ['main', 'find', 'myRoute', 'order', 'myCenter'] as const;
const registry = {
  tabMain: shellPages.tabMain!,
  ...Object.fromEntries(PAGES.map((p) => [p, async () => recorder(p)])),
};

let app: AppDriver;
afterEach(() => {
  app.dispose();
  received.length = 0;
});

describe('a search handed to the frame', () => {
  it('selects the freight tab loaded with the search in place of the unfiltered list', async () => {
    app = new AppDriver({ registry });
    const frame = await app.open('tabMain', 'tabMain.html');
    await frame.tap('order');
    received.length = 0;
    frame.ref?.run('searchFreight', '44030000', '', '2026-03-10 08:00');
    await app.settle();
    expect(received).toEqual([
      'find event checkVersion {}',
      'find command search 44030000,,2026-03-10 08:00',
    ]);
    expect(app.screen('find.html').visible).toBe(true);
    expect(app.screen('order.html').visible).toBe(false);
    expect(frame.text('title')).toBe('找货');
    expect(frame.shown('search')).toBe(true);
  });

  it('searches at once when the freight tab is already shown, and a later tap loads it unfiltered', async () => {
    app = new AppDriver({ registry });
    const frame = await app.open('tabMain', 'tabMain.html');
    await frame.tap('findOrder');
    received.length = 0;
    frame.ref?.run('searchFreight', '44010000', '', '2026-03-10 08:00');
    await app.settle();
    expect(received).toEqual(['find command search 44010000,,2026-03-10 08:00']);
    await frame.tap('defaultTab');
    received.length = 0;
    await frame.tap('findOrder');
    expect(received).toEqual(['find event checkVersion {}', 'find command init']);
  });

  it("hands a trip's departure window on as it came, on the freight tab or from another", async () => {
    app = new AppDriver({ registry });
    const frame = await app.open('tabMain', 'tabMain.html');
    const window = ['44010000', '44030000', '', '2026-03-11 10:00', '2026-03-11 10:30'] as const;
    await frame.tap('myRoute');
    received.length = 0;
    frame.ref?.run('searchFreight', ...window);
    await app.settle();
    frame.ref?.run('searchFreight', ...window);
    await app.settle();
    const search = 'find command search 44010000,44030000,,2026-03-11 10:00,2026-03-11 10:30';
    expect(received).toEqual(['find event checkVersion {}', search, search]);
  });
});
