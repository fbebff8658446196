import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { asMember, build, signedInDriver, type TestApp } from './test-support.ts';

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
