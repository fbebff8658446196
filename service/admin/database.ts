// Admin commands on the database as a whole: the demonstration data and a SQLite backup.
import { resolve } from 'node:path';
import { backupSqlite, engineOf } from '../db/db.ts';
import { seedDemo, seedState } from '../demo/seed.ts';
import { type AdminCommand, fail, withServices } from './cli.ts';

export const seed: AdminCommand = async ({ settings, demo }) => {
  await withServices(settings, async (s) => {
    if (await seedDemo(s, demo)) console.log('seeded demonstration data');
    else if ((await seedState(s.db)) === 'seeded') console.log('the demonstration data is there already');
    else console.log('the database already has drivers of its own; left alone');
  });
};

export const backup: AdminCommand = async ({ settings }, args) => {
  const [dest] = args;
  if (!dest) fail('usage: backup <file>');
  if (engineOf(settings.database) === 'postgres') {
    fail(
      'backup copies a SQLite database file; VELDAN_DB is a PostgreSQL database: back it up with pg_dump (pg_dump --format=custom --file=FILE "$VELDAN_DB")',
    );
  }
  const { pages } = await backupSqlite(resolve(settings.database), resolve(dest));
  console.log(`copied ${resolve(settings.database)} to ${resolve(dest)} (${pages} pages, integrity checked)`);
};
