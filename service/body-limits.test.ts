// Body limits by action: the small default, the avatar's and the licence photos', each refused with
// the JSON answer, which reaches a client that sends its whole body before it reads.
import { mkdtempSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { AVATAR_BODY_LIMIT, AVATAR_MAX_BYTES } from './domain/centre.ts';
import { encodePng } from './domain/png-encoder.ts';
import { registerBodies } from './plugins/form.ts';
import { defaultSettings } from './settings.ts';
import { build, signedInDriver, type TestApp } from './testing/test-support.ts';

/**
 * Compared with toEqual beside the status 413, so an extra, missing or reworded field in the
 * refusal fails the test as well.
 */
const TOO_LARGE = { code: '-001', message: '请求内容过大' };
const MiB = 1024 * 1024;

/**
 * The caller's headers are spread last and can replace the form's content type. A string payload
 * has a known length; a Readable has none, so the server learns its size only by reading.
 */
const post = (t: TestApp, url: string, payload: string | Readable, headers: Record<string, string> = {}) =>
  t.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload,
  });

/** The form as the client builds it: the avatar upload sends its credentials before the action. */
const clientForm = (fields: [string, string][]) => new URLSearchParams(fields).toString();

describe('the limit of each action', () => {
  it.each([
    ['an ordinary action', 'getphoto', defaultSettings.bodyLimit],
    ['the avatar upload', 'uploadphoto', AVATAR_BODY_LIMIT],
    ['a licence submission', 'certPhoto', defaultSettings.certBodyLimit],
  ])('%s is read up to its own limit and refused one byte over', async (_case, action, limit) => {
    const t = await build();
    const me = await signedInDriver(t);
    // "pad" comes last and empty, so the text ends in "pad=" and plain letters can be appended as
    // its value. The encoded head is ASCII, so its length in characters is its length in bytes:
    // with a head of 120 and a limit of 1,048,576, 1,048,456 letters fill the body exactly.
    const head = clientForm([
      ['token', me.token],
      ['id', String(me.id)],
      ['action', action],
      ['pad', ''],
    ]);
    const at = await post(t, '/index.aspx', head + 'x'.repeat(limit - head.length));
    // 200 says only that the body was read in full. The answer's own code is not looked at, since
    // a request with filler in place of real fields may still be turned down by its handler.
    expect(at.statusCode).toBe(200);
    const over = await post(t, '/index.aspx', head + 'x'.repeat(limit - head.length + 1));
    expect([over.statusCode, over.json()]).toEqual([413, TOO_LARGE]);
  });

  it('an ordinary action stays at 1 MiB by default, however the body is sent', async () => {
    expect(defaultSettings.bodyLimit).toBe(MiB);
    const t = await build();
    const body = `action=login&p=${'1'.repeat(2 * MiB)}`;
    // The first 100 characters hold the whole action field, so the action is known from the first
    // piece while the body's total size is not.
    const chunked = await post(t, '/default.aspx', Readable.from([body.slice(0, 100), body.slice(100)]), {
      'transfer-encoding': 'chunked',
    });
    expect([chunked.statusCode, chunked.json()]).toEqual([413, TOO_LARGE]);
    // Named after 4 KiB of other fields, the action's own limit is not granted.
    const late = `pad=${'x'.repeat(5000)}&action=certPhoto&pic=${'A'.repeat(2 * MiB)}`;
    // This body is a little over 2 MiB, so the 413 proves the default limit was applied only while
    // certBodyLimit stays above that size.
    expect((await post(t, '/index.aspx', late)).statusCode).toBe(413);
  });

  it('takes the largest avatar the service accepts, in the longest form a client can make of it', async () => {
    const files = mkdtempSync(join(tmpdir(), 'veldan-limits-'));
    const t = await build({ filesDir: files });
    const me = await signedInDriver(t);
    // A PNG of exactly the largest size, whose Base64 text is all "/" past its start: every
    // character of it goes as %2F.
    const picture = Buffer.alloc(AVATAR_MAX_BYTES, 0xff);
    // Overwrites the start of the filled buffer and leaves its length alone, so the file begins as
    // a real 2×2 PNG and is still AVATAR_MAX_BYTES long. Three 0xff bytes become "////" in Base64
    // and "%2F%2F%2F%2F" in the form: 12 characters for 3 bytes, about four times the picture's
    // size.
    encodePng(2, 2, new Uint8Array(12)).copy(picture);
    const body = clientForm([
      ['token', me.token],
      ['id', String(me.id)],
      ['action', 'uploadphoto'],
      ['base64', `data:image/png;base64,${picture.toString('base64')}`],
    ]);
    // Guards the premise: with a smaller AVATAR_MAX_BYTES or without the escaping, the upload
    // could pass without coming near the limit.
    expect(body.length).toBeGreaterThan(3 * MiB);
    const res = await post(t, '/index.aspx', body);
    expect(res.json()).toMatchObject({ code: '001' });
  });
});

describe('refusing early', () => {
  it('stops reading a body once it passes the limit of the action it names, not the largest', async () => {
    const app = Fastify();
    // 1024 bytes is the limit for an action missing from the map, as "login" is here; 4 MiB is the
    // largest limit a reader could wrongly wait for.
    await registerBodies(app, 1024, { certPhoto: 4 * MiB });
    // Passes on the error's own status, and gives 500 for an error without one, so a failure of
    // another kind cannot pass for the expected 413.
    app.setErrorHandler((error: { statusCode?: number }, _request, reply) =>
      reply.code(error.statusCode ?? 500).send(''),
    );
    app.post('/', async () => 'read');
    let produced = 0;
    // The generator runs only as the stream is pulled, so "produced" tells how far the body was
    // read. Read to its end it would reach 4096 × 1024 bytes, which is 4 MiB.
    const body = Readable.from(
      (function* () {
        yield 'action=login&p=';
        for (let i = 0; i < 4096; i++) {
          produced += 1024;
          yield '1'.repeat(1024);
        }
      })(),
    );
    const res = await app.inject({
      method: 'POST',
      url: '/',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'transfer-encoding': 'chunked' },
      payload: body,
    });
    expect(res.statusCode).toBe(413);
    // Far above the 1024-byte limit, to leave room for what the streams pull ahead before the
    // refusal stops them, yet a sixteenth of the whole body.
    expect(produced).toBeLessThan(256 * 1024);
    await app.close();
  });
});

describe('a client that sends its whole body before it reads', () => {
  /** Writes the request in full, reading nothing meanwhile, then everything the server answers. */
  async function sendThenRead(port: number, head: string, body: string): Promise<string> {
    const socket = connect(port, '127.0.0.1');
    // Must come before the "data" listener: attaching one starts a stream flowing unless it was
    // paused explicitly, and the client would then read while it writes.
    socket.pause();
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk;
    });
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // A write error is resolved as a value, not thrown, so the expectation below reports it. The
    // callback comes once the whole request is handed to the system, which for a body larger than
    // the buffers needs a server that goes on reading.
    const written = new Promise<Error | undefined>((resolve) =>
      socket.write(head + body, (error) => resolve(error ?? undefined)),
    );
    // An "error" event without a listener would be thrown and end the test run; the write's result
    // already carries a failed write.
    socket.on('error', () => undefined);
    expect(await written).toBeUndefined();
    socket.resume();
    // The answer counts as complete when the connection closes, so a server that kept it open
    // would leave this waiting until the test times out.
    await closed;
    return text;
  }

  const form = (size: number) => `action=login&p=${'1'.repeat(size)}`;
  const declared = (body: string) =>
    `POST /default.aspx HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`;
  const chunkedHead =
    'POST /default.aspx HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\n\r\n';
  // Frames the body as HTTP chunks: length in hexadecimal, line break, data, line break, and a
  // zero-length chunk at the end. The 30 MiB form is 15 characters longer than its digits, so it
  // makes 480 chunks headed "10000" and a last one headed "f".
  const chunked = (body: string) => {
    let out = '';
    for (let i = 0; i < body.length; i += 65536) {
      const part = body.slice(i, i + 65536);
      out += `${part.length.toString(16)}\r\n${part}\r\n`;
    }
    return `${out}0\r\n\r\n`;
  };

  // Bodies of several MiB, past what the sockets' buffers hold: a server that closes the connection
  // without reading them resets it, and the client loses the answer.
  it.each([
    ['over an ordinary limit, its length declared', 3 * MiB, 'declared'],
    ['over every limit, its length declared', 30 * MiB, 'declared'],
    ['over every limit, in chunks', 30 * MiB, 'chunked'],
  ])('gets the JSON refusal for a body %s', async (_case, size, framing) => {
    const t = await build();
    // A real socket is needed, since inject bypasses the network; port 0 lets the system choose a
    // free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as { port: number }).port;
    const body = form(size);
    const answer =
      framing === 'chunked'
        ? await sendThenRead(port, chunkedHead, chunked(body))
        : await sendThenRead(port, declared(body), body);
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer.toLowerCase()).toContain('connection: close');
    // The body starts after the first blank line, whose four characters are skipped. Everything
    // left must parse as one JSON value, so trailing bytes would fail too.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual(TOO_LARGE);
  });
});
