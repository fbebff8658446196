// Vitest global set-up: when VELDAN_TEST_DB names a PostgreSQL server, migrates one template
// database for the run (each test then copies it, which is much quicker than migrating), and drops
// the template and whatever copy a test left behind at the end.
import pg from 'pg';
import { engineOf, openDb } from '../db/db.ts';
import { databaseUrl } from './test-db.ts';

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  const server = process.env.VELDAN_TEST_DB;
  if (!server || engineOf(server) !== 'postgres') return undefined;
  const template = `veldan_test_${process.pid}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  try {
    await admin.query(`drop database if exists "${template}" with (force)`);
    await admin.query(`create database "${template}"`);
  } finally {
    await admin.end();
  }
  const db = await openDb({ location: databaseUrl(server, template), poolSize: 1 });
  await db.destroy();
  process.env.VELDAN_TEST_TEMPLATE = template;

  return async () => {
    const end = new pg.Client({ connectionString: server });
    await end.connect();
    try {
      const { rows } = await end.query<{ datname: string }>(
        'select datname from pg_database where datname = $1 or datname like $2',
        [template, `${template}\\_%`],
      );
      for (const { datname } of rows) await end.query(`drop database if exists "${datname}" with (force)`);
    } finally {
      await end.end();
    }
  };
}
