// Push messages to signed-in drivers over server-sent events. Any process may publish (one row in
// push_messages per driver); every running instance reads the new rows and sends each to the open
// streams of its driver. A publish wakes the hubs through the push signal; the poll catches what a
// signal missed (another process without one, a lost notification). Streams authenticate with a
// one-time ticket kept in the database, so a ticket bought through one instance opens a stream on
// another, and no login token ever appears in an address.
import type { Clock } from './clock.ts';
import { type Db, inTransaction } from './db/db.ts';
import { InProcessPushSignal, type PushSignal } from './push-signal.ts';
import { randomToken, sha256 } from './security.ts';

export const TICKET_TTL_MS = 60_000;
/** A message goes only to streams open when it is read, within a poll; older rows serve nobody. */
export const MESSAGE_KEEP_MS = 24 * 3600_000;
/** Rows read per query; a pump reads on until it has caught up. */
const BATCH = 500;

export interface PushEvent {
  id: number;
  kind: string;
  payload: Record<string, unknown>;
}

export interface Subscriber {
  driverId: number;
  send(event: PushEvent): void;
}

export class PushHub {
  private readonly subscribers = new Map<number, Set<Subscriber>>();
  private lastId: number | undefined;
  private timer: NodeJS.Timeout | undefined;
  private unlisten: (() => void) | undefined;
  private pumping: Promise<void> | undefined;
  private again = false;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly signal: PushSignal = new InProcessPushSignal(),
  ) {}

  async issueTicket(driverId: number): Promise<string> {
    const now = this.clock.now();
    await this.db.deleteFrom('push_tickets').where('expires_at', '<=', now).execute();
    const ticket = randomToken();
    await this.db
      .insertInto('push_tickets')
      .values({ ticket_hash: sha256(ticket), driver_id: driverId, expires_at: now + TICKET_TTL_MS })
      .execute();
    return ticket;
  }

  /** The driver a ticket was issued to; a ticket works once (the row goes) and only while fresh. */
  async redeem(ticket: string): Promise<number | undefined> {
    const row = await this.db
      .deleteFrom('push_tickets')
      .where('ticket_hash', '=', sha256(ticket))
      .returning(['driver_id', 'expires_at'])
      .executeTakeFirst();
    return row && row.expires_at > this.clock.now() ? row.driver_id : undefined;
  }

  subscribe(subscriber: Subscriber): () => void {
    const own = this.subscribers.get(subscriber.driverId) ?? new Set<Subscriber>();
    this.subscribers.set(subscriber.driverId, own);
    own.add(subscriber);
    return () => {
      own.delete(subscriber);
      if (own.size === 0 && this.subscribers.get(subscriber.driverId) === own)
        this.subscribers.delete(subscriber.driverId);
    };
  }

  /** Open streams on this instance. */
  get listeners(): number {
    let n = 0;
    for (const own of this.subscribers.values()) n += own.size;
    return n;
  }

  /** Stores one message for each of the drivers and wakes the instances; answers how many got a row. */
  async publish(
    driverIds: readonly number[],
    kind: string,
    payload: Record<string, unknown>,
  ): Promise<number> {
    const ids = [...new Set(driverIds)];
    if (ids.length === 0) return 0;
    const created_at = this.clock.now();
    const text = JSON.stringify(payload);
    await this.db
      .deleteFrom('push_messages')
      .where('created_at', '<', created_at - MESSAGE_KEEP_MS)
      .execute();
    await inTransaction(this.db, async (tx) => {
      // Publishers take turns, so rows commit in the order of their ids: a hub that has read past an
      // id never finds an older one appearing later (the PostgreSQL sequence hands ids out at insert).
      await tx
        .insertInto('locks')
        .values({ name: 'push-publish', taken_at: created_at })
        .onConflict((oc) => oc.column('name').doUpdateSet({ taken_at: created_at }))
        .execute();
      for (let i = 0; i < ids.length; i += BATCH) {
        await tx
          .insertInto('push_messages')
          .values(
            ids.slice(i, i + BATCH).map((driver_id) => ({ driver_id, kind, payload: text, created_at })),
          )
          .execute();
      }
    });
    // The rows are stored: without the signal they still go out at the next poll.
    await this.signal.notify(ids).catch(() => undefined);
    return ids.length;
  }

  /**
   * Sends every message published since the last pump; the first pump only marks where to start. A
   * pump asked for while one runs makes that one read again, so nothing waits for the next poll.
   */
  pump(): Promise<void> {
    if (this.pumping) {
      this.again = true;
      return this.pumping;
    }
    this.pumping = this.drain().finally(() => {
      this.pumping = undefined;
    });
    return this.pumping;
  }

  private async drain(): Promise<void> {
    do {
      this.again = false;
      await this.deliver();
    } while (this.again);
  }

  private async deliver(): Promise<void> {
    if (this.lastId === undefined) {
      const row = await this.db
        .selectFrom('push_messages')
        .select((eb) => eb.fn.max('id').as('max'))
        .executeTakeFirst();
      this.lastId = Number(row?.max ?? 0);
      return;
    }
    for (;;) {
      const rows = await this.db
        .selectFrom('push_messages')
        .select(['id', 'driver_id', 'kind', 'payload'])
        .where('id', '>', this.lastId)
        .orderBy('id')
        .limit(BATCH)
        .execute();
      for (const row of rows) {
        this.lastId = row.id;
        const own = this.subscribers.get(row.driver_id);
        if (!own) continue;
        let payload: Record<string, unknown>;
        try {
          payload = JSON.parse(row.payload) as Record<string, unknown>;
        } catch {
          continue;
        }
        const event = { id: row.id, kind: row.kind, payload };
        for (const s of [...own]) {
          try {
            s.send(event);
          } catch {
            // A stream that broke under the write is closed by its own close handler.
          }
        }
      }
      if (rows.length < BATCH) return;
    }
  }

  /** Polls every `intervalMs` and pumps at once on a signal that names a driver with a stream here. */
  async start(intervalMs: number): Promise<void> {
    if (this.timer) return;
    this.timer = setInterval(() => void this.pump().catch(() => undefined), intervalMs);
    this.timer.unref();
    this.unlisten = await this.signal.listen((driverIds) => {
      if (driverIds && !driverIds.some((id) => this.subscribers.has(id))) return;
      void this.pump().catch(() => undefined);
    });
    await this.pump().catch(() => undefined);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.unlisten?.();
    this.unlisten = undefined;
  }
}

/** One event in the text/event-stream form. */
export function sseFrame(event: PushEvent): string {
  return `id: ${event.id}\nevent: ${event.kind}\ndata: ${JSON.stringify(event.payload)}\n\n`;
}
