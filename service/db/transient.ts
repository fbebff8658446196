// Database failures that say nothing about the request: the database is busy, locked, or out of
// reach for a moment. An action answers them "busy" so the driver tries again; every other failure
// is a fault.

/** A transaction that kept losing to others (serialization failures, deadlocks) past its retries. */
export class DatabaseBusy extends Error {
  override name = 'DatabaseBusy';
  constructor(
    readonly attempts: number,
    options: { cause: unknown },
  ) {
    super(`the transaction conflicted ${attempts} times in a row`, options);
  }
}

/**
 * - conflict: PostgreSQL rolled the transaction back to let another through (SQLSTATE 40001, 40P01);
 *   nothing of it stayed, so it may run again;
 * - locked: SQLite's write lock stayed taken past the busy timeout;
 * - unreachable: no connection, or it broke (a restart, a terminated backend); whether a statement
 *   sent on it took effect is unknown, so it is never run again by itself.
 */
export type TransientFailure = 'conflict' | 'locked' | 'unreachable';

const CONFLICTS = new Set(['40001', '40P01']);
const SQLITE_LOCKED = /^SQLITE_(BUSY|LOCKED)(_|$)/;
// Socket errors, the server going down (57P01-57P03), class 08 (connection exception).
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  '57P01',
  '57P02',
  '57P03',
]);
// What pg throws, without a code, for a connection that ended under it.
const UNREACHABLE_MESSAGES =
  /^(Connection terminated( unexpectedly)?|Client has encountered a connection error and is not queryable|Client was closed and is not queryable|Connection terminated due to connection timeout|timeout exceeded when trying to connect)$/;

function own(error: unknown): TransientFailure | undefined {
  if (error instanceof DatabaseBusy) return 'conflict';
  if (!(error instanceof Error)) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (CONFLICTS.has(code)) return 'conflict';
    if (SQLITE_LOCKED.test(code)) return 'locked';
    if (UNREACHABLE_CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return 'unreachable';
  }
  return UNREACHABLE_MESSAGES.test(error.message) ? 'unreachable' : undefined;
}

/** The kind of transient failure, looking through causes and the attempts of a connect. */
export function transientFailure(error: unknown, depth = 0): TransientFailure | undefined {
  if (depth > 4 || error == null) return undefined;
  const kind = own(error);
  if (kind) return kind;
  if (error instanceof AggregateError) {
    for (const inner of error.errors) {
      const found = transientFailure(inner, depth + 1);
      if (found) return found;
    }
  }
  return error instanceof Error ? transientFailure(error.cause, depth + 1) : undefined;
}
