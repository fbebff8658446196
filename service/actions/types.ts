// What every action handler sees and returns.
import { type ActionName, Code, type ReceivedFields } from '../../protocol/actions.ts';
import type { BaseReply, ReplyOf } from '../../protocol/replies.ts';
import type { DriverRow } from '../db/schema.ts';

/** Request fields, each a single text; anything else was refused before a handler runs. */
export type Fields = Readonly<Record<string, string>>;

/** A reply that any action may get: a code and its reason (refusals, the endpoints' own answers). */
export type ServiceReply = BaseReply;

export interface Caller {
  /** Hash of the browser session (cookie) that the request came with. */
  session: string;
  /** The request's own log, for a failure the driver sees only as a refusal. */
  log: CallerLog;
}

export interface CallerLog {
  error(details: object, message: string): void;
  warn(details: object, message: string): void;
}

export interface MemberCaller extends Caller {
  driver: DriverRow;
}

/**
 * A reply serialised once and sent as it is, for a reply that many requests share. Kept for speed:
 * the reused `order` list is one, so a request that reuses it costs no JSON.stringify and no
 * compression (see the hot path in routes/actions.ts).
 */
export class PreparedReply<R extends BaseReply = BaseReply> {
  // For the compiler only: a prepared reply fits the handlers of the action whose reply it holds.
  declare private readonly reply?: R;
  readonly json: string;
  /** The reply's code, for the log and the metrics, which never parse the text. */
  readonly code: string;
  private readonly encoded = new Map<string, Buffer>();
  constructor(reply: R) {
    this.json = JSON.stringify(reply);
    this.code = reply.code;
  }

  /** The body in a content encoding, compressed once on first use. */
  encode(encoding: string, compress: (body: string) => Buffer): Buffer {
    let body = this.encoded.get(encoding);
    if (!body) {
      body = compress(this.json);
      this.encoded.set(encoding, body);
    }
    return body;
  }
}

/**
 * A handler sees exactly its action's fields (as the catalogue names them), each a text or absent,
 * and answers its action's reply: a field the reply does not have, or of another type, fails the build.
 * A public handler may answer a shared reply at once, without a promise: the reused list is what
 * most requests get, and then the whole request runs without waiting for a turn.
 */
export type PublicHandler<K extends ActionName = ActionName> = (
  fields: ReceivedFields<K>,
  caller: Caller,
) => Promise<ReplyOf<K> | PreparedReply<ReplyOf<K>>> | PreparedReply<ReplyOf<K>>;
export type MemberHandler<K extends ActionName = ActionName> = (
  fields: ReceivedFields<K>,
  caller: MemberCaller,
) => Promise<ReplyOf<K>>;

/** A refusal with a code and a Chinese reason; the dispatcher turns it into the reply. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = '-001',
  ) {
    super(message);
  }
}

export function refuse(message: string, code = '-001'): never {
  throw new Refusal(message, code);
}

/**
 * A success: "001" with the given fields. The reply type comes from where it is returned (the
 * handler's action), never from the fields, so a field the action's reply lacks fails the build.
 */
export const ok = <R extends BaseReply>(extra: NoInfer<Omit<R, 'code'>>): R =>
  ({ code: Code.OK, ...extra }) as R;

/** Handlers by the catalogue's action name, each typed by its own action's fields. */
export type PublicHandlers = { [K in ActionName]?: PublicHandler<K> };
export type MemberHandlers = { [K in ActionName]?: MemberHandler<K> };
