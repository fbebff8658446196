// Command line: `start` (the default) runs the service (development unless VELDAN_MODE=production);
// every other command is an admin task of service/admin/ (ADMIN_COMMANDS, listed in USAGE). While the
// service runs, standard output carries only the request log, one JSON object a line; what is for a
// person (the banner, development SMS codes, stopping) goes to standard error.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { AdminContext } from './admin/cli.ts';
import { adminCommand, HELP_WORDS, USAGE } from './admin/commands.ts';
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
    if (error instanceof SettingsError) stop(error.message);
    throw error;
  }
}

function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

async function start(): Promise<void> {
  const say = (line: string) => console.error(line);
  const service = await startService({ settings, demo, print: (line) => console.log(line), notice: say });
  const { url } = service;
  say(`VELDAN service (${settings.mode} mode) at ${url}`);
  say(
    `  database ${engineOf(settings.database) === 'sqlite' ? resolve(settings.database) : describeLocation(settings.database)}${service.seeded ? ' (new, demonstration data seeded)' : ''}`,
  );
  if (service.fingerprint) {
    say(`  TLS: self-signed certificate in ${resolve(tlsDir(settings))}, SHA-256 ${service.fingerprint}`);
  }
  if (service.metricsUrl) say(`  metrics at ${service.metricsUrl}`);
  if (!existsSync(resolve(settings.staticDir))) say('  the client is not built: run `npm run build` first');
  if (settings.mode === 'development' && (await seedState(service.app.veldan.db)) === 'seeded') {
    say(`  demo driver:   ${demo.mobile} / ${demo.password} (licences certified, residence complete)`);
    say(`  demo trade password: ${demo.tradePassword} (withdrawals to the certified bank card)`);
    say(`  second driver: ${demo.secondMobile} / ${demo.password} (no licences)`);
  } else if (settings.mode === 'development') {
    say('  no complete demonstration data in this database (it has drivers of its own): none added');
  }
  if (settings.mode === 'development') {
    say(`  SMS codes are printed here and readable at ${url}dev/sms?p=<mobile>`);
  }
  // A terminal's Ctrl-C reaches every process of the group, and `npm start` passes it on as well:
  // the first signal starts the shutdown, the others change nothing.
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    say(`${signal}: finishing the requests in flight (at most ${settings.shutdownMs} ms), then stopping`);
    service.close().then(
      () => process.exit(0),
      (error: unknown) => stop(`stopping failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

const [command = 'start', ...rest] = process.argv.slice(2);
if (HELP_WORDS.includes(command)) {
  console.log(USAGE);
  process.exit(0);
}
const ctx: AdminContext = { settings, demo };
const admin = adminCommand(command);
const run = command === 'start' ? start : admin && (() => admin(ctx, rest));
if (!run) stop(`unknown command "${command}"\n${USAGE}`);
// A refusal (AdminFailure) or a fault alike: its message, exit 1, after the command closed the database.
run().catch((error: unknown) => stop(error instanceof Error ? error.message : String(error)));
