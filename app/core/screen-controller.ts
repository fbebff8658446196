import { render } from 'lit-html';
import type {
  Animation,
  Cancel,
  Layer,
  PositionOutcome,
  Runtime,
  ScanOutcome,
} from '../runtime/facilities.ts';
import { busyOverlay, WAIT_CAPTION } from './busy-overlay.ts';
import type { CredentialStore } from './credentials.ts';
import type { Outcome, ServiceGateway } from './gateway.ts';
import { reactive } from './reactive.ts';
import {
  type AnyScreenRef,
  Back,
  type OpenOptions,
  type Payload,
  type RequestOptions,
  Screen,
  type ScreenClass,
  type ScreenContext,
  type ScreenRef,
  type Screens,
  type Superseded,
} from './screen.ts';
import type { PageName } from './screen-catalogue.ts';
import type { Settings } from './settings.ts';
import { TapGuard } from './tap-guard.ts';
import { baseStyles } from './theme.ts';

type Task = () => unknown;

/** A request that has not been answered yet, as the overlay rule and `supersedes` see it. */
interface OpenRequest {
  readonly action: string;
  readonly overlay: boolean;
  readonly guard: RequestOptions['guard'];
  superseded: boolean;
}

const SUPERSEDED: Superseded = Object.freeze({ superseded: true as const });

export interface Services {
  store: CredentialStore;
  gateway: ServiceGateway;
  settings: Settings;
  /** Where a fault of a handler or facility goes; the screen carries on. */
  report(error: unknown, where: string): void;
}

/** What a controller needs of the manager that made it: it opens, finds and stacks screens. */
export interface ControllerHost {
  readonly runtime: Runtime;
  readonly services: Services;
  open(page: string, id: string, options?: OpenOptions): AnyScreenRef | undefined;
  preload(page: string, id: string, options?: OpenOptions): AnyScreenRef | undefined;
  find(id: string): AnyScreenRef | undefined;
  create(
    page: string,
    id: string,
    how: { visible: boolean; animation?: Animation; extras?: Record<string, string> | undefined },
    parent?: Controller,
    insets?: { top: number; bottom: number },
  ): Controller | undefined;
  raise(controller: Controller): void;
  forget(controller: Controller): void;
}

/** One loaded screen: its layer, its instance, its FIFO mailbox and its timers. Made by the ScreenManager. */
export class Controller implements AnyScreenRef {
  private instance: Screen | undefined;
  private readonly mailbox: Task[] = [];
  private draining = false;
  private turnQueued = false;
  private started = false;
  private loading = true;
  private renderQueued = false;
  private readonly timers = new Set<Cancel>();
  private readonly inner = new Set<Controller>();
  /** Raised by `ctx.busy(true)` and `busyAtStart`; the last overlay request to end lowers it too. */
  private busyRaised = false;
  private readonly open = new Set<OpenRequest>();
  private caption = WAIT_CAPTION;
  private viewBox: HTMLElement | undefined;
  private overlayBox: HTMLElement | undefined;
  /** The overlay is drawn the first time it shows: a screen that never waits never pays for it. */
  private overlayDrawn = false;
  /** Came into view: focus moves into it at its next drawing that can take it. */
  private focusPending = false;
  closed = false;

  constructor(
    private readonly manager: ControllerHost,
    readonly page: string,
    readonly id: string,
    readonly layer: Layer,
    private readonly extras: Record<string, string>,
    private readonly parent?: Controller,
  ) {
    parent?.inner.add(this);
  }

  get visible(): boolean {
    return this.layer.visible;
  }

  get idle(): boolean {
    return !this.loading && this.mailbox.length === 0 && !this.draining;
  }

  async start(load: () => Promise<ScreenClass>): Promise<void> {
    let Klass: ScreenClass;
    try {
      Klass = await load();
    } catch {
      // The module could not be fetched (no network): an empty layer would cover the app for good
      // and stay registered under the id; drop it so that the next open tries again.
      this.close();
      return;
    } finally {
      this.loading = false;
    }
    if (this.closed) return;
    const screen = new Klass(this.context());
    screen.state = reactive(screen.state, () => this.queueRender());
    this.instance = screen;
    this.caption = Klass.overlayCaption ?? WAIT_CAPTION;
    this.busyRaised = Klass.busyAtStart ?? false;
    this.layer.adoptStyles([baseStyles, Klass.styles ?? '']);
    const doc = this.layer.root.ownerDocument;
    this.viewBox = doc.createElement('div');
    this.viewBox.className = 'screen';
    this.overlayBox = doc.createElement('div');
    this.layer.root.prepend(this.viewBox, this.overlayBox);
    // ready() is the first task of the mailbox; everything sent before it waits behind it. Its turn
    // is queued before the first render, which is still drawn first (synchronously): the pictures
    // that render starts loading (a data address decodes in a microtask of its own) come after it.
    this.mailbox.unshift(() => screen.ready());
    this.started = true;
    this.nextTurn();
    this.paint();
    this.layer.drawn();
  }

  send(event: string, payload: Payload = {}): void {
    const copy = structuredClone(payload);
    this.enqueue(() => {
      const handler = this.instance?.events[event] as ((payload: Payload) => unknown) | undefined;
      return handler ? handler(copy) : this.unhandled('event', event);
    });
  }

  run(command: string, ...args: string[]): void {
    const texts = args.map(String);
    this.enqueue(() => {
      const handler = this.instance?.commands[command] as ((...args: string[]) => unknown) | undefined;
      return handler ? handler(...texts) : this.unhandled('command', command);
    });
  }

  // Ignored as the screens' contracts say, but a sender and a receiver that disagree are worth a line.
  private unhandled(kind: 'event' | 'command', name: string): void {
    if (import.meta.env.DEV)
      console.warn(`screen ${this.id} (${this.page}) has no handler for ${kind} ${name}`);
  }

  /** Seen by the driver: its layer is shown, and so is every host's. */
  get shown(): boolean {
    return this.layer.visible && (this.parent?.shown ?? true);
  }

  show(animation: Animation = 'fade'): void {
    if (this.closed) return;
    const wasShown = this.shown;
    this.layer.raise();
    this.layer.show(animation);
    this.manager.raise(this);
    if (!wasShown && this.shown) this.cameIntoView();
  }

  // A host coming into view brings its shown inner screens with it.
  private cameIntoView(): void {
    this.focusPending = true;
    this.enqueue(() => this.instance?.onShow());
    for (const child of this.inner) if (child.layer.visible) child.cameIntoView();
  }

  hide(): void {
    if (!this.closed) this.layer.hide();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const child of this.inner) child.close();
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    this.mailbox.length = 0;
    this.parent?.inner.delete(this);
    this.manager.forget(this);
    this.layer.remove();
  }

  /**
   * The store was cleared: the screen forgets the driver's data in its own turn. A loaded screen
   * that keeps none (no `onSignedOut` of its own) gets no turn, nor the render after it.
   */
  signedOut(): void {
    if (this.instance && this.instance.onSignedOut === Screen.prototype.onSignedOut) return;
    this.enqueue(() => this.instance?.onSignedOut());
  }

  backKey(): void {
    const screen = this.instance;
    const rule = screen?.back ?? Back.Close;
    if (rule === Back.Close) this.close();
    else if (rule === Back.Hide) this.hide();
    else if (rule === Back.Custom) this.enqueue(() => screen?.onBack());
  }

  private enqueue(task: Task): void {
    if (this.closed) return;
    this.mailbox.push(task);
    this.nextTurn();
  }

  // One turn at a time is ever scheduled, so what a task sets off (the code after an awaited
  // reply) runs before the next task, however many arrived together.
  private nextTurn(): void {
    if (this.turnQueued || !this.started || this.closed || this.mailbox.length === 0) return;
    this.turnQueued = true;
    queueMicrotask(() => {
      this.turnQueued = false;
      this.drain();
    });
  }

  /** Runs one queued task, then schedules the next turn. */
  private drain(): void {
    if (this.draining || this.closed || !this.started) return;
    const task = this.mailbox.shift();
    if (!task) return;
    this.draining = true;
    try {
      const result = task();
      if (result instanceof Promise) result.catch((error: unknown) => this.report(error));
    } catch (error) {
      this.report(error);
    } finally {
      this.draining = false;
      this.paint();
    }
    this.nextTurn();
  }

  private queueRender(): void {
    if (this.renderQueued) return;
    this.renderQueued = true;
    queueMicrotask(() => {
      this.renderQueued = false;
      this.paint();
    });
  }

  private paint(): void {
    if (this.closed || !this.instance || !this.viewBox || !this.overlayBox) return;
    render(this.instance.view(), this.viewBox, { host: this.instance });
    this.paintBusy();
  }

  /** A fault in one handler or facility must not stop the mailbox: it is reported, the next task runs. */
  private report(error: unknown): void {
    this.manager.services.report(error, `screen ${this.id}`);
  }

  private setBusy(shown: boolean): void {
    this.busyRaised = shown;
    this.paintBusy();
  }

  // The overlay is up while it is raised or any overlay request of the screen is open. Drawn at
  // once, not batched: a toast or alert right after hiding must never find it still up.
  private paintBusy(): void {
    const shown = this.busyRaised || [...this.open].some(showsOverlay);
    if (!this.overlayBox || this.closed) return;
    if (shown || this.overlayDrawn) {
      this.overlayDrawn = true;
      render(busyOverlay(shown, this.caption), this.overlayBox);
    }
    this.placeFocus();
  }

  /**
   * The overlay rule for the keyboard: the last blocking layer drawn (`data-modal`) holds the
   * screen, or with `data-modal="screen"` only this screen; then focus moves into a screen that
   * came into view, to the control marked `autofocus`, else the heading (its host's for an inner
   * screen without one), never an input by default: that would open the keyboard on a phone.
   */
  private placeFocus(): void {
    const root = this.layer.root;
    const blocking = [...root.querySelectorAll<HTMLElement>('[data-modal]')].filter(
      (el) => !hiddenIn(el, root),
    );
    const top = blocking.at(-1);
    this.layer.block(top, top?.dataset.modal === 'screen' ? 'screen' : 'app');
    if (!this.focusPending || !this.layer.visible) return;
    const target = this.focusTarget();
    // A heading under this screen's own blocking layer waits until it lifts.
    if (!target || this.layer.focus(target) || !top) this.focusPending = false;
  }

  private focusTarget(): HTMLElement | undefined {
    const root = this.layer.root;
    return (
      root.querySelector<HTMLElement>('[autofocus]') ??
      root.querySelector<HTMLElement>('h1') ??
      this.parent?.focusTarget()
    );
  }

  private context(): ScreenContext {
    const { runtime, services } = this.manager;
    const own = (cancel: Cancel): Cancel => {
      this.timers.add(cancel);
      return () => {
        cancel();
        this.timers.delete(cancel);
      };
    };
    const after = (ms: number, fn: () => void): Cancel => {
      const cancel = own(
        runtime.clock.after(ms, () => {
          this.timers.delete(cancel);
          this.enqueue(fn);
        }),
      );
      return cancel;
    };
    // The catalogue's types are checked where screens call these; at run time a ref is a ref.
    const typed = <P extends PageName>(ref: AnyScreenRef | undefined) => ref as ScreenRef<P> | undefined;
    const screens: Screens = {
      open: (page, id, options) => typed(this.manager.open(page, id, options)),
      preload: (page, id, options) => typed(this.manager.preload(page, id, options)),
      find: (id) => typed(this.manager.find(id)),
      createInner: (page, id, insets, visible) =>
        typed(this.manager.create(page, id, { visible }, this, insets)),
      self: this,
    };
    return {
      id: this.id,
      page: this.page,
      extras: { ...this.extras },
      screens,
      store: services.store,
      dialogs: runtime.dialogs,
      settings: services.settings,
      info: runtime.info,
      chrome: runtime.chrome,
      telephony: runtime.telephony,
      push: runtime.push,
      pickers: runtime.pickers,
      images: runtime.images,
      sharing: runtime.sharing,
      chart: {
        income: (view, series) =>
          this.deliver(
            () => runtime.chart.income(view, series),
            () => false,
            (done) => done,
          ),
      },
      speech: {
        available: () =>
          this.deliver(
            () => runtime.speech.available(),
            () => false,
            (ok) => ok,
          ),
        speak: (text) => runtime.speech.speak(text),
        cancel: () => runtime.speech.cancel(),
      },
      crop: {
        show: (view, picture, box) =>
          this.deliver(
            () => runtime.crop.show(view, picture, box),
            () => undefined,
            (area) => area,
          ),
      },
      map: {
        show: (container, near) =>
          this.deliver(
            () => runtime.map.show(container, near),
            () => undefined,
            (view) => view,
          ),
        search: (text) =>
          this.deliver(
            () => runtime.map.search(text),
            () => ({ failure: true }),
            (found) => found,
          ),
        reverse: (at) =>
          this.deliver(
            () => runtime.map.reverse(at),
            () => ({ province: '', city: '', district: '', street: '', number: '' }),
            (parts) => parts,
          ),
      },
      scanner: {
        start: (view, formats) => {
          const session = runtime.scanner.start(view, formats);
          const stop = own(() => session.stop());
          return {
            ready: this.deliver(
              () => session.ready,
              () => false,
              (running) => running,
            ),
            outcome: this.deliver(
              () => session.outcome,
              (): ScanOutcome => ({ refused: 'no-camera' }),
              (outcome) => outcome,
            ),
            stop,
          };
        },
      },
      updates: {
        downloader: {
          download: (url, progress) =>
            this.deliver(
              () =>
                runtime.updates.downloader.download(url, (received, total) =>
                  this.enqueue(() => progress(received, total)),
                ),
              () => ({ status: 0 }),
              (outcome) => outcome,
            ),
        },
        verifier: {
          verify: (release) =>
            this.deliver(
              () => runtime.updates.verifier.verify(release),
              () => false,
              (ok) => ok,
            ),
        },
        installer: {
          properties: () =>
            this.deliver(
              () => runtime.updates.installer.properties(),
              () => ({ version: runtime.info.version }),
              (properties) => properties,
            ),
          install: (release) =>
            this.deliver(
              () => runtime.updates.installer.install(release),
              () => false,
              (ok) => ok,
            ),
        },
      },
      gallery: {
        pick: (options) =>
          this.deliver(
            () => runtime.gallery.pick(options),
            () => undefined,
            (pictures) => pictures,
          ),
        release: (pictures) => runtime.gallery.release(pictures),
      },
      surface: {
        measure: (url) =>
          this.deliver(
            () => runtime.surface.measure(url),
            () => undefined,
            (size) => size,
          ),
        exportJpeg: (url, width, height, quality) =>
          this.deliver(
            () => runtime.surface.exportJpeg(url, width, height, quality),
            () => undefined,
            (data) => data,
          ),
      },
      position: {
        current: () =>
          this.deliver(
            () => runtime.position.current(),
            (): PositionOutcome => 'unavailable',
            (outcome) => outcome,
          ),
        districtCentres: () =>
          this.deliver(
            () => runtime.position.districtCentres(),
            () => undefined,
            (centres) => centres,
          ),
      },
      request: ((action, fields, options) =>
        this.request(action, fields, options)) as ScreenContext['request'],
      captcha: (form) =>
        this.deliver(
          () => services.gateway.captcha(form, runtime.clock.now()),
          () => undefined,
          (src) => src,
        ),
      busy: (shown) => this.setBusy(shown),
      now: () => runtime.clock.now(),
      after,
      every: (ms, fn) => {
        let cancel: Cancel = () => {};
        const tick = () => {
          cancel = after(ms, () => {
            tick();
            fn();
          });
        };
        tick();
        return () => cancel();
      },
      guard: (ms) => new TapGuard(runtime.clock, ms),
    };
  }

  private request(
    action: Parameters<ScreenContext['request']>[0],
    fields: Parameters<ScreenContext['request']>[1],
    options: RequestOptions = {},
  ): Promise<Outcome | Superseded> {
    const request: OpenRequest = {
      action,
      overlay: options.overlay ?? true,
      guard: options.guard,
      superseded: false,
    };
    if (options.supersedes) {
      for (const older of this.open) if (older.action === action) older.superseded = true;
    }
    this.open.add(request);
    this.paintBusy();
    return this.deliver(
      () => this.manager.services.gateway.post(action, fields, options.credentials),
      (): Outcome => ({ failure: true }),
      (outcome) => {
        this.open.delete(request);
        // The last overlay request to end takes the overlay down, also where the screen raised it.
        if (request.overlay && !request.superseded && ![...this.open].some(showsOverlay)) {
          this.busyRaised = false;
        }
        this.paintBusy();
        // The request that superseded this one may wait behind the same guard: it stays closed for that one.
        const { guard } = request;
        const heldByNewer =
          request.superseded && [...this.open].some((r) => r.guard === guard && !r.superseded);
        if (guard && !heldByNewer) guard.release();
        return request.superseded ? SUPERSEDED : outcome;
      },
    );
  }

  /**
   * Hands a late result to the screen through its mailbox; a closed screen never sees it. The
   * promise settles with a plain value inside the delivering task, so the awaiting code runs right
   * after that task and before the next one. A facility that throws or rejects is reported and
   * answers `fallback`, so the awaiting code always continues.
   */
  private deliver<T, R>(work: () => Promise<T>, fallback: () => T, settle: (value: T) => R): Promise<R> {
    return new Promise<R>((resolve) => {
      const hand = (value: T) => this.enqueue(() => resolve(settle(value)));
      let pending: Promise<T>;
      try {
        pending = work();
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(hand, (error: unknown) => {
        this.report(error);
        hand(fallback());
      });
    });
  }
}

function hiddenIn(el: HTMLElement, root: ShadowRoot): boolean {
  for (let node: Node | null = el; node && node !== root; node = node.parentNode) {
    if ((node as HTMLElement).hidden) return true;
  }
  return false;
}

function showsOverlay(request: OpenRequest): boolean {
  return request.overlay && !request.superseded;
}
