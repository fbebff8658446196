import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { MESSAGE_KEEP_MS } from './push.ts';
import { InProcessPushSignal } from './push-signal.ts';
import { asMember, build, signedInDriver, type TestApp } from './testing/test-support.ts';

async function ticket(t: TestApp, fields: Record<string, string>) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/push/ticket',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json() as { code: string; ticket?: string };
}

/** Opens the stream and collects its text until `until` has been seen. */
function openStream(port: number, ticketValue: string) {
  let text = '';
  let response: IncomingMessage | undefined;
  const waiters: { until: string; resolve: () => void }[] = [];
  const ready = new Promise<number>((resolve, reject) => {
    const req = get(
      `http://127.0.0.1:${port}/push/stream?ticket=${encodeURIComponent(ticketValue)}`,
      (res) => {
        response = res;
        resolve(res.statusCode ?? 0);
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
          for (const w of waiters.splice(0)) {
            if (text.includes(w.until)) w.resolve();
            else waiters.push(w);
          }
        });
      },
    );
    req.on('error', reject);
  });
  return {
    ready,
    seen: (until: string) =>
      new Promise<void>((resolve) => (text.includes(until) ? resolve() : waiters.push({ until, resolve }))),
    text: () => text,
    close: () => response?.destroy(),
  };
}

describe('push stream', () => {
  it('delivers a published message to a driver who opened the stream with a ticket', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    const push = t.app.veldan.push;
    await push.pump();
    const reply = await ticket(t, asMember(me, {}));
    expect(reply.code).toBe('001');
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as AddressInfo).port;

    const stream = openStream(port, reply.ticket ?? '');
    expect(await stream.ready).toBe(200);
    await stream.seen('event: ready');
    await push.publish([me.id], 'order', { title: '新货源', orderId: 7 });
    await push.pump();
    await stream.seen('"orderId":7');
    expect(stream.text()).toMatch(/event: order\ndata: \{"title":"新货源","orderId":7\}\n\n/);

    // A ticket opens one stream only.
    const again = openStream(port, reply.ticket ?? '');
    expect(await again.ready).toBe(401);
    stream.close();
    again.close();
  });

  it('gives no ticket without a valid login, and a stale ticket is refused', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    expect((await ticket(t, { id: String(me.id), token: 'wrong' })).code).toBe('999');
    expect((await ticket(t, {})).code).toBe('999');
    const { ticket: value } = await ticket(t, asMember(me, {}));
    t.clock.advance(60_001);
    expect(await t.app.veldan.push.redeem(value ?? '')).toBeUndefined();
  });

  it('sends messages published before a pump only once, and none from before the service started', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    const push = t.app.veldan.push;
    await push.publish([me.id], 'order', { n: 0 });
    const got: unknown[] = [];
    push.subscribe({ driverId: me.id, send: (e) => got.push(e.payload) });
    await push.pump();
    await push.publish([me.id], 'order', { n: 1 });
    await push.publish([me.id], 'order', { n: 2 });
    await push.pump();
    await push.pump();
    expect(got).toEqual([{ n: 1 }, { n: 2 }]);
  });
});

/** Listens on a free loopback port and answers the port. */
async function listen(t: TestApp): Promise<number> {
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return (t.app.server.address() as AddressInfo).port;
}

/** Collects what the hub sends to a subscriber of this driver. */
function collect(t: TestApp, driverId: number) {
  const got: unknown[] = [];
  const stop = t.app.veldan.push.subscribe({ driverId, send: (e) => got.push(e.payload) });
  return { got, stop };
}

describe('push per driver', () => {
  it("sends a driver's message to each of that driver's streams and to no one else's", async () => {
    const t = await build();
    const a = await signedInDriver(t, '13800138001');
    const b = await signedInDriver(t, '13800138002');
    const push = t.app.veldan.push;
    await push.pump();
    const port = await listen(t);
    const streams = await Promise.all(
      [a, a, b].map(async (d) => {
        const s = openStream(port, (await ticket(t, asMember(d, {}))).ticket ?? '');
        await s.seen('event: ready');
        return s;
      }),
    );
    expect(push.listeners).toBe(3);
    await push.publish([a.id], 'order', { orderId: 1 });
    await push.publish([b.id], 'order', { orderId: 2 });
    await push.pump();
    const [a1, a2, b1] = streams as [
      ReturnType<typeof openStream>,
      ReturnType<typeof openStream>,
      ReturnType<typeof openStream>,
    ];
    await Promise.all([a1.seen('"orderId":1'), a2.seen('"orderId":1'), b1.seen('"orderId":2')]);
    expect([a1, a2].map((s) => s.text().includes('"orderId":2'))).toEqual([false, false]);
    expect(b1.text()).not.toContain('"orderId":1');
    for (const s of streams) s.close();
  });

  it('one pump catches up with any number of rows, in order, each to its driver', async () => {
    const t = await build();
    const push = t.app.veldan.push;
    const now = t.clock.now();
    const ids = (
      await t.app.veldan.db
        .insertInto('drivers')
        .values(
          Array.from({ length: 1200 }, (_, n) => ({
            mobile: `137${String(n).padStart(8, '0')}`,
            password_hash: 'x',
            created_at: now,
          })),
        )
        .returning('id')
        .execute()
    ).map((r) => r.id);
    const first = ids[0] as number;
    const last = ids[ids.length - 1] as number;
    const firstGot = collect(t, first);
    const lastGot = collect(t, last);
    await push.pump();
    expect(await push.publish([...ids, last], 'order', { n: 1 })).toBe(1200);
    await push.publish([last], 'order', { n: 2 });
    await push.pump();
    expect(firstGot.got).toEqual([{ n: 1 }]);
    expect(lastGot.got).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('a publish clears the rows that are older than a day', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    const push = t.app.veldan.push;
    await push.publish([me.id], 'order', { n: 1 });
    t.clock.advance(MESSAGE_KEEP_MS);
    await push.publish([me.id], 'order', { n: 2 });
    t.clock.advance(1);
    await push.publish([me.id], 'order', { n: 3 });
    const rows = await t.app.veldan.db.selectFrom('push_messages').select('payload').orderBy('id').execute();
    expect(rows.map((r) => JSON.parse(r.payload))).toEqual([{ n: 2 }, { n: 3 }]);
  });

  it('a publish on this instance reaches its streams at once, without waiting for the poll', async () => {
    // The poll would come in an hour: only the signal can deliver within the test.
    const t = await build({ pushPollMs: 3_600_000 }, { pushPolling: true });
    const me = await signedInDriver(t);
    const port = await listen(t);
    const stream = openStream(port, (await ticket(t, asMember(me, {}))).ticket ?? '');
    await stream.seen('event: ready');
    await t.app.veldan.push.publish([me.id], 'order', { orderId: 9 });
    await stream.seen('"orderId":9');
    stream.close();
  });
});

describe('push across instances on one database', () => {
  it('a ticket bought through one instance opens a stream on another, once', async () => {
    const one = await build({}, { shared: true });
    const two = await one.instance();
    const me = await signedInDriver(one);
    const value = (await ticket(one, asMember(me, {}))).ticket ?? '';
    const port = await listen(two);
    const stream = openStream(port, value);
    expect(await stream.ready).toBe(200);
    await stream.seen('event: ready');
    const again = openStream(port, value);
    expect(await again.ready).toBe(401);
    stream.close();
    again.close();
    // Only the hash is stored.
    const rows = await one.app.veldan.db.selectFrom('push_tickets').select('ticket_hash').execute();
    expect(rows.map((r) => r.ticket_hash)).not.toContain(value);
  });

  it("a message published on one instance reaches the driver's stream on the other at its next poll", async () => {
    const one = await build({}, { shared: true });
    const two = await one.instance();
    const me = await signedInDriver(one);
    await two.app.veldan.push.pump();
    const got = collect(two, me.id);
    await one.app.veldan.push.publish([me.id], 'order', { orderId: 3 });
    await two.app.veldan.push.pump();
    expect(got.got).toEqual([{ orderId: 3 }]);
  });

  it('with a signal the instances share, the other instance delivers at once', async () => {
    const signal = new InProcessPushSignal();
    const polling = { pushPolling: true, pushSignal: signal };
    const one = await build({ pushPollMs: 3_600_000 }, { shared: true, ...polling });
    const two = await one.instance(polling);
    const me = await signedInDriver(one);
    const port = await listen(two);
    const stream = openStream(port, (await ticket(one, asMember(me, {}))).ticket ?? '');
    await stream.seen('event: ready');
    await one.app.veldan.push.publish([me.id], 'order', { orderId: 4 });
    await stream.seen('"orderId":4');
    stream.close();
  });
});
