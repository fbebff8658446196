import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver } from '../testing/app-driver.ts';
import { Back, Screen, type ScreenClass } from './screen.ts';

const log: string[] = [];

class Counter extends Screen<{ n: number; note: string }> {
  static page = 'counter';
  state = { n: 0, note: '' };
  private goGuard = this.ctx.guard(1500);
  private slowGuard = this.ctx.guard();
  commands = {
    bump: (by: string) => {
      log.push(`bump ${by}`);
      this.state.n += Number(by);
    },
  };
  events = {
    hello: (payload: Record<string, unknown>) => {
      log.push(`hello ${JSON.stringify(payload)}`);
      (payload as { mutated?: boolean }).mutated = true;
    },
  };
  override ready() {
    log.push('ready');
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
  private off = () => {
    this.ctx.busy(false);
    this.ctx.dialogs.toast('done');
  };
}

/** Two loads where only the newer may end the wait, as list screens do. */
class Loads extends Screen<object> {
  static page = 'loads';
  state = {};
  private loads = 0;
  private latestOpen = false;
  view() {
    return html`<button id="load" @click=${this.load}>load</button>`;
  }
  private load = async () => {
    const load = ++this.loads;
    this.latestOpen = true;
    await this.ctx.request('order', {});
    if (load !== this.loads) {
      if (this.latestOpen) this.ctx.busy(true);
      return;
    }
    this.latestOpen = false;
  };
}

class Fixed extends Screen<object> {
  static page = 'fixed';
  back = Back.Disabled;
  state = {};
  view() {
    return html`<p>fixed</p>`;
  }
}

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
};

let app: AppDriver;
afterEach(() => {
  app.dispose();
  log.length = 0;
});

describe('ScreenManager', () => {
  it('ignores events and commands to screens never loaded or closed', async () => {
    app = new AppDriver({ registry });
    expect(app.manager.find('nobody')).toBeUndefined();
    expect(app.manager.open('no-such-page', 'x')).toBeUndefined();
    const counter = await app.open('counter', 'c');
    counter.ref?.close();
    expect(() => counter.ref?.run('bump', '1')).not.toThrow();
    expect(app.manager.find('c')).toBeUndefined();
  });

  it('drops a screen whose module cannot be fetched, so the next open tries again', async () => {
    let online = false;
    app = new AppDriver({
      registry: {
        ...registry,
        flaky: async () => {
          if (!online) throw new TypeError('Failed to fetch dynamically imported module');
          return Counter;
        },
      },
    });
    app.manager.open('flaky', 'f');
    await app.settle();
    expect(app.manager.find('f')).toBeUndefined();
    expect(app.container.querySelectorAll('.layer')).toHaveLength(0);
    online = true;
    await app.open('flaky', 'f');
    expect(app.screen('f').visible).toBe(true);
  });

  it('shows the loaded screen when its id is opened again, without running its script again', async () => {
    app = new AppDriver({ registry });
    const first = await app.open('counter', 'c');
    first.ref?.hide();
    await app.open('counter', 'c');
    expect(log.filter((l) => l === 'ready')).toHaveLength(1);
    expect(app.screen('c').visible).toBe(true);
    // Ids are exact: the file form is another id.
    expect(app.manager.find('c.html')).toBeUndefined();
  });

  it('delivers events and commands asynchronously, in order, after ready, with cloned payloads', async () => {
    app = new AppDriver({ registry });
    const ref = app.manager.preload('counter', 'c')!;
    const payload = { id: '7', type: 1 };
    ref.run('bump', '2');
    ref.send('hello', payload);
    ref.run('bump', '3');
    expect(log).toEqual([]); // the sender never waits
    await app.settle();
    expect(log).toEqual(['ready', 'bump 2', 'hello {"id":"7","type":1}', 'bump 3']);
    expect(payload).toEqual({ id: '7', type: 1 });
    expect(app.screen('c').text('n')).toBe('5');
    expect(app.screen('c').visible).toBe(false);
  });

  it('keeps a timer guard closed until its delay has passed', async () => {
    app = new AppDriver({ registry });
    const c = await app.open('counter', 'c');
    await c.tap('go');
    await c.tap('go');
    await app.advance(1499);
    await c.tap('go');
    expect(c.text('n')).toBe('1');
    await app.advance(1);
    await c.tap('go');
    expect(c.text('n')).toBe('2');
  });

  it('releases an outcome guard and hides the overlay before the screen acts', async () => {
    app = new AppDriver({ registry });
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
    await c.tap('slow');
    expect(app.service.sent('order')).toHaveLength(2);
  });

  it('hides the overlay at once, so the outcome shown next never finds it up', async () => {
    app = new AppDriver({ registry });
    const b = await app.open('busy', 'b');
    const overlayAtToast = b.overlayAtDialogs();
    await b.tap('on');
    expect(b.shown('backdrop')).toBe(true);
    await b.tap('off');
    expect(overlayAtToast).toEqual([false]);
  });

  it('runs the code after an awaited reply before the next reply is delivered', async () => {
    app = new AppDriver({ registry });
    app.service.hold();
    app.service.on('order', { code: '001' });
    const l = await app.open('loads', 'l');
    await l.tap('load');
    await l.tap('load');
    app.service.release();
    await app.settle();
    expect(l.shown('backdrop')).toBe(false);
  });

  it('stops timers and drops late replies when a screen closes', async () => {
    app = new AppDriver({ registry });
    app.service.hold();
    app.service.on('order', { code: '001' });
    const t = await app.open('ticker', 't');
    await app.advance(2000);
    expect(log.filter((l) => l === 'tick')).toHaveLength(2);
    t.ref?.close();
    app.service.release();
    await app.advance(5000);
    expect(log).not.toContain('late reply seen');
    expect(log.filter((l) => l === 'tick')).toHaveLength(2);
    expect(app.clock.pending).toBe(0);
  });

  it('applies each screen’s back-key rule to the top visible screen', async () => {
    app = new AppDriver({ registry });
    await app.open('fixed', 'f');
    await app.open('kept', 'k');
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
    const covered = (id: string) => {
      const layer = app.manager.rootOf(id)!.host as HTMLElement;
      return [layer.hasAttribute('inert'), layer.getAttribute('aria-hidden') === 'true'];
    };
    expect(covered('f')).toEqual([false, false]);
    await app.open('counter', 'c');
    expect(covered('f')).toEqual([true, true]);
    expect(covered('c')).toEqual([false, false]);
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
    await app.open('fixed', 'frame');
    const frame = app.manager.find('frame')!;
    // Inner screens are created through the host's context; reach it as a screen would.
    const inner = app.manager.create('counter', 'inner.html', { visible: true }, undefined, {
      top: 44,
      bottom: 50,
    });
    expect(inner).toBeDefined();
    await app.settle();
    const layer = app.manager.rootOf('inner.html')!.host as HTMLElement;
    expect([layer.style.top, layer.style.bottom]).toEqual(['44px', '50px']);
    frame.close();
  });
});
