// `migrate`: this release's migrations on their own, as the step of an upgrade between the backup
// and the start (a start still applies what is missing).
import { describeLocation, openAndMigrate } from '../db/db.ts';
import { RELEASE_VERSION } from '../version.ts';
import { type AdminCommand, fail } from './cli.ts';

export const migrate: AdminCommand = async ({ settings }, args) => {
  if (args.length > 0) fail('usage: migrate');
  const { db, applied, newest } = await openAndMigrate({
    location: settings.database,
    poolSize: settings.dbPoolSize,
  });
  await db.destroy();
  const where = describeLocation(settings.database);
  console.log(
    applied.length === 0
      ? `${where} is up to date for release ${RELEASE_VERSION} (newest migration ${newest})`
      : `${where}: applied ${applied.join(', ')}; now at ${newest}, release ${RELEASE_VERSION}`,
  );
};
