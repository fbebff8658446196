// The demonstration accounts as the seed recorded them: those that still open with a demo password
// (production refuses to start with any), and the admin's remedies, removal or new passwords.

import type { Clock } from '../clock.ts';
import type { Db } from '../db/db.ts';
import { Drivers } from '../domain/drivers.ts';
import { randomCaptchaText, verifyPassword } from '../security.ts';

export async function recordDemoAccounts(tx: Db, driverIds: readonly number[]): Promise<void> {
  await tx
    .insertInto('demo_accounts')
    .values(driverIds.map((driver_id) => ({ driver_id })))
    .execute();
}

export interface DemoAccount {
  id: number;
  mobile: string;
}

/**
 * The demonstration accounts that one of `passwords` still opens: those the seed recorded, and any
 * driver under one of `mobiles` (the demo numbers), by number.
 */
export async function demoAccountsOpenWith(
  db: Db,
  passwords: readonly string[],
  mobiles: readonly string[],
): Promise<DemoAccount[]> {
  const candidates = await db
    .selectFrom('drivers')
    .select(['id', 'mobile', 'password_hash'])
    .where((eb) =>
      eb.or([
        eb('id', 'in', eb.selectFrom('demo_accounts').select('driver_id')),
        ...(mobiles.length > 0 ? [eb('mobile', 'in', mobiles)] : []),
      ]),
    )
    .orderBy('mobile')
    .execute();
  const open: DemoAccount[] = [];
  for (const { id, mobile, password_hash } of candidates) {
    for (const password of new Set(passwords)) {
      if (await verifyPassword(password, password_hash).catch(() => false)) {
        open.push({ id, mobile });
        break;
      }
    }
  }
  return open;
}

/**
 * Deletes the recorded demonstration accounts and `others` with everything kept for them, the orders
 * they hold included; returns their numbers.
 */
export function removeDemoAccounts(db: Db, others: readonly DemoAccount[]): Promise<string[]> {
  return db.transaction().execute(async (tx) => {
    const recorded = await tx
      .selectFrom('drivers')
      .select('id')
      .where('id', 'in', tx.selectFrom('demo_accounts').select('driver_id'))
      .execute();
    const ids = [...new Set([...recorded.map((r) => r.id), ...others.map((a) => a.id)])];
    if (ids.length === 0) return [];
    const removed = await tx
      .selectFrom('drivers')
      .select('mobile')
      .where('id', 'in', ids)
      .orderBy('mobile')
      .execute();
    await tx.deleteFrom('orders').where('driver_id', 'in', ids).execute();
    await tx.deleteFrom('drivers').where('id', 'in', ids).execute();
    return removed.map((r) => r.mobile);
  });
}

/** A new random password for each account (its logins end), to be handed over once. */
export async function renewPasswords(
  db: Db,
  clock: Clock,
  accounts: readonly DemoAccount[],
): Promise<{ mobile: string; password: string }[]> {
  const drivers = new Drivers(db, clock);
  const renewed: { mobile: string; password: string }[] = [];
  for (const account of accounts) {
    const password = randomCaptchaText(12);
    await drivers.resetPassword(account.id, password);
    renewed.push({ mobile: account.mobile, password });
  }
  return renewed;
}
