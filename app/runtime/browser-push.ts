import type { NotificationState, Push, PushMessage } from './facilities.ts';

// Push in the web build: the service's server-sent event stream. The stream is opened with a
// one-time ticket bought with the stored id and token (POST /push/ticket), so the token never
// appears in an address. A message shows as a system notification when automatic display is on
// and the app is in the background; otherwise it reaches the listeners as 'receive'.

/** The few browser calls push needs; the window satisfies it, tests pass their own. */
export interface PushWindow {
  fetch(url: string, init?: RequestInit): Promise<Response>;
  setInterval(fn: () => void, ms: number): number;
  focus(): void;
  addEventListener(type: string, fn: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, fn: () => void, options?: EventListenerOptions): void;
  document: {
    visibilityState: DocumentVisibilityState;
    addEventListener(type: string, fn: () => void): void;
  };
  Notification?: NotificationApi;
}

export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

/** The signed-in driver's id and token as stored now; empty or absent when nobody is signed in. */
export type PushCredentials = () => { id: string | undefined; token: string | undefined };

export interface PushOptions {
  /** Scheme and host of the service; the app's own origin unless the build names another. */
  host?: string;
  now?: () => number;
  /** How often the stored credentials are looked at (sign-in, sign-out, another driver). */
  watchMs?: number;
}

const WATCH_MS = 3000;
const FIRST_RETRY_MS = 5000;
const MAX_RETRY_MS = 60_000;
const DEFAULT_TITLE = '新货源通知';
const DEFAULT_BODY = '有新的货单发布，点击查看';

type Kind = 'tap' | 'receive';

interface Stream {
  key: string;
  abort: AbortController;
}

export class BrowserPush implements Push {
  private autoDisplay = true;
  /** The push service switched off: no stream is kept open. */
  private enabled = true;
  private readonly handlers = new Set<(kind: Kind, message?: PushMessage) => void>();
  private readonly host: string;
  private readonly now: () => number;
  private stream: Stream | undefined;
  /** Credentials the service refused a ticket for; tried again only once they change. */
  private refused: string | undefined;
  private retryAt = 0;
  private retryMs = FIRST_RETRY_MS;
  private baseRetryMs = FIRST_RETRY_MS;
  private watching = false;
  private asking = false;

  constructor(
    private readonly win: PushWindow,
    // Read from the credential store by the app's composition root: the runtime knows no keys.
    private readonly credentials: PushCredentials,
    private readonly options: PushOptions = {},
  ) {
    this.host = (options.host ?? serviceHost(win)).replace(/\/+$/, '');
    this.now = options.now ?? Date.now;
  }

  setEnabled(on: boolean): void {
    this.enabled = on;
    if (this.watching) this.tick();
  }

  permission(): NotificationState {
    return this.win.Notification?.permission ?? 'unsupported';
  }

  setAutoDisplay(on: boolean): void {
    this.autoDisplay = on;
    if (on) this.askPermissionOnGesture();
  }

  listen(handler: (kind: Kind, message?: PushMessage) => void): void {
    this.handlers.add(handler);
    if (this.autoDisplay) this.askPermissionOnGesture();
    if (this.watching) return;
    this.watching = true;
    this.win.setInterval(() => this.tick(), this.options.watchMs ?? WATCH_MS);
    // Come back at once when the network or the app returns, rather than at the next tick.
    const soon = () => {
      this.retryAt = 0;
      this.tick();
    };
    this.win.addEventListener('online', soon);
    this.win.document.addEventListener('visibilitychange', () => {
      if (this.win.document.visibilityState === 'visible') soon();
    });
    this.tick();
  }

  /** Brings the stream in line with the stored credentials. */
  tick(): void {
    const { id, token } = this.credentials();
    const key = this.enabled && id && token ? `${id}\n${token}` : undefined;
    if (this.stream && this.stream.key !== key) this.drop();
    if (!key || !id || !token || this.stream || this.refused === key || this.now() < this.retryAt) return;
    this.refused = undefined;
    void this.connect(key, id, token);
  }

  private drop(): void {
    this.stream?.abort.abort();
    this.stream = undefined;
    this.retryAt = 0;
    this.retryMs = this.baseRetryMs;
  }

  private async connect(key: string, id: string, token: string): Promise<void> {
    const abort = new AbortController();
    const stream: Stream = { key, abort };
    this.stream = stream;
    try {
      const ticket = await this.ticket(id, token, abort.signal);
      if (ticket === 'refused') {
        this.refused = key;
        return;
      }
      const response = await this.win.fetch(`${this.host}/push/stream?ticket=${encodeURIComponent(ticket)}`, {
        headers: { accept: 'text/event-stream' },
        cache: 'no-store',
        signal: abort.signal,
      });
      if (!response.ok || !response.body) throw new Error(`stream ${response.status}`);
      await this.read(response.body, abort.signal);
    } catch {
      // Lost connection, refused stream, aborted: all end here; the retry below decides.
    } finally {
      if (this.stream === stream) {
        this.stream = undefined;
        if (this.refused !== key) {
          this.retryAt = this.now() + this.retryMs;
          this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
        }
      }
    }
  }

  /** A one-time ticket, 'refused' when the service rejects the credentials. Throws otherwise. */
  private async ticket(id: string, token: string, signal: AbortSignal): Promise<string> {
    const response = await this.win.fetch(`${this.host}/push/ticket`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ id, token }).toString(),
      cache: 'no-store',
      signal,
    });
    const reply: unknown = await response.json().catch(() => undefined);
    const { code, ticket } = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<
      string,
      unknown
    >;
    if (code === '999') return 'refused';
    if (code === '001' && typeof ticket === 'string' && ticket !== '') return ticket;
    throw new Error('no ticket');
  }

  /** Reads the text/event-stream until it ends, dispatching each complete event. */
  private async read(body: ReadableStream<Uint8Array>, signal: AbortSignal): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    const parser = new EventStreamParser(
      (type, data) => this.dispatch(type, data),
      (ms) => this.setRetry(ms),
    );
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || signal.aborted) break;
        parser.push(decoder.decode(value, { stream: true }));
      }
    } finally {
      reader.cancel().catch(() => undefined);
    }
  }

  private setRetry(ms: number): void {
    this.baseRetryMs = ms;
  }

  private dispatch(type: string, data: string): void {
    // The service greets each stream; from then on a lost stream starts again from the first delay.
    if (type === 'ready') {
      this.retryMs = this.baseRetryMs;
      return;
    }
    const message = { type, data };
    if (this.autoDisplay && this.win.document.visibilityState === 'hidden' && this.notify(message)) return;
    this.emit('receive', message);
  }

  /** Shows the system notification; false when the browser will not. */
  private notify(message: PushMessage): boolean {
    const api = this.win.Notification;
    if (api?.permission !== 'granted') return false;
    const payload = parsePayload(message.data);
    try {
      const note = new api(textOr(payload.title, DEFAULT_TITLE), {
        body: textOr(payload.content, textOr(payload.body, DEFAULT_BODY)),
        tag: 'veldan-push',
      });
      note.onclick = () => {
        this.win.focus();
        note.close();
        this.emit('tap', message);
      };
      return true;
    } catch {
      // Some browsers only show notifications through a service worker.
      return false;
    }
  }

  private emit(kind: Kind, message: PushMessage): void {
    for (const handler of this.handlers) handler(kind, message);
  }

  /** Browsers grant notifications only from a user gesture, so ask at the next one. */
  private askPermissionOnGesture(): void {
    const api = this.win.Notification;
    if (api?.permission !== 'default' || this.asking) return;
    this.asking = true;
    const ask = () => {
      this.win.removeEventListener('pointerup', ask);
      this.win.removeEventListener('keyup', ask);
      api.requestPermission().catch(() => undefined);
    };
    this.win.addEventListener('pointerup', ask);
    this.win.addEventListener('keyup', ask);
  }
}

/** The text/event-stream format: fields per line, an empty line ends an event. */
export class EventStreamParser {
  private pending = '';
  private type = '';
  private data: string[] = [];

  constructor(
    private readonly onEvent: (type: string, data: string) => void,
    private readonly onRetry: (ms: number) => void,
  ) {}

  push(chunk: string): void {
    this.pending += chunk;
    // A chunk may end between the CR and LF of one line break: keep the CR until the next chunk.
    const keep = this.pending.endsWith('\r') ? 1 : 0;
    const lines = this.pending.slice(0, this.pending.length - keep).split(/\r\n|\r|\n/);
    this.pending = (lines.pop() ?? '') + this.pending.slice(this.pending.length - keep);
    for (const line of lines) this.line(line);
  }

  private line(line: string): void {
    if (line === '') {
      if (this.data.length > 0) this.onEvent(this.type || 'message', this.data.join('\n'));
      this.type = '';
      this.data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.type = value;
    else if (field === 'data') this.data.push(value);
    else if (field === 'retry' && /^\d+$/.test(value)) this.onRetry(Number(value));
  }
}

function serviceHost(win: PushWindow): string {
  const env = import.meta.env as Record<string, string | undefined> | undefined;
  const origin = (win as { location?: { origin?: string } }).location?.origin ?? '';
  return env?.VITE_SERVICE_HOST || origin;
}

function parsePayload(data: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}
