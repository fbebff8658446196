// The push signal between instances on PostgreSQL: NOTIFY on one channel tells every instance that
// push rows were added, for some drivers (the payload, a JSON array of ids) or for everyone (empty).
// Each signal keeps one connection of its own for LISTEN and opens it again when the server drops it;
// notifications sent meanwhile are lost, so a reconnect is itself heard as a signal for everyone.
import pg from 'pg';
import type { PushSignal } from '../push-signal.ts';

export const PUSH_CHANNEL = 'veldan_push';
/** The listening connection's name on the server (pg_stat_activity.application_name). */
export const LISTEN_APPLICATION = 'veldan-push-listen';
// NOTIFY refuses a payload of 8000 bytes or more.
const MAX_PAYLOAD = 7999;
const RETRY_MS = { first: 100, max: 5000 };

type Listener = (driverIds?: readonly number[]) => void;

export function payloadOf(driverIds: readonly number[] | undefined): string {
  if (!driverIds || driverIds.length === 0) return '';
  if (!driverIds.every((id) => Number.isSafeInteger(id))) return '';
  const text = JSON.stringify([...new Set(driverIds)]);
  return Buffer.byteLength(text) <= MAX_PAYLOAD ? text : '';
}

/** The drivers a payload names; undefined (everyone) for an empty or unreadable one. */
export function driversOf(payload: string | undefined): readonly number[] | undefined {
  if (!payload) return undefined;
  try {
    const ids: unknown = JSON.parse(payload);
    if (Array.isArray(ids) && ids.length > 0 && ids.every((id) => Number.isSafeInteger(id))) {
      return ids as number[];
    }
  } catch {
    // read as everyone below
  }
  return undefined;
}

export async function openPgPushSignal(url: string): Promise<PushSignal> {
  const listeners = new Set<Listener>();
  const senders = new pg.Pool({ connectionString: url, max: 2 });
  senders.on('error', () => undefined);
  let client: pg.Client | undefined;
  let closed = false;
  let retryMs = RETRY_MS.first;
  let retry: NodeJS.Timeout | undefined;

  const tell = (ids: readonly number[] | undefined) => {
    for (const listener of listeners) {
      try {
        listener(ids);
      } catch {
        // One listener's fault is its own; the others still hear the signal.
      }
    }
  };

  async function connect(): Promise<void> {
    const next = new pg.Client({ connectionString: url, application_name: LISTEN_APPLICATION });
    next.on('notification', (message) => {
      if (message.channel === PUSH_CHANNEL) tell(driversOf(message.payload));
    });
    let lost = false;
    const reconnect = () => {
      if (lost) return;
      lost = true;
      next.removeAllListeners('notification');
      void next.end().catch(() => undefined);
      if (client === next) client = undefined;
      if (closed) return;
      retry = setTimeout(() => {
        retry = undefined;
        connect().then(
          () => {
            retryMs = RETRY_MS.first;
            // What was sent while no connection listened is gone: everyone looks again.
            tell(undefined);
          },
          () => undefined,
        );
      }, retryMs);
      retry.unref();
      retryMs = Math.min(retryMs * 2, RETRY_MS.max);
    };
    next.on('error', reconnect);
    next.on('end', reconnect);
    try {
      await next.connect();
      await next.query(`LISTEN ${PUSH_CHANNEL}`);
    } catch (error) {
      reconnect();
      throw error;
    }
    if (closed) {
      await next.end().catch(() => undefined);
      return;
    }
    client = next;
  }

  try {
    await connect();
  } catch (error) {
    closed = true;
    if (retry) clearTimeout(retry);
    await senders.end();
    throw error;
  }
  return {
    async notify(driverIds) {
      await senders.query('select pg_notify($1, $2)', [PUSH_CHANNEL, payloadOf(driverIds)]);
    },
    async listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      listeners.clear();
      const last = client;
      client = undefined;
      await Promise.all([last?.end().catch(() => undefined), senders.end()]);
    },
  };
}
