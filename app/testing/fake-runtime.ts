import { DomScreenHost } from '../runtime/dom-host.ts';
import type {
  BackKey,
  Cancel,
  Chrome,
  Clock,
  DateMode,
  Dialogs,
  ImageCache,
  KeyValueStore,
  NotificationState,
  Pickers,
  PickNode,
  Push,
  PushMessage,
  Runtime,
  RuntimeInfo,
  Sharing,
  Telephony,
} from '../runtime/facilities.ts';
import { FakeChart } from './fake-chart.ts';
import { FakeCrop } from './fake-crop.ts';
import { FakeGallery } from './fake-gallery.ts';
import { FakeMap } from './fake-map.ts';
import { FakePosition } from './fake-position.ts';
import { FakeScanner } from './fake-scanner.ts';
import { FakeSpeech } from './fake-speech.ts';
import { FakePictureSurface } from './fake-surface.ts';
import { type FakeUpdates, fakeUpdates } from './fake-updates.ts';
import { ScriptedService } from './scripted-service.ts';

/** A share sheet that records what it was given; `available` as the test sets it. */
export class FakeSharing implements Sharing {
  available = false;
  readonly shared: { title: string; text: string }[] = [];
  async share(content: { title: string; text: string }) {
    this.shared.push(content);
  }
}

/** Storage in memory. */
export class MemoryStorage implements KeyValueStore {
  readonly map = new Map<string, string>();
  get(key: string) {
    return this.map.get(key);
  }
  set(key: string, value: string) {
    this.map.set(key, value);
  }
  remove(key: string) {
    this.map.delete(key);
  }
  clear() {
    this.map.clear();
  }
}

interface Pending<T> {
  text: string;
  title: string;
  answer: (value: T) => void;
}

/** Records every dialog; a test answers alerts, confirms and sheets as a driver would. */
export class RecordedDialogs implements Dialogs {
  readonly toasts: string[] = [];
  readonly alerts: (Pending<void> & { button: string | undefined })[] = [];
  readonly confirms: (Pending<number> & { buttons: readonly string[] })[] = [];
  readonly sheets: (Pending<number> & { buttons: readonly string[]; destructive: string | undefined })[] = [];
  /** Everything shown, in order, as "toast: ...", "alert: ...", "confirm: ...", "sheet: ...". */
  readonly shown: string[] = [];

  toast(text: string) {
    this.toasts.push(text);
    this.shown.push(`toast: ${text}`);
  }
  alert(text: string, title: string, button?: string) {
    this.shown.push(`alert: ${text}`);
    return new Promise<void>((answer) => this.alerts.push({ text, title, button, answer }));
  }
  confirm(text: string, title: string, buttons: readonly string[]) {
    this.shown.push(`confirm: ${text}`);
    return new Promise<number>((answer) => this.confirms.push({ text, title, buttons, answer }));
  }
  actionSheet(options: { title?: string; cancel: string; buttons: readonly string[]; destructive?: string }) {
    this.shown.push(`sheet: ${options.buttons.join('|')}`);
    return new Promise<number>((answer) =>
      this.sheets.push({
        text: '',
        title: options.title ?? '',
        buttons: options.buttons,
        destructive: options.destructive,
        answer,
      }),
    );
  }
  get lastToast(): string | undefined {
    return this.toasts.at(-1);
  }
}

/** A clock that moves only when the test advances it. */
export class FakeClock implements Clock {
  private timers: { at: number; seq: number; fn: () => void }[] = [];
  private seq = 0;
  constructor(public time: number) {}
  now() {
    return new Date(this.time);
  }
  after(ms: number, fn: () => void): Cancel {
    const timer = { at: this.time + ms, seq: this.seq++, fn };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
  /** The next due timer at or before `until`, removed from the queue. */
  takeDue(until: number) {
    this.timers.sort((a, b) => a.at - b.at || a.seq - b.seq);
    const next = this.timers[0];
    if (!next || next.at > until) return undefined;
    this.timers.shift();
    return next;
  }
  get pending(): number {
    return this.timers.length;
  }
}

export class FakeBackKey implements BackKey {
  private handler: () => void = () => {};
  listen(handler: () => void) {
    this.handler = handler;
  }
  press() {
    this.handler();
  }
}

export class FakeChrome implements Chrome {
  statusBar: 'light' | 'dark' | undefined;
  splashClosed = 0;
  setStatusBar(style: 'light' | 'dark') {
    this.statusBar = style;
  }
  closeSplash() {
    this.splashClosed += 1;
  }
  readonly opened: string[] = [];
  restarts = 0;
  openExternal(url: string) {
    this.opened.push(url);
  }
  restart() {
    this.restarts += 1;
  }
}

export class FakeTelephony implements Telephony {
  readonly calls: string[] = [];
  call(number: string) {
    this.calls.push(number);
  }
}

export class FakePush implements Push {
  autoDisplay: boolean | undefined;
  enabled = true;
  state: NotificationState = 'default';
  setEnabled(on: boolean) {
    this.enabled = on;
  }
  permission() {
    return this.state;
  }
  private handler: (kind: 'tap' | 'receive', message?: PushMessage) => void = () => {};
  setAutoDisplay(on: boolean) {
    this.autoDisplay = on;
  }
  listen(handler: (kind: 'tap' | 'receive', message?: PushMessage) => void) {
    this.handler = handler;
  }
  /** A notification tapped, or a message received while the app runs, with what it carried. */
  emit(kind: 'tap' | 'receive', message?: PushMessage) {
    this.handler(kind, message);
  }
}

export type OpenPicker =
  | {
      kind: 'list';
      items: readonly string[];
      selected: number | undefined;
      answer: (i: number | undefined) => void;
    }
  | {
      kind: 'cascade';
      roots: readonly PickNode[];
      depth: number;
      answer: (nodes: PickNode[] | undefined) => void;
    }
  | {
      kind: 'date';
      mode: DateMode;
      startYear: number;
      endYear: number;
      initial: Date;
      answer: (d: Date | undefined) => void;
    };

/** Records every picker opened; a test answers it (undefined = cancel). */
export class RecordedPickers implements Pickers {
  readonly open: OpenPicker[] = [];

  /** The first picker opened and not yet taken; throws when none is open or it is of another kind. */
  take<K extends OpenPicker['kind'] = OpenPicker['kind']>(kind?: K): Extract<OpenPicker, { kind: K }> {
    const found = this.open.shift();
    if (!found) throw new Error('no picker is open');
    if (kind !== undefined && found.kind !== kind)
      throw new Error(`a ${found.kind} picker opened, not a ${kind}`);
    return found as Extract<OpenPicker, { kind: K }>;
  }
  list(options: { items: readonly string[]; selected?: number }) {
    return new Promise<number | undefined>((answer) =>
      this.open.push({ kind: 'list', items: options.items, selected: options.selected, answer }),
    );
  }
  cascade<N extends PickNode>(options: { roots: readonly N[]; depth: number }) {
    return new Promise<N[] | undefined>((answer) =>
      this.open.push({
        kind: 'cascade',
        roots: options.roots,
        depth: options.depth,
        answer: answer as (nodes: PickNode[] | undefined) => void,
      }),
    );
  }
  date(options: { mode: DateMode; startYear: number; endYear: number; initial: Date }) {
    return new Promise<Date | undefined>((answer) => this.open.push({ kind: 'date', ...options, answer }));
  }
}

/** Pictures "cached" at once under a local address, or missing when listed in `missing`. */
export class FakeImageCache implements ImageCache {
  readonly fetched: string[] = [];
  readonly missing = new Set<string>();
  async get(url: string) {
    this.fetched.push(url);
    return this.missing.has(url) ? undefined : `cached:${url}`;
  }
}

export interface FakeRuntime extends Runtime {
  dialogs: RecordedDialogs;
  storage: MemoryStorage;
  http: ScriptedService;
  clock: FakeClock;
  backKey: FakeBackKey;
  chrome: FakeChrome;
  telephony: FakeTelephony;
  push: FakePush;
  pickers: RecordedPickers;
  images: FakeImageCache;
  gallery: FakeGallery;
  surface: FakePictureSurface;
  sharing: FakeSharing;
  crop: FakeCrop;
  chart: FakeChart;
  scanner: FakeScanner;
  map: FakeMap;
  updates: FakeUpdates;
  position: FakePosition;
  speech: FakeSpeech;
  info: FakeInfo;
}

/** The runtime's facts, the app shown or hidden as the test sets `shown`. */
export interface FakeInfo extends RuntimeInfo {
  shown: boolean;
}

/** 22 December 2026, 09:00 local time: a fixed "now" for every screen test. */
export const TEST_NOW = new Date(2026, 11, 22, 9, 0, 0).getTime();

/** `secure`: false stands for an app opened over plain http on a network address. */
export function fakeRuntime(container: HTMLElement, os = 'Android', secure = true): FakeRuntime {
  return {
    host: new DomScreenHost(container, false),
    dialogs: new RecordedDialogs(),
    storage: new MemoryStorage(),
    http: new ScriptedService(),
    info: {
      appId: 'veldan.driver',
      version: '1.3.0',
      os,
      origin: 'http://service.test',
      secure,
      shown: true,
      hidden() {
        return !this.shown;
      },
    },
    chrome: new FakeChrome(),
    telephony: new FakeTelephony(),
    clock: new FakeClock(TEST_NOW),
    backKey: new FakeBackKey(),
    push: new FakePush(),
    pickers: new RecordedPickers(),
    images: new FakeImageCache(),
    gallery: new FakeGallery(),
    surface: new FakePictureSurface(),
    sharing: new FakeSharing(),
    crop: new FakeCrop(),
    chart: new FakeChart(),
    scanner: new FakeScanner(),
    map: new FakeMap(),
    updates: fakeUpdates(),
    position: new FakePosition(),
    speech: new FakeSpeech(),
  };
}
