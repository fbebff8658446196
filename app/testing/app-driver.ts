import { CredentialStore } from '../core/credentials.ts';
import { ServiceGateway } from '../core/gateway.ts';
import type { PageTable } from '../core/page-registry.ts';
import type { AnyScreenRef } from '../core/screen.ts';
import { ScreenManager } from '../core/screen-manager.ts';
import { makeSettings, type Settings } from '../core/settings.ts';
import { pages } from '../pages.ts';
import type { Http } from '../runtime/facilities.ts';
import { type FakeRuntime, fakeRuntime } from './fake-runtime.ts';

export interface BootOptions {
  registry?: PageTable;
  settings?: Partial<Settings>;
  os?: string;
  /** False: opened from an insecure address (plain http on the network). */
  secure?: boolean;
  /** The service to talk to instead of the scripted one (contract tests: the real service in-process). */
  http?: Http;
  /** Credentials already stored, as after a sign-in. */
  signedIn?: { id: string; token: string; mobile?: string };
}

/**
 * The app on the fake runtime, driven as a driver would: tap by element id, type, advance the
 * clock, then look at what is shown and at what was posted. A fault a screen reported (a handler
 * that threw, a facility that rejected) and a field the catalogue does not name fail the next
 * `settle()`, unless the test takes them first with `takeFaults()`.
 */
export class AppDriver {
  readonly container: HTMLElement;
  readonly runtime: FakeRuntime;
  readonly manager: ScreenManager;
  readonly store: CredentialStore;
  readonly settings: Settings;
  private readonly faults: unknown[] = [];

  constructor(options: BootOptions = {}) {
    this.container = document.createElement('div');
    document.body.append(this.container);
    this.runtime = fakeRuntime(this.container, options.os, options.secure);
    this.store = new CredentialStore(this.runtime.storage);
    this.settings = { ...makeSettings(this.runtime.info.origin), ...options.settings };
    const gateway = new ServiceGateway(
      this.counted(options.http ?? this.runtime.http),
      this.store,
      this.settings,
    );
    this.manager = new ScreenManager(this.runtime, options.registry ?? pages, {
      store: this.store,
      gateway,
      settings: this.settings,
      report: (error) => this.faults.push(error),
    });
    if (options.signedIn) {
      this.store.set('VELDAN_USERID', options.signedIn.id);
      this.store.set('VELDAN_TOKEN', options.signedIn.token);
      if (options.signedIn.mobile) this.store.set('VELDAN_MOBILE', options.signedIn.mobile);
    }
  }

  private inFlight = 0;

  // Counts open requests so that settle() waits for replies of any service, scripted or real.
  private counted(http: Http): Http {
    const track = async <T>(work: Promise<T>): Promise<T> => {
      this.inFlight += 1;
      try {
        return await work;
      } finally {
        this.inFlight -= 1;
      }
    };
    return {
      postForm: (url, body) => track(http.postForm(url, body)),
      getPicture: (url) => track(http.getPicture(url)),
    };
  }

  get service() {
    return this.runtime.http;
  }
  get dialogs() {
    return this.runtime.dialogs;
  }
  get clock() {
    return this.runtime.clock;
  }

  async open(page: string, id: string, extras?: Record<string, string>): Promise<Probe> {
    this.manager.open(page, id, { extras });
    await this.settle();
    return this.screen(id);
  }

  async preload(page: string, id: string): Promise<Probe> {
    this.manager.preload(page, id);
    await this.settle();
    return this.screen(id);
  }

  screen(id: string): Probe {
    return new Probe(this, id);
  }

  /**
   * Lets every queued task, module load, render and scripted reply run. Throws when the screens do
   * not come to rest (a module or a reply that never arrives and was not held), and with the faults
   * reported meanwhile.
   */
  async settle(): Promise<void> {
    let quiet = 0;
    // At least 500 turns and two seconds: a module's first load can take many turns on a busy machine.
    const since = performance.now();
    for (let turn = 0; quiet < 3 && (turn < 500 || performance.now() - since < 2000); turn += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      quiet = this.manager.idle && this.inFlight === this.service.held ? quiet + 1 : 0;
    }
    const faults = [...this.takeFaults(), ...this.service.takeRefusals().map((text) => new Error(text))];
    if (faults.length > 0) throw new AggregateError(faults, `faults: ${faults.map(String).join('; ')}`);
    if (quiet < 3) {
      const open = this.inFlight - this.service.held;
      throw new Error(
        `the app never settled: screens busy [${this.manager.unsettled.join(', ')}], ${open} request(s) open`,
      );
    }
  }

  /** The faults reported so far, for a test that provokes them; they no longer fail `settle()`. */
  takeFaults(): unknown[] {
    return this.faults.splice(0);
  }

  /** Moves the fake clock forward, running each due timer and what it sets off. */
  async advance(ms: number): Promise<void> {
    const until = this.clock.time + ms;
    await this.settle();
    for (let timer = this.clock.takeDue(until); timer; timer = this.clock.takeDue(until)) {
      this.clock.time = Math.max(this.clock.time, timer.at);
      timer.fn();
      await this.settle();
    }
    this.clock.time = until;
  }

  async back(): Promise<void> {
    this.runtime.backKey.press();
    await this.settle();
  }

  async answerAlert(): Promise<void> {
    const alert = this.dialogs.alerts.shift();
    if (!alert) throw new Error('no alert is open');
    alert.answer();
    await this.settle();
  }

  async answerConfirm(index: number): Promise<void> {
    const confirm = this.dialogs.confirms.shift();
    if (!confirm) throw new Error('no confirmation is open');
    confirm.answer(index);
    await this.settle();
  }

  async answerSheet(index: number): Promise<void> {
    const sheet = this.dialogs.sheets.shift();
    if (!sheet) throw new Error('no action sheet is open');
    sheet.answer(index);
    await this.settle();
  }

  dispose(): void {
    this.container.remove();
  }
}

/** One screen as the driver sees it. */
export class Probe {
  constructor(
    private readonly app: AppDriver,
    readonly id: string,
  ) {}

  get ref(): AnyScreenRef | undefined {
    return this.app.manager.find(this.id);
  }

  get loaded(): boolean {
    return this.ref !== undefined;
  }

  get visible(): boolean {
    return this.ref?.visible ?? false;
  }

  get root(): ShadowRoot {
    const root = this.layerRoot();
    if (!root) throw new Error(`screen ${this.id} is not loaded`);
    return root;
  }

  /** An element of the screen by its id. */
  $(elementId: string): HTMLElement | null {
    return this.root.getElementById(elementId);
  }

  /** Every element matching a selector. */
  all(selector: string): HTMLElement[] {
    return [...this.root.querySelectorAll<HTMLElement>(selector)];
  }

  text(elementId?: string): string {
    const el = elementId === undefined ? this.root.querySelector('.screen') : this.$(elementId);
    return (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  shown(elementId: string): boolean {
    const el = this.$(elementId);
    if (!el) return false;
    for (let node: Element | null = el; node; node = node.parentElement) {
      if ((node as HTMLElement).hidden) return false;
    }
    return true;
  }

  /** From now on, for each toast and alert as it appears: whether this screen's overlay was still up. */
  overlayAtDialogs(): boolean[] {
    const up: boolean[] = [];
    const { dialogs } = this.app;
    const toast = dialogs.toast.bind(dialogs);
    const alert = dialogs.alert.bind(dialogs);
    dialogs.toast = (text) => {
      up.push(this.shown('backdrop'));
      toast(text);
    };
    dialogs.alert = (text, title, button) => {
      up.push(this.shown('backdrop'));
      return alert(text, title, button);
    };
    return up;
  }

  async tap(target: string | HTMLElement): Promise<void> {
    const el = typeof target === 'string' ? this.find(target) : target;
    el.click();
    await this.app.settle();
  }

  async type(elementId: string, value: string): Promise<void> {
    const input = this.find(elementId) as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await this.app.settle();
  }

  async check(elementId: string, on: boolean): Promise<void> {
    const input = this.find(elementId) as HTMLInputElement;
    input.checked = on;
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await this.app.settle();
  }

  /** By element id, else by a button or link whose text is the label. */
  private find(target: string): HTMLElement {
    const byId = this.$(target);
    if (byId) return byId;
    const byLabel = this.all('button, a, [role="button"], label').find(
      (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim() === target,
    );
    if (!byLabel) throw new Error(`no element "${target}" on screen ${this.id}`);
    return byLabel;
  }

  private layerRoot(): ShadowRoot | undefined {
    return this.app.manager.rootOf(this.id);
  }
}
