// What every action handler sees and returns.
import type { ActionName, ReceivedFields } from '../../protocol/actions.ts';
import type { DriverRow } from '../db/schema.ts';

/** Request fields, each a single text; anything else was refused before a handler runs. */
export type Fields = Readonly<Record<string, string>>;

export interface ServiceReply {
  code: string;
  message?: string;
  [field: string]: unknown;
}

export interface Caller {
  /** Hash of the browser session (cookie) that the request came with. */
  session: string;
}

export interface MemberCaller extends Caller {
  driver: DriverRow;
}

/**
 * A reply serialised once and sent as it is, for a reply that many requests share. Kept for speed:
 * the reused `order` list is one, so a request that reuses it costs no JSON.stringify and no
 * compression (see the hot path in routes/actions.ts).
 */
export class PreparedReply {
  readonly json: string;
  private readonly encoded = new Map<string, Buffer>();
  constructor(reply: ServiceReply) {
    this.json = JSON.stringify(reply);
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
 * A handler sees exactly its action's fields (as the catalogue names them), each a text or absent.
 * A public handler may answer a shared reply at once, without a promise: the reused list is what
 * most requests get, and then the whole request runs without waiting for a turn.
 */
export type PublicHandler<K extends ActionName = ActionName> = (
  fields: ReceivedFields<K>,
  caller: Caller,
) => Promise<ServiceReply | PreparedReply> | PreparedReply;
export type MemberHandler<K extends ActionName = ActionName> = (
  fields: ReceivedFields<K>,
  caller: MemberCaller,
) => Promise<ServiceReply>;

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

export const ok = (extra: Record<string, unknown> = {}): ServiceReply => ({ code: '001', ...extra });

/** Handlers by the catalogue's action name, each typed by its own action's fields. */
export type PublicHandlers = { [K in ActionName]?: PublicHandler<K> };
export type MemberHandlers = { [K in ActionName]?: MemberHandler<K> };
