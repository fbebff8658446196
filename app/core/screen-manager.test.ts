/*
 * Drives screens through the manager and its controllers with a scripted service and a test clock,
 * checking order of delivery, faults, overlays, guards, timers, the back key and layering. The
 * sample screens write what happens to them into one shared `log` or into their state, which the
 * view prints for the assertions to read. Taps, commands and replies take effect in queued turns,
 * so a test settles the app or advances the clock before it looks. The app is disposed and the log
 * emptied after each test, so nothing carries over to the next.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Http } from '../runtime/facilities.ts';
import { AppDriver } from '../testing/app-driver.ts';
import type { Answer } from '../testing/scripted-service.ts';
import { joinPages } from './page-registry.ts';
import { Back, Screen, type ScreenClass } from './screen.ts';

/**
 * Shared by the screens of this file, so entries of two loaded screens mix in order of arrival. It
 * is emptied in place after each test, because the screens hold on to this same array.
 */
const log: string[] = [];

class Counter extends Screen<{ n: number; note: string }> {
  static page = 'counter';
  state = { n: 0, note: '' };
  /**
   * Given a delay, this guard opens again by itself once 1500 ms have passed on the runtime's
   * clock. The one below has no delay and stays closed until the request it is handed to has been
   * answered.
   */
  private goGuard = this.ctx.guard(1500);
  private slowGuard = this.ctx.guard();
  commands = {
    bump: (by: string) => {
      log.push(`bump ${by}`);
      this.state.n += Number(by);
    },
    // Throws inside the task itself, where the controller's `drain` catches it directly.
    fail: () => {
      throw new Error('handler fault');
    },
    // Fails after the task has returned, so the fault reaches the controller through the rejected
    // promise instead of its catch block.
    failLater: async () => {
      await Promise.resolve();
      throw new Error('async handler fault');
    },
  };
  events = {
    hello: (payload: Record<string, unknown>) => {
      log.push(`hello ${JSON.stringify(payload)}`);
      // Changes the payload on purpose: if the sender's object were passed through uncopied, the
      // change would show up there.
      (payload as { mutated?: boolean }).mutated = true;
    },
  };
  override ready() {
    log.push('ready');
  }
  override onSignedOut() {
    // Logged before the reset, so the entry shows what the tasks ahead of this one had added up
    // to.
    log.push(`signed out ${this.ctx.id} after n=${this.state.n}`);
    this.state.n = 0;
  }
  view() {
    return html`<p id="n">${this.state.n}</p>
      <p id="note">${this.state.note}</p>
      <button id="go" @click=${this.go}>go</button>
      <button id="slow" @click=${this.slow}>slow</button>`;
  }
  private go = () => {
    if (!this.goGuard.enter()) return;
    this.state.n += 1;
  };
  private slow = async () => {
    if (!this.slowGuard.enter()) return;
    // The controller releases the guard and lowers the overlay before this promise resolves, so
    // the line after the await runs with both already done.
    const outcome = await this.ctx.request(
      'order',
      { start: '', end: '', time: '', size: 100 },
      {
        guard: this.slowGuard,
      },
    );
    this.state.note = outcome.reply ? 'reply' : 'failure';
  };
}

class Busy extends Screen<object> {
  static page = 'busy';
  state = {};
  view() {
    return html`<button id="on" @click=${() => this.ctx.busy(true)}>on</button>
      <button id="off" @click=${this.off}>off</button>`;
  }
  /**
   * The order matters: `busy(false)` redraws the overlay at once, so the toast that follows finds
   * it down.
   */
  private off = () => {
    this.ctx.busy(false);
    this.ctx.dialogs.toast('done');
  };
}

/** Loads where only the newest may fill the screen, as list screens do; `photo` is another action. */
class Loads extends Screen<{ seen: string[] }> {
  static page = 'loads';
  state = { seen: [] as string[] };
  private readonly guard = this.ctx.guard();
  view() {
    return html`<button id="load" @click=${this.load}>load</button>
      <button id="photo" @click=${this.photo}>photo</button>
      <button id="guarded" @click=${this.guarded}>guarded</button>
      <p id="seen">${this.state.seen.join(',')}</p>`;
  }
  private load = async () => {
    // A newer load marks the older one as superseded. Its reply is then withheld, and the await
    // yields the superseded marker instead.
    const outcome = await this.ctx.request('order', {}, { supersedes: true });
    this.state.seen.push(outcome.superseded ? 'superseded' : String(outcome.reply?.message));
  };
  private photo = async () => {
    // Another action, so a load does not supersede it; both still count towards the overlay.
    const outcome = await this.ctx.request('orderphoto', { orderid: '1' });
    this.state.seen.push(`photo ${String(outcome.reply?.message)}`);
  };
  private guarded = async () => {
    // The answer of `enter` is ignored, so that a second tap sends a second request behind the
    // same closed guard.
    this.guard.enter();
    const outcome = await this.ctx.request('order', {}, { supersedes: true, guard: this.guard });
    this.state.seen.push(outcome.superseded ? 'superseded' : `guard ${this.guard.busy ? 'closed' : 'open'}`);
  };
}

/** A screen that hosts an inner one, made through its context as the tab frame does. */
class Host extends Screen<object> {
  static page = 'host';
  state = {};
  override ready() {
    // The page `main` is registered as Counter below, so the inner screen is the one that logs
    // 'ready'; the host logs nothing.
    this.ctx.screens.createInner('main', 'main.html', { top: 44, bottom: 50 }, true);
  }
  view() {
    return html`<p>host</p>`;
  }
}

/** Waits for a captcha picture through the context, to see a facility's rejection become an answer. */
class Captcha extends Screen<{ src: string }> {
  static page = 'captcha';
  state = { src: '' };
  view() {
    return html`<button id="get" @click=${this.get}>get</button>
      <button id="post" @click=${this.post}>post</button>
      <p id="src">${this.state.src}</p>`;
  }
  private get = async () => {
    // A failed captcha call is answered with undefined, which shows up as 'none'.
    this.state.src = (await this.ctx.captcha('v')) ?? 'none';
  };
  private post = async () => {
    const outcome = await this.ctx.request('order', {});
    this.state.src = outcome.failure ? 'failure' : 'reply';
  };
}

/**
 * With the back key disabled, none of the branches in the controller's `backKey` applies and the
 * screen stays as it is.
 */
class Fixed extends Screen<object> {
  static page = 'fixed';
  back = Back.Disabled;
  state = {};
  view() {
    return html`<p>fixed</p>`;
  }
}

/**
 * The back key hides this screen but leaves it loaded, so its id can still be found.
 */
class Kept extends Screen<object> {
  static page = 'kept';
  back = Back.Hide;
  state = {};
  view() {
    return html`<p>kept</p>`;
  }
}

class Ticker extends Screen<{ ticks: number; late: string }> {
  static page = 'ticker';
  state = { ticks: 0, late: '' };
  /**
   * Starts a repeating timer and a request without waiting for either, so both are still under way
   * when a test closes the screen.
   */
  override ready() {
    this.ctx.every(1000, () => {
      this.state.ticks += 1;
      log.push('tick');
    });
    this.ctx.request('order', {}).then(() => log.push('late reply seen'));
  }
  view() {
    return html`<p id="ticks">${this.state.ticks}</p>`;
  }
}

const registry: Record<string, () => Promise<ScreenClass>> = {
  counter: async () => Counter,
  fixed: async () => Fixed,
  busy: async () => Busy,
  loads: async () => Loads,
  kept: async () => Kept,
  ticker: async () => Ticker,
  host: async () => Host,
  // The same class under a second page name, for the inner screen that Host creates.
  main: async () => Counter,
  captcha: async () => Captcha,
};

let app: AppDriver;
afterEach(() => {
  app.dispose();
  log.length = 0;
});

describe('ScreenManager', () => {
  it('tells every loaded screen, hidden ones too, when the store is cleared, each in its own turn', async () => {
    app = new AppDriver({ registry, signedIn: { id: '7', token: 't' } });
    const shown = await app.open('counter', 'a');
    await app.preload('counter', 'b');
    // Traced through screen a: 'bump 2' gives n=2, the sign-out logs that 2 and resets to 0, and
    // 'bump 5' gives 5. A sign-out that overtook the first bump would log n=0 and leave 7.
    shown.ref!.run('bump', '2');
    app.store.clear();
    shown.ref!.run('bump', '5');
    await app.settle();
    // Within a screen, in order of arrival; between screens, no order is promised.
    expect(log.filter((l) => !l.includes(' b '))).toEqual([
      'ready',
      'ready',
      'bump 2',
      'signed out a after n=2',
      'bump 5',
    ]);
    expect(log).toContain('signed out b after n=0');
    expect(shown.text('n')).toBe('5');
    expect(app.store.token).toBeUndefined();
  });

  it('ignores events and commands to screens never loaded or closed', async () => {
    app = new AppDriver({ registry });
    expect(app.manager.find('nobody')).toBeUndefined();
    expect(app.manager.open('no-such-page', 'x')).toBeUndefined();
    const counter = await app.open('counter', 'c');
    const ref = counter.ref!;
    ref.close();
    // The reference outlives the screen. Tasks sent to a closed controller are dropped before they
    // reach its mailbox, so the log keeps just its 'ready'.
    ref.run('bump', '1');
    ref.send('hello', { after: 'close' });
    await app.settle();
    expect(ref.closed).toBe(true);
    expect(log).toEqual(['ready']);
    expect(app.manager.find('c')).toBeUndefined();
  });

  it('ignores a command or event without a handler, with a warning in development builds', async () => {
    app = new AppDriver({ registry });
    // Replaced to keep the output quiet and to record the texts. It is restored in `finally`, so a
    // failed expectation does not leave the console muted for later tests.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const ref = (await app.open('counter', 'c')).ref!;
      ref.run('nothing', 'x');
      ref.send('nobody');
      ref.run('bump', '2');
      await app.settle();
      expect(log).toEqual(['ready', 'bump 2']);
      expect(warn.mock.calls.map((call) => call[0])).toEqual([
        'screen c (counter) has no handler for command nothing',
        'screen c (counter) has no handler for event nobody',
      ]);
    } finally {
      warn.mockRestore();
    }
  });

  it('reports a handler that throws, at once or after an await, and goes on with the next task', async () => {
    app = new AppDriver({ registry });
    const ref = (await app.open('counter', 'c')).ref!;
    ref.run('fail');
    ref.run('bump', '1');
    ref.run('failLater');
    ref.run('bump', '2');
    // Faults do not stop the run: `settle` lets the tasks finish and then rejects with both
    // messages, in the order they occurred. The bumps after each fault still count, 1 + 2 = 3.
    await expect(app.settle()).rejects.toThrow(/handler fault.*async handler fault/);
    expect(log).toEqual(['ready', 'bump 1', 'bump 2']);
    expect(app.screen('c').text('n')).toBe('3');
  });

  // The two cases enter `deliver` differently. A call that throws at once is turned into a
  // rejected promise there, so both end in the same fallback.
  it.each([
    ['rejects', () => Promise.reject(new Error('facility fault'))],
    [
      'throws',
      () => {
        throw new Error('facility fault');
      },
    ],
  ])('turns a facility that %s into an outcome: overlay down, the screen carries on', async (_, fault) => {
    app = new AppDriver({ registry });
    const { gateway } = app.manager.services;
    vi.spyOn(gateway, 'post').mockImplementation(fault as typeof gateway.post);
    vi.spyOn(gateway, 'captcha').mockImplementation(fault as typeof gateway.captcha);
    const c = await app.open('captcha', 'k');
    // The fault fails the driver's settle, which still lets everything run first.
    await expect(c.tap('post')).rejects.toThrow('facility fault');
    expect(c.text('src')).toBe('failure');
    // The fallback passes through the same closing step as a real reply, and that step is what
    // takes the request off the open set and lowers the overlay.
    expect(c.shown('backdrop')).toBe(false);
    await expect(c.tap('get')).rejects.toThrow('facility fault');
    expect(c.text('src')).toBe('none');
    // Each fault was already handed out by the tap that rejected, so nothing is left over to fail
    // a later check.
    expect(app.takeFaults()).toEqual([]);
  });

  it('refuses a page that two areas register', () => {
    // Which class is loaded does not matter here: only the page names are joined.
    const load = (async () => Counter) as unknown as () => Promise<never>;
    // The name is compared across the areas, not just between neighbours: the clash is between the
    // first and the third. 'tips2' shares a prefix but is a different page.
    expect(() => joinPages({ tips: load }, { tips2: load }, { tips: load })).toThrow(
      'page tips is registered twice',
    );
    expect(Object.keys(joinPages({ tips: load }, { tips2: load }))).toEqual(['tips', 'tips2']);
  });

  it('drops a screen whose module cannot be fetched, so the next open tries again', async () => {
    let online = false;
    app = new AppDriver({
      registry: {
        ...registry,
        // Reads `online` at each call, so the second open can succeed only if the loader is really
        // called again.
        flaky: async () => {
          if (!online) throw new TypeError('Failed to fetch dynamically imported module');
          return Counter;
        },
      },
    });
    app.manager.open('flaky', 'f');
    await app.settle();
    expect(app.manager.find('f')).toBeUndefined();
    // A layer left behind would cover the app, so its removal is checked as well as the freed id.
    expect(app.container.querySelectorAll('.layer')).toHaveLength(0);
    online = true;
    await app.open('flaky', 'f');
    expect(app.screen('f').visible).toBe(true);
  });

  it('shows the loaded screen when its id is opened again, without running its script again', async () => {
    app = new AppDriver({ registry });
    const first = await app.open('counter', 'c');
    // Hiding keeps the instance, so opening the id again shows the same screen and 'ready' stays
    // logged once.
    first.ref?.hide();
    await app.open('counter', 'c');
    expect(log.filter((l) => l === 'ready')).toHaveLength(1);
    expect(app.screen('c').visible).toBe(true);
    // Ids are exact: the file form is another id.
    expect(app.manager.find('c.html')).toBeUndefined();
  });

  it('delivers events and commands asynchronously, in order, after ready, with cloned payloads', async () => {
    app = new AppDriver({ registry });
    // The class is still loading when the three tasks below are sent. They wait in the mailbox,
    // and `ready` is put in front of them once the screen exists.
    const ref = app.manager.preload('counter', 'c')!;
    const payload = { id: '7', type: 1 };
    ref.run('bump', '2');
    ref.send('hello', payload);
    ref.run('bump', '3');
    expect(log).toEqual([]); // the sender never waits
    await app.settle();
    expect(log).toEqual(['ready', 'bump 2', 'hello {"id":"7","type":1}', 'bump 3']);
    // The handler added `mutated` to its own copy, so the sender's object is unchanged.
    expect(payload).toEqual({ id: '7', type: 1 });
    expect(app.screen('c').text('n')).toBe('5');
    expect(app.screen('c').visible).toBe(false);
  });

  it('keeps a timer guard closed until its delay has passed', async () => {
    app = new AppDriver({ registry });
    const c = await app.open('counter', 'c');
    await c.tap('go');
    await c.tap('go');
    // The first tap counts and closes the guard for 1500 ms. The taps at 0 and 1499 ms are refused
    // and do not lengthen the delay, so one more millisecond opens it and n becomes 2.
    await app.advance(1499);
    await c.tap('go');
    expect(c.text('n')).toBe('1');
    await app.advance(1);
    await c.tap('go');
    expect(c.text('n')).toBe('2');
  });

  it('releases an outcome guard and hides the overlay before the screen acts', async () => {
    app = new AppDriver({ registry });
    // Replies are held back, so the state between sending and answering can be inspected: one
    // request sent, the overlay up, the second tap refused.
    app.service.hold();
    app.service.on('order', { code: '001', list: [] });
    const c = await app.open('counter', 'c');
    await c.tap('slow');
    await c.tap('slow');
    expect(app.service.sent('order')).toHaveLength(1);
    expect(c.shown('backdrop')).toBe(true);
    expect(c.shown('loadding')).toBe(true);
    app.service.release();
    await app.settle();
    expect(c.text('note')).toBe('reply');
    expect(c.shown('backdrop')).toBe(false);
    // A second request goes out, which shows that the reply opened the guard.
    await c.tap('slow');
    expect(app.service.sent('order')).toHaveLength(2);
  });

  it('hides the overlay at once, so the outcome shown next never finds it up', async () => {
    app = new AppDriver({ registry });
    const b = await app.open('busy', 'b');
    // Asked for before the taps, as it records the overlay's state each time a dialog facility is
    // used. One toast with the overlay down leaves exactly [false].
    const overlayAtToast = b.overlayAtDialogs();
    await b.tap('on');
    expect(b.shown('backdrop')).toBe(true);
    await b.tap('off');
    expect(overlayAtToast).toEqual([false]);
  });

  it('keeps the overlay up while any overlay request is open, whichever is answered first', async () => {
    app = new AppDriver({ registry });
    // Keeps the resolver of each pending request by action, so the test chooses which is answered
    // first; the number passed in comes back as the reply's message.
    const answers = new Map<string, (n: number) => void>();
    const later = (action: string) => () =>
      new Promise<Answer>((resolve) =>
        answers.set(action, (n) => resolve({ code: '001', message: String(n) })),
      );
    app.service.on('order', later('order')).on('orderphoto', later('orderphoto'));
    const l = await app.open('loads', 'l');
    await l.tap('load');
    await l.tap('photo');
    answers.get('orderphoto')!(1);
    await app.settle();
    // The photo request has ended but the order is still open, and one open overlay request is
    // enough to keep the overlay up.
    expect([l.text('seen'), l.shown('backdrop')]).toEqual(['photo 1', true]);
    answers.get('order')!(2);
    await app.settle();
    expect([l.text('seen'), l.shown('backdrop')]).toEqual(['photo 1,2', false]);
  });

  it.each([
    ['after', [2, 1]],
    ['before', [1, 2]],
  ])('resolves a superseded load as superseded when its reply comes %s the newer one', async (_, order) => {
    app = new AppDriver({ registry });
    const answers: ((n: number) => void)[] = [];
    app.service.on(
      'order',
      () =>
        new Promise<Answer>((resolve) => answers.push((n) => resolve({ code: '001', message: String(n) }))),
    );
    const l = await app.open('loads', 'l');
    await l.tap('load');
    await l.tap('load');
    const [first, second] = order as [number, number];
    answers[first - 1]!(first);
    await app.settle();
    // Only the newer load holds the overlay: it stays up until that one is answered.
    expect(l.shown('backdrop')).toBe(first === 1);
    answers[second - 1]!(second);
    await app.settle();
    // Sorted because the two cases fill the list in opposite order. The 2 is the message of the
    // newer load; the older one's message is never shown.
    expect(l.text('seen').split(',').sort()).toEqual(['2', 'superseded']);
    expect(l.shown('backdrop')).toBe(false);
  });

  it('keeps a guard shared with the newer request closed when the superseded reply arrives', async () => {
    app = new AppDriver({ registry });
    const answers: (() => void)[] = [];
    app.service.on(
      'order',
      () => new Promise<Answer>((resolve) => answers.push(() => resolve({ code: '001' }))),
    );
    const l = await app.open('loads', 'l');
    await l.tap('guarded');
    await l.tap('guarded');
    // The older reply arrives while the newer request, with the same guard, is still open, so the
    // controller leaves the guard for that one to release.
    answers[0]!();
    await app.settle();
    expect(l.text('seen')).toBe('superseded');
    answers[1]!();
    await app.settle();
    // The guard is released before the promise resolves, so the code after the await already finds
    // it open.
    expect(l.text('seen')).toBe('superseded,guard open');
  });

  it('fails settle() on a module that never loads', async () => {
    app = new AppDriver({ registry: { ...registry, stuck: () => new Promise<ScreenClass>(() => {}) } });
    app.manager.open('stuck', 's');
    // A screen counts as busy until its class has loaded, so this one is named although it has no
    // task to run.
    await expect(app.settle()).rejects.toThrow('the app never settled: screens busy [s], 0 request(s) open');
  });

  it('fails settle() on a reply that never comes and was not held', async () => {
    // The request never settles while the screen's mailbox is empty, so the message names no busy
    // screen but one open request.
    const silent: Http = { postForm: () => new Promise(() => {}), getPicture: async () => '' };
    app = new AppDriver({ registry, http: silent });
    const c = await app.open('counter', 'c');
    await expect(c.tap('slow')).rejects.toThrow('the app never settled: screens busy [], 1 request(s) open');
  });

  it('stops timers and drops late replies when a screen closes', async () => {
    app = new AppDriver({ registry });
    app.service.hold();
    app.service.on('order', { code: '001' });
    const t = await app.open('ticker', 't');
    // The timer fires at 1000 and 2000 ms, which gives two ticks. It has also set itself up for
    // 3000 ms, and closing has to cancel that.
    await app.advance(2000);
    expect(log.filter((l) => l === 'tick')).toHaveLength(2);
    t.ref?.close();
    app.service.release();
    await app.advance(5000);
    // The reply does come in, but a closed screen takes no more tasks, so the promise in `ready`
    // never settles and its callback does not run.
    expect(log).not.toContain('late reply seen');
    expect(log.filter((l) => l === 'tick')).toHaveLength(2);
    expect(app.clock.pending).toBe(0);
  });

  it('applies each screen’s back-key rule to the top visible screen', async () => {
    app = new AppDriver({ registry });
    await app.open('fixed', 'f');
    await app.open('kept', 'k');
    // The first back hides the kept screen. The second closes the counter, whose rule is the
    // default. The third skips the hidden one and reaches the fixed screen, which stays visible.
    await app.back();
    expect(app.screen('k').loaded).toBe(true);
    expect(app.screen('k').visible).toBe(false);
    await app.open('counter', 'c');
    await app.back();
    expect(app.screen('c').loaded).toBe(false);
    await app.back();
    expect(app.screen('f').visible).toBe(true);
  });

  it('keeps only the top shown screen in reach: the ones it covers are inert until uncovered', async () => {
    app = new AppDriver({ registry });
    await app.open('fixed', 'f');
    await app.preload('kept', 'k');
    // Gives the layer's two marks together, since a covered screen must be out of reach for the
    // keyboard and for assistive technology alike.
    const covered = (id: string) => {
      const layer = app.manager.rootOf(id)!.host as HTMLElement;
      return [layer.hasAttribute('inert'), layer.getAttribute('aria-hidden') === 'true'];
    };
    expect(covered('f')).toEqual([false, false]);
    await app.open('counter', 'c');
    expect(covered('f')).toEqual([true, true]);
    expect(covered('c')).toEqual([false, false]);
    // Loaded before the counter but shown after it: showing raises the layer, so the order of
    // showing decides which is on top.
    app.manager.find('k')!.show();
    await app.settle();
    expect([covered('f'), covered('c'), covered('k')]).toEqual([
      [true, true],
      [true, true],
      [false, false],
    ]);
    await app.back(); // k hides
    expect(covered('c')).toEqual([false, false]);
    await app.back(); // c closes
    expect(covered('f')).toEqual([false, false]);
  });

  it('places inner screens by insets inside their host and closes them with it', async () => {
    app = new AppDriver({ registry });
    const host = (await app.open('host', 'frame')).ref!;
    const inner = app.manager.find('main.html')!;
    const layer = app.manager.rootOf('main.html')!.host as HTMLElement;
    expect([layer.style.top, layer.style.bottom]).toEqual(['44px', '50px']);
    // The inner layer lives in the host's shadow root, so its insets are measured within the host.
    expect(layer.getRootNode()).toBe(app.manager.rootOf('frame'));
    host.close();
    // The inner screen was closed along with its host, so this command is dropped and the log
    // keeps the single 'ready' from when it loaded.
    inner.run('bump', '1');
    await app.settle();
    expect(inner.closed).toBe(true);
    expect(app.manager.find('main.html')).toBeUndefined();
    expect(layer.isConnected).toBe(false);
    expect(log).toEqual(['ready']);
  });
});
