// Admin commands on the database as a whole: the demonstration data and a SQLite backup.
import { resolve } from 'node:path';
import { backupSqlite, engineOf } from '../db/db.ts';
import { demoAccountsOpenWith, removeDemoAccounts, renewPasswords } from '../demo/demo-accounts.ts';
import { seedDemo, seedState } from '../demo/seed.ts';
import { demoMobiles, demoPasswords } from '../server.ts';
import { type AdminCommand, fail, withServices } from './cli.ts';

export const seed: AdminCommand = async ({ settings, demo }) => {
  await withServices(settings, async (s) => {
    // seedDemo answers whether it put the data in. Only when it did not does seedState tell the
    // two reasons apart: seeded earlier, or drivers that aren't the demonstration's. Neither case
    // is a failure.
    if (await seedDemo(s, demo)) console.log('seeded demonstration data');
    else if ((await seedState(s.db)) === 'seeded') console.log('the demonstration data is there already');
    else console.log('the database already has drivers of its own; left alone');
  });
};

// What production refuses to start with: the demonstration accounts, or their demo passwords.
export const removeDemo: AdminCommand = async ({ settings, demo }, args) => {
  const renew = args[0] === '--new-passwords';
  // One argument is allowed with the flag and none without it. A misspelt --new-password therefore
  // ends in the usage text instead of falling through to the deletion.
  if (args.length > (renew ? 1 : 0)) fail('usage: remove-demo [--new-passwords]');
  await withServices(settings, async (s) => {
    // Both branches work on this one list, so an account that isn't in it is neither renewed nor
    // removed.
    const open = await demoAccountsOpenWith(s.db, demoPasswords(demo), demoMobiles(demo));
    if (renew) {
      if (open.length === 0) console.log('no demonstration account signs in with a demo password');
      // Printed this once only: nothing keeps them.
      for (const { mobile, password } of await renewPasswords(s.db, s.clock, open)) {
        console.log(`${mobile}\tnew password: ${password}`);
      }
      // Keeps the renewal from running on into the removal below.
      return;
    }
    const removed = await removeDemoAccounts(s.db, open);
    console.log(
      removed.length === 0
        ? 'no demonstration accounts'
        : `removed the demonstration accounts ${removed.join(', ')} and what was kept for them`,
    );
  });
};

export const backup: AdminCommand = async ({ settings }, args) => {
  const [dest] = args;
  if (!dest) fail('usage: backup <file>');
  // Settled before resolve is applied, since a PostgreSQL location is a connection string and not
  // a file path.
  if (engineOf(settings.database) === 'postgres') {
    fail(
      'backup copies a SQLite database file; VELDAN_DB is a PostgreSQL database: back it up with pg_dump (pg_dump --format=custom --file=FILE "$VELDAN_DB")',
    );
  }
  // Both paths are made absolute against the working directory, and the line printed afterwards
  // shows the same full paths.
  const { pages } = await backupSqlite(resolve(settings.database), resolve(dest));
  console.log(`copied ${resolve(settings.database)} to ${resolve(dest)} (${pages} pages, integrity checked)`);
};
