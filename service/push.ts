// Push messages to signed-in drivers over server-sent events. Any process may publish (a row in
// push_messages); the running service picks new rows up and sends them to every open stream.
// Streams authenticate with a one-time ticket, so no login token ever appears in an address.
import type { Clock } from './clock.ts';
import type { Db } from './db/db.ts';
import { randomToken, sha256 } from './security.ts';

export const TICKET_TTL_MS = 60_000;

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
  private readonly tickets = new Map<string, { driverId: number; expiresAt: number }>();
  private readonly subscribers = new Set<Subscriber>();
  private lastId: number | undefined;
  private timer: NodeJS.Timeout | undefined;
  private pumping: Promise<void> | undefined;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  issueTicket(driverId: number): string {
    const now = this.clock.now();
    for (const [key, t] of this.tickets) if (t.expiresAt <= now) this.tickets.delete(key);
    const ticket = randomToken();
    this.tickets.set(sha256(ticket), { driverId, expiresAt: now + TICKET_TTL_MS });
    return ticket;
  }

  /** The driver a ticket was issued to; a ticket works once and only while fresh. */
  redeem(ticket: string): number | undefined {
    const key = sha256(ticket);
    const t = this.tickets.get(key);
    this.tickets.delete(key);
    return t && t.expiresAt > this.clock.now() ? t.driverId : undefined;
  }

  subscribe(subscriber: Subscriber): () => void {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  get listeners(): number {
    return this.subscribers.size;
  }

  async publish(kind: string, payload: Record<string, unknown>): Promise<void> {
    await this.db
      .insertInto('push_messages')
      .values({ kind, payload: JSON.stringify(payload), created_at: this.clock.now() })
      .execute();
  }

  /** Sends every message published since the last pump; the first pump only marks where to start. */
  pump(): Promise<void> {
    this.pumping ??= this.deliver().finally(() => {
      this.pumping = undefined;
    });
    return this.pumping;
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
    const rows = await this.db
      .selectFrom('push_messages')
      .selectAll()
      .where('id', '>', this.lastId)
      .orderBy('id')
      .limit(100)
      .execute();
    for (const row of rows) {
      this.lastId = row.id;
      let payload: Record<string, unknown>;
      try {
        payload = JSON.parse(row.payload) as Record<string, unknown>;
      } catch {
        continue;
      }
      const event = { id: row.id, kind: row.kind, payload };
      for (const s of this.subscribers) s.send(event);
    }
  }

  start(intervalMs: number): void {
    if (this.timer) return;
    void this.pump();
    this.timer = setInterval(() => void this.pump().catch(() => undefined), intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** One event in the text/event-stream form. */
export function sseFrame(event: PushEvent): string {
  return `id: ${event.id}\nevent: ${event.kind}\ndata: ${JSON.stringify(event.payload)}\n\n`;
}
