import { render } from 'lit-html';
import type { Animation, Cancel, Layer } from '../runtime/facilities.ts';
import { busyOverlay, WAIT_CAPTION } from './busy-overlay.ts';
import type { Outcome } from './gateway.ts';
import { reactive } from './reactive.ts';
import {
  Back,
  type Payload,
  type RequestOptions,
  type Screen,
  type ScreenClass,
  type ScreenContext,
  type ScreenRef,
  type Screens,
} from './screen.ts';
import type { ScreenManager } from './screen-manager.ts';
import { TapGuard } from './tap-guard.ts';
import { baseStyles } from './theme.ts';

type Task = () => unknown;

/** One loaded screen: its layer, its instance, its FIFO mailbox and its timers. Made by the ScreenManager. */
export class Controller implements ScreenRef {
  private instance: Screen | undefined;
  private readonly mailbox: Task[] = [];
  private draining = false;
  private turnQueued = false;
  private started = false;
  private loading = true;
  private renderQueued = false;
  private readonly timers = new Set<Cancel>();
  private readonly inner = new Set<Controller>();
  private busyShown = false;
  private caption = WAIT_CAPTION;
  private viewBox: HTMLElement | undefined;
  private overlayBox: HTMLElement | undefined;
  closed = false;

  constructor(
    private readonly manager: ScreenManager,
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
    this.busyShown = Klass.busyAtStart ?? false;
    this.layer.adoptStyles([baseStyles, Klass.styles ?? '']);
    const doc = this.layer.root.ownerDocument;
    this.viewBox = doc.createElement('div');
    this.viewBox.className = 'screen';
    this.overlayBox = doc.createElement('div');
    this.layer.root.prepend(this.viewBox, this.overlayBox);
    this.paint();
    // ready() is the first task of the mailbox; everything sent before it waits behind it.
    this.mailbox.unshift(() => screen.ready());
    this.started = true;
    this.nextTurn();
  }

  send(event: string, payload: Payload = {}): void {
    const copy = structuredClone(payload);
    this.enqueue(() => this.instance?.events[event]?.(copy));
  }

  run(command: string, ...args: string[]): void {
    const texts = args.map(String);
    this.enqueue(() => this.instance?.commands[command]?.(...texts));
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
      if (result instanceof Promise) result.catch(rethrow);
    } catch (error) {
      rethrow(error);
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
    this.setBusy(this.busyShown);
  }

  // Drawn at once, not batched: a toast or alert right after hiding must never find it still up.
  private setBusy(shown: boolean): void {
    this.busyShown = shown;
    if (this.overlayBox && !this.closed) render(busyOverlay(shown, this.caption), this.overlayBox);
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
    const screens: Screens = {
      open: (page, id, options) => this.manager.open(page, id, options),
      preload: (page, id, options) => this.manager.preload(page, id, options),
      find: (id) => this.manager.find(id),
      createInner: (page, id, insets, visible) => this.manager.create(page, id, { visible }, this, insets),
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
      request: (action, fields, options) => this.request(action, fields, options),
      captcha: (form) => this.deliver(services.gateway.captcha(form, runtime.clock.now())),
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
  ): Promise<Outcome> {
    const overlay = options.overlay ?? true;
    if (overlay) this.setBusy(true);
    return this.deliver(this.manager.services.gateway.post(action, fields, options.credentials), () => {
      if (overlay) this.setBusy(false);
      options.guard?.release();
    });
  }

  /**
   * Hands a late result to the screen through its mailbox; a closed screen never sees it. The
   * promise settles with a plain value inside the delivering task, so the awaiting code runs right
   * after that task and before the next one.
   */
  private deliver<T>(work: Promise<T>, first?: () => void): Promise<T> {
    return new Promise<T>((resolve) => {
      work.then((value) =>
        this.enqueue(() => {
          first?.();
          resolve(value);
        }),
      );
    });
  }
}

function rethrow(error: unknown): void {
  // A fault in one handler must not stop the mailbox; surface it without swallowing it.
  queueMicrotask(() => {
    throw error;
  });
}
