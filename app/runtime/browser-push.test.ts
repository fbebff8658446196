import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../testing/fake-runtime.ts';
import { BrowserPush, EventStreamParser, type NotificationApi, type PushWindow } from './browser-push.ts';
import type { PushMessage } from './facilities.ts';

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static async requestPermission(): Promise<NotificationPermission> {
    return FakeNotification.permission;
  }
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

/** A service with a ticket desk and streams the test writes into. */
function setup(ticketReply?: () => unknown) {
  const tickets: { id: string; token: string }[] = [];
  const reply = ticketReply ?? (() => ({ code: '001', ticket: `tk${tickets.length}` }));
  const streams: { url: string; write: (text: string) => void; end: () => void; aborted: () => boolean }[] =
    [];
  let time = 0;
  let ticker = () => {};
  const encoder = new TextEncoder();
  const win = {
    document: { visibilityState: 'visible' as DocumentVisibilityState, addEventListener() {} },
    Notification: FakeNotification as unknown as NotificationApi,
    focused: 0,
    focus() {
      this.focused += 1;
    },
    addEventListener() {},
    removeEventListener() {},
    setInterval(fn: () => void) {
      ticker = fn;
      return 1;
    },
    async fetch(url: string, init?: RequestInit) {
      if (url.endsWith('/push/ticket')) {
        const form = new URLSearchParams(String(init?.body));
        tickets.push({ id: form.get('id') ?? '', token: form.get('token') ?? '' });
        return new Response(JSON.stringify(reply()));
      }
      let control!: ReadableStreamDefaultController<Uint8Array>;
      const body = new ReadableStream<Uint8Array>({ start: (c) => (control = c) });
      const signal = init?.signal;
      signal?.addEventListener('abort', () => control.error(new Error('aborted')));
      streams.push({
        url,
        write: (text) => control.enqueue(encoder.encode(text)),
        end: () => control.close(),
        aborted: () => signal?.aborted ?? false,
      });
      return new Response(body, { headers: { 'content-type': 'text/event-stream' } });
    },
  };
  const storage = new MemoryStorage();
  const credentials = () => ({ id: storage.get('VELDAN_USERID'), token: storage.get('VELDAN_TOKEN') });
  const push = new BrowserPush(win as unknown as PushWindow, credentials, {
    host: 'http://svc.test',
    now: () => time,
  });
  const seen: string[] = [];
  const messages: (PushMessage | undefined)[] = [];
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  const signIn = (id: string, token: string) => {
    storage.set('VELDAN_USERID', id);
    storage.set('VELDAN_TOKEN', token);
  };
  return {
    win,
    push,
    storage,
    tickets,
    streams,
    seen,
    messages,
    signIn,
    listen: () =>
      push.listen((kind, message) => {
        seen.push(kind);
        messages.push(message);
      }),
    tick: async (advance = 0) => {
      time += advance;
      ticker();
      await flush();
    },
  };
}

describe('BrowserPush', () => {
  it('switched off, closes the stream and opens none; switched on, opens it again', async () => {
    const s = setup();
    s.signIn('7', 't');
    s.listen();
    await flush();
    expect(s.streams).toHaveLength(1);
    s.push.setEnabled(false);
    await s.tick(60_000);
    expect(s.streams[0]!.aborted()).toBe(true);
    expect(s.streams).toHaveLength(1);
    s.push.setEnabled(true);
    await s.tick(60_000);
    expect(s.streams).toHaveLength(2);
    expect(s.push.permission()).toBe('granted');
  });

  it('waits for a sign-in, then buys a ticket with id and token and opens the stream with the ticket only', async () => {
    const s = setup();
    s.listen();
    await flush();
    expect(s.tickets).toEqual([]);
    s.signIn('7', 'secret-token');
    await s.tick();
    expect(s.tickets).toEqual([{ id: '7', token: 'secret-token' }]);
    expect(s.streams.map((x) => x.url)).toEqual(['http://svc.test/push/stream?ticket=tk1']);
    expect(s.streams[0]!.url).not.toContain('secret-token');
  });

  it.each([
    ['in the foreground', 'visible', true, 'granted', ['receive'], 0],
    ['in the background', 'hidden', true, 'granted', [], 1],
    ['in the background with automatic display off', 'hidden', false, 'granted', ['receive'], 0],
    ['in the background without permission', 'hidden', true, 'denied', ['receive'], 0],
  ] as const)('a message %s', async (_, visibility, auto, permission, kinds, notes) => {
    const s = setup();
    s.signIn('7', 't');
    s.push.setAutoDisplay(auto);
    s.listen();
    await flush();
    FakeNotification.permission = permission;
    s.win.document.visibilityState = visibility;
    s.streams[0]!.write(
      'retry: 5000\nevent: ready\ndata: {}\n\n: ping\n\nid: 3\nevent: order\ndata: {"title":"新货"}\n\n',
    );
    await flush();
    expect(s.seen).toEqual(kinds);
    // The message itself goes along, as it arrived, for the listener to read.
    expect(s.messages).toEqual(kinds.map(() => ({ type: 'order', data: '{"title":"新货"}' })));
    expect(FakeNotification.shown).toHaveLength(notes);
  });

  it('turns a tapped notification into tap, and brings the app forward', async () => {
    const s = setup();
    s.signIn('7', 't');
    s.listen();
    await flush();
    s.win.document.visibilityState = 'hidden';
    s.streams[0]!.write(
      'event: order\ndata: {"title":"新货源","content":"广州 → 深圳，3 吨","orderId":9}\n\n',
    );
    await flush();
    const note = FakeNotification.shown[0]!;
    expect([note.title, note.options.body]).toEqual(['新货源', '广州 → 深圳，3 吨']);
    note.onclick?.();
    expect(s.seen).toEqual(['tap']);
    expect(s.messages[0]?.type).toBe('order');
    expect(s.win.focused).toBe(1);
    expect(note.closed).toBe(true);
  });

  it('reconnects with a fresh ticket after the stream ends, not before the retry delay', async () => {
    const s = setup();
    s.signIn('7', 't');
    s.listen();
    await flush();
    s.streams[0]!.write('retry: 5000\nevent: ready\ndata: {}\n\n');
    s.streams[0]!.end();
    await flush();
    await s.tick(4999);
    expect(s.tickets).toHaveLength(1);
    await s.tick(1);
    expect(s.tickets).toHaveLength(2);
    expect(s.streams.at(-1)!.url).toContain('ticket=tk2');
  });

  it('stops asking once the credentials are refused, until other ones are stored', async () => {
    let code = '999';
    const s = setup(() => ({ code, ticket: code === '001' ? 'fresh' : undefined }));
    s.signIn('7', 'old');
    s.listen();
    await s.tick(120_000);
    expect(s.tickets).toHaveLength(1);
    expect(s.streams).toHaveLength(0);
    code = '001';
    s.signIn('7', 'new');
    await s.tick();
    expect(s.tickets.at(-1)).toEqual({ id: '7', token: 'new' });
    expect(s.streams).toHaveLength(1);
  });

  it('closes the stream on sign-out and follows a different driver signing in', async () => {
    const s = setup();
    s.signIn('7', 't');
    s.listen();
    await flush();
    s.storage.clear();
    await s.tick();
    expect(s.streams[0]!.aborted()).toBe(true);
    s.signIn('8', 'u');
    await s.tick();
    expect(s.tickets.at(-1)).toEqual({ id: '8', token: 'u' });
    expect(s.streams).toHaveLength(2);
  });
});

describe('EventStreamParser', () => {
  const parse = (chunks: string[]) => {
    const events: string[] = [];
    const retries: number[] = [];
    const parser = new EventStreamParser(
      (type, data) => events.push(`${type}: ${data}`),
      (ms) => retries.push(ms),
    );
    for (const chunk of chunks) parser.push(chunk);
    return { events, retries };
  };

  it.each([
    ['one event', ['event: order\ndata: {}\n\n'], ['order: {}']],
    ['no type means message', ['data: x\n\n'], ['message: x']],
    ['data over lines', ['data: a\ndata: b\n\n'], ['message: a\nb']],
    ['split anywhere', ['ev', 'ent: or', 'der\nda', 'ta: 1\n', '\n'], ['order: 1']],
    ['CRLF split between CR and LF', ['data: 1\r', '\n\r\n'], ['message: 1']],
    ['comments and events without data', [': ping\n\nevent: empty\n\n'], []],
    ['an unfinished event waits', ['data: 1\n'], []],
  ])('%s', (_, chunks, events) => {
    expect(parse(chunks).events).toEqual(events);
  });

  it('takes the retry delay, ignoring one that is not a number', () => {
    expect(parse(['retry: 5000\nretry: soon\n\n']).retries).toEqual([5000]);
  });
});
