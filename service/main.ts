// Command line: `start` (the default) runs the service (development unless VELDAN_MODE=production);
// every other command is an admin task of service/admin/ (ADMIN_COMMANDS, listed in USAGE).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { type AdminContext, fail } from './admin/cli.ts';
import { ADMIN_COMMANDS, USAGE } from './admin/commands.ts';
import { describeLocation, engineOf } from './db/db.ts';
import { type DemoAccounts, seedState } from './demo/seed.ts';
import { DEFAULT_DEMO, startService, tlsDir } from './server.ts';
import { SettingsError, settingsFromEnv, unknownVariables } from './settings.ts';

const settings = readSettings();
// On standard error, for the start and every admin command alike: a typo leaves its setting at the default.
for (const { name, nearest } of unknownVariables()) {
  console.error(`warning: ${name} is not a setting of this service (did you mean ${nearest}?)`);
}
// The demonstration accounts are settings like any other; these are their development values.
const demo: DemoAccounts = {
  mobile: process.env.VELDAN_DEMO_MOBILE || DEFAULT_DEMO.mobile,
  password: process.env.VELDAN_DEMO_PASSWORD || DEFAULT_DEMO.password,
  secondMobile: process.env.VELDAN_DEMO_MOBILE2 || DEFAULT_DEMO.secondMobile,
  tradePassword: process.env.VELDAN_DEMO_TRADE_PASSWORD || DEFAULT_DEMO.tradePassword,
};

function readSettings() {
  try {
    return settingsFromEnv();
  } catch (error) {
    if (error instanceof SettingsError) fail(error.message);
    throw error;
  }
}

async function start(): Promise<void> {
  const service = await startService({ settings, demo, print: (line) => console.log(line) });
  const { url } = service;
  console.log(`VELDAN service (${settings.mode} mode) at ${url}`);
  console.log(
    `  database ${engineOf(settings.database) === 'sqlite' ? resolve(settings.database) : describeLocation(settings.database)}${service.seeded ? ' (new, demonstration data seeded)' : ''}`,
  );
  if (service.fingerprint) {
    console.log(
      `  TLS: self-signed certificate in ${resolve(tlsDir(settings))}, SHA-256 ${service.fingerprint}`,
    );
  }
  if (!existsSync(resolve(settings.staticDir)))
    console.log('  the client is not built: run `npm run build` first');
  if (settings.mode === 'development' && (await seedState(service.app.veldan.db)) === 'seeded') {
    console.log(
      `  demo driver:   ${demo.mobile} / ${demo.password} (licences certified, residence complete)`,
    );
    console.log(`  demo trade password: ${demo.tradePassword} (withdrawals to the certified bank card)`);
    console.log(`  second driver: ${demo.secondMobile} / ${demo.password} (no licences)`);
  } else if (settings.mode === 'development') {
    console.log('  no complete demonstration data in this database (it has drivers of its own): none added');
  }
  if (settings.mode === 'development') {
    console.log(`  SMS codes are printed here and readable at ${url}dev/sms?p=<mobile>`);
  }
  // A terminal's Ctrl-C reaches every process of the group, and `npm start` passes it on as well:
  // the first signal starts the shutdown, the others change nothing.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(
      `${signal}: finishing the requests in flight (at most ${settings.shutdownMs} ms), then stopping`,
    );
    service.close().then(
      () => process.exit(0),
      (error: unknown) => fail(`stopping failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const [command = 'start', ...rest] = process.argv.slice(2);
const ctx: AdminContext = { settings, demo };
const admin = Object.hasOwn(ADMIN_COMMANDS, command) ? ADMIN_COMMANDS[command] : undefined;
const run = command === 'start' ? start : admin && (() => admin(ctx, rest));
if (!run) {
  console.log(USAGE);
  process.exit(command === 'help' || command === '--help' ? 0 : 1);
}
run().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
