// Request bodies: form posts become single-text fields; anything else is marked so that the action
// endpoints can refuse it with a reply instead of an HTTP error.
import { Transform, type TransformCallback } from 'node:stream';
import formbody from '@fastify/formbody';
import {
  errorCodes,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type HookHandlerDoneFunction,
} from 'fastify';
import { Code } from '../../protocol/actions.ts';
import type { Fields, ServiceReply } from '../actions/types.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The form fields of a request that passed `requireForm`. */
    fields: Fields;
  }
}

export const BAD_BODY: ServiceReply = { code: Code.FAILED, message: '请求格式不正确' };

export interface ParsedForm {
  readonly kind: 'form';
  /** Inherits nothing: names such as `constructor` are just missing fields. */
  readonly fields: Record<string, string>;
  /** A field was given more than once. */
  readonly repeated: boolean;
}

export interface UnreadableBody {
  readonly kind: 'unreadable';
}

// A record that inherits nothing (names such as `constructor` or `__proto__` are just fields) and
// that V8 keeps in fast mode, which an Object.create(null) record is not.
const FieldRecord = function FieldRecord() {} as unknown as new () => Record<string, string>;
FieldRecord.prototype = Object.create(null);

/**
 * The fields of a urlencoded body, exactly as `URLSearchParams` reads them. Every action request is
 * one of these, so the usual body (names and values plainly percent-encoded) is read here with the
 * string's own searches; anything else (a stray `%`, bytes that are not UTF-8) is left to
 * `URLSearchParams`.
 */
export function parseForm(body: string): ParsedForm {
  const fields = new FieldRecord();
  let repeated = false;
  const length = body.length;
  // URLSearchParams drops one leading "?".
  let start = body.charCodeAt(0) === 0x3f ? 1 : 0;
  // The next "=", "%" and "+" at or after `start`, -1 once there is none: each is searched again
  // only when passed, so the body is read in one sweep however its fields look.
  let eq = -2;
  let percent = -2;
  let plus = -2;
  while (start <= length) {
    let end = body.indexOf('&', start);
    if (end === -1) end = length;
    if (end > start) {
      if (eq !== -1 && eq < start) eq = body.indexOf('=', start);
      const split = eq === -1 || eq > end ? end : eq;
      let name = body.slice(start, split);
      let value = split === end ? '' : body.slice(split + 1, end);
      if (percent !== -1 && percent < start) percent = body.indexOf('%', start);
      if (plus !== -1 && plus < start) plus = body.indexOf('+', start);
      if ((percent !== -1 && percent < end) || (plus !== -1 && plus < end)) {
        const decodedName = decodePart(name);
        const decodedValue = decodePart(value);
        if (decodedName === undefined || decodedValue === undefined) return parseFormStrictly(body);
        name = decodedName;
        value = decodedValue;
      }
      // Own fields only: the record inherits nothing, and `in` costs more on it.
      if (Object.hasOwn(fields, name)) repeated = true;
      fields[name] = value;
    }
    start = end + 1;
  }
  return { kind: 'form', fields, repeated };
}

/** A name or value decoded, or undefined where only the full algorithm can say what it means. */
function decodePart(part: string): string | undefined {
  try {
    // Succeeds only where every escape is valid and the bytes are UTF-8: then the two agree.
    return decodeURIComponent(part.replaceAll('+', ' '));
  } catch {
    return undefined;
  }
}

function parseFormStrictly(body: string): ParsedForm {
  const fields = new FieldRecord();
  let repeated = false;
  for (const [name, value] of new URLSearchParams(body)) {
    if (Object.hasOwn(fields, name)) repeated = true;
    fields[name] = value;
  }
  return { kind: 'form', fields, repeated };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** How much of a refused body's rest is read and discarded to answer it; one declared longer is answered at once. */
    bodyDrainLimit: number;
  }
}

/**
 * `bodyLimit` holds for every form but those whose `action` names a limit of its own (the avatar,
 * the licence photos). The action is looked for in the body's first bytes as they arrive, and a body
 * is refused as soon as it passes its action's limit, so no request makes the service hold more
 * than its action allows (the rest is discarded, see `refuseOversized`); the parser checks the
 * limit again on the fields as read.
 */
export async function registerBodies(
  app: FastifyInstance,
  bodyLimit: number,
  actionLimits: Readonly<Record<string, number>> = {},
): Promise<void> {
  app.decorateRequest('fields', null as unknown as Fields);
  app.removeAllContentTypeParsers();
  const limitOf = (action: string) =>
    Object.hasOwn(actionLimits, action) ? (actionLimits[action] as number) : bodyLimit;
  const limits = [bodyLimit, ...Object.values(actionLimits)];
  const largest = Math.max(...limits);
  const smallest = Math.min(...limits);
  app.decorate('bodyDrainLimit', 2 * largest);
  app.addHook('preParsing', (request, _reply, payload, done) => {
    const declared = request.headers['content-length'];
    // No body, or one within every limit (the usual request): nothing to count.
    if (
      declared === undefined
        ? request.headers['transfer-encoding'] === undefined
        : Number(declared) <= smallest
    ) {
      done(null, payload);
      return;
    }
    if (Number(declared) > largest) {
      done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      return;
    }
    const limited = new ActionLimitedBody(limitOf);
    // An aborted upload ends the counted body too (a pipe passes on no error).
    payload.once('error', (error) => limited.destroy(error));
    done(null, payload.pipe(limited));
  });
  await app.register(formbody, {
    bodyLimit: largest,
    // The body is the parsed form itself (no copy): `isForm` tells it from any other body.
    parser: (str): ParsedForm & Record<string, unknown> => {
      const form = parseForm(str);
      const limit = limitOf(form.fields.action?.trim() ?? '');
      // A browser's form is percent-encoded ASCII, where characters are bytes; a raw body may hold
      // characters of up to three bytes each, so its bytes are counted once it could be over.
      if (str.length > limit || (str.length * 3 > limit && Buffer.byteLength(str) > limit)) {
        throw new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();
      }
      return form as ParsedForm & Record<string, unknown>;
    },
  });
  const unreadable: UnreadableBody = { kind: 'unreadable' };
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_req, _body, done) =>
    done(null, unreadable),
  );
}

// The action is looked for this far into a body; an avatar upload sends its credentials before it.
const HEAD_BYTES = 4096;

/** A body passed on as it arrives until it is longer than the limit of the action it names. */
class ActionLimitedBody extends Transform {
  private head = '';
  private limit: number | undefined;
  private received = 0;

  constructor(private readonly limitOf: (action: string) => number) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    this.received += chunk.length;
    if (this.limit === undefined) {
      this.head += chunk.toString('latin1', 0, HEAD_BYTES - this.head.length);
      const action = actionIn(this.head);
      // Not named within the head: the limit of a form without a large action.
      if (action !== undefined || this.head.length >= HEAD_BYTES) this.limit = this.limitOf(action ?? '');
    }
    if (this.limit !== undefined && this.received > this.limit) {
      callback(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      return;
    }
    callback(null, chunk);
  }
}

/** The `action` of a form's head once its field is complete (undefined before), as the parser reads it. */
export function actionIn(head: string): string | undefined {
  let start = head.charCodeAt(0) === 0x3f ? 1 : 0;
  for (;;) {
    const end = head.indexOf('&', start);
    if (end === -1) return undefined;
    if (head.startsWith('action=', start)) return (decodePart(head.slice(start + 7, end)) ?? '').trim();
    start = end + 1;
  }
}

/**
 * Answers a body over its limit once the rest of it has been read and thrown away: a client that
 * sends its whole body before it reads (as most phones' HTTP stacks do) would otherwise meet a
 * closed connection, not the answer. Past `bodyDrainLimit` the answer goes at once.
 */
export function refuseOversized(request: FastifyRequest, reply: FastifyReply, answer: object): void {
  const raw = request.raw;
  const send = () => {
    raw.off('data', discard);
    if (!reply.sent) reply.code(413).header('connection', 'close').send(answer);
  };
  const drainLimit = request.server.bodyDrainLimit;
  let read = 0;
  const discard = (chunk: Buffer) => {
    read += chunk.length;
    if (read > drainLimit) send();
  };
  if (
    raw.complete ||
    raw.readableEnded ||
    raw.destroyed ||
    Number(request.headers['content-length']) > drainLimit
  ) {
    send();
    return;
  }
  raw.unpipe();
  raw.on('data', discard);
  raw.once('end', send);
  raw.once('close', send);
  raw.resume();
}

export function isForm(body: unknown): body is ParsedForm {
  return typeof body === 'object' && body !== null && (body as { kind?: unknown }).kind === 'form';
}

/**
 * A preHandler: answers a body that is not one form with each field once; otherwise sets `fields`.
 * Callback style (no promise per request): every action request runs it.
 */
export function requireForm(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
  // Where an action's time starts for the metrics: no hook of its own on the hot path.
  request.formReadAt = performance.now();
  const body = request.body;
  if (!isForm(body) || body.repeated) {
    reply.send(BAD_BODY);
    return;
  }
  request.fields = body.fields;
  done();
}
