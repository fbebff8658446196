// What every admin command shares: the settings and demonstration accounts main.ts read, the way
// out on a bad argument, and the services opened on the configured database for one command.
import { systemClock } from '../clock.ts';
import { openDb, openPushSignal } from '../db/db.ts';
import type { DemoAccounts } from '../demo/seed.ts';
import { createServices, type Services } from '../services.ts';
import type { Settings } from '../settings.ts';
import { UnconfiguredSmsOutbox } from '../sms-outbox.ts';
import { wireDateTime } from '../wire.ts';

export interface AdminContext {
  settings: Settings;
  demo: DemoAccounts;
}

export type AdminCommand = (ctx: AdminContext, args: string[]) => Promise<void>;

/** The review states of a licence or payout account as the listings print them. */
export const REVIEW_STATES: Record<number, string> = { 0: 'under review', 1: 'certified', 2: 'refused' };

/** A command refused or failed: main.ts prints the message and exits 1, once the database is closed. */
export class AdminFailure extends Error {}

export function fail(message: string): never {
  throw new AdminFailure(message);
}

/** Every listing's time: Guangdong time as `post-order --take` reads it, "yyyy-mm-dd hh:mm:ss". */
export function guangdongTime(ms: number): string {
  return wireDateTime(ms).replace('T', ' ');
}

/** A whole number from `min` to `max` written in digits only ("1e3", "0x10" and " 7" are refused). */
export function wholeNumber(text: string | undefined, what: string, min: number, max: number): number {
  const n = text !== undefined && /^\d{1,16}$/.test(text) ? Number(text) : Number.NaN;
  if (Number.isSafeInteger(n) && n >= min && n <= max) return n;
  fail(`${what} takes a whole number from ${min} to ${max}${text === undefined ? '' : `, not "${text}"`}`);
}

/** An id of a stored row: 1 and up. */
export const rowId = (text: string | undefined, what: string) =>
  wholeNumber(text, what, 1, Number.MAX_SAFE_INTEGER);

export async function withServices<T>(settings: Settings, task: (s: Services) => Promise<T>): Promise<T> {
  const db = await openDb({ location: settings.database, poolSize: settings.dbPoolSize });
  // So that what the command publishes wakes the running instances at once where the engine can.
  const pushSignal = await openPushSignal(settings.database);
  try {
    return await task(createServices(db, systemClock, settings, new UnconfiguredSmsOutbox(), pushSignal));
  } finally {
    await pushSignal.close();
    await db.destroy();
  }
}

export async function byMobile(s: Services, mobile: string | undefined) {
  if (!mobile) fail('a mobile number is needed');
  const driver = await s.drivers.byMobile(mobile);
  if (!driver) fail(`no driver with the number ${mobile}`);
  return driver;
}
