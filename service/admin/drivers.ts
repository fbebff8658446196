// Admin commands on drivers: the list, their logins and passwords, disabling them, and the review of
// their licences.
import { resolve } from 'node:path';
import { residenceComplete } from '../domain/drivers.ts';
import { randomCaptchaText } from '../security.ts';
import { type AdminCommand, byMobile, fail, guangdongTime, REVIEW_STATES, withServices } from './cli.ts';

export const drivers: AdminCommand = async ({ settings }) => {
  await withServices(settings, async (s) => {
    // The licences are asked for one driver after another, two queries each, so the run takes
    // longer as the list grows.
    for (const d of await s.drivers.list()) {
      const vehicle = (await s.drivers.certified(d.id, 'vehicle')) ? 'yes' : 'no';
      const driving = (await s.drivers.certified(d.id, 'driving')) ? 'yes' : 'no';
      const residence = residenceComplete(d) ? 'complete' : 'incomplete';
      const referrer = d.referrer === '' ? 'none' : d.referrer;
      // Columns are separated by tabs. The disabled mark is added at the end and only when it
      // applies, so the other columns keep their places.
      console.log(
        `${d.id}\t${d.mobile}\tvehicle licence: ${vehicle}\tdriving licence: ${driving}\tresidence: ${residence}\treferrer: ${referrer}${d.disabled ? '\tdisabled' : ''}`,
      );
    }
  });
};

export const revokeToken: AdminCommand = async ({ settings }, args) => {
  await withServices(settings, async (s) => {
    const driver = await byMobile(s, args[0]);
    // revokeAll returns how many logins it ended. A driver with none gets a line with 0, not a
    // failure.
    const n = await s.tokens.revokeAll(driver.id);
    console.log(`ended ${n} login(s) of ${driver.mobile}`);
  });
};

/** One mobile and nothing after it: a stray word is more likely a mistake than something to ignore. */
function onlyMobile(args: string[], usage: string): string {
  // Checks only the count. An empty string passes here and is refused later by byMobile.
  if (args.length !== 1) fail(`usage: ${usage}`);
  return args[0] as string;
}

// For a driver who lost the password and cannot receive the SMS code: printed this once, kept nowhere.
export const resetPassword: AdminCommand = async ({ settings }, args) => {
  const mobile = onlyMobile(args, 'reset-password <mobile>');
  await withServices(settings, async (s) => {
    const driver = await byMobile(s, mobile);
    // Twelve random characters. The text exists only in this run: it is handed to the service and
    // printed below.
    const password = randomCaptchaText(12);
    await s.drivers.resetPassword(driver.id, password);
    // A driver locked out by wrong guesses signs in with the new one at once.
    await s.loginAttempts.reset(driver.mobile);
    // Printed after both writes, so a failure in either can't leave the operator with a password
    // that was never set.
    console.log(`${driver.mobile}\tnew password: ${password}`);
    console.log('every login of the driver has ended; the driver should change it after signing in');
  });
};

/**
 * Builds one command for each direction. The wanted state is fixed when the command is created,
 * and the usual context and arguments arrive when it runs.
 */
const switchDriver =
  (disabled: boolean): AdminCommand =>
  async ({ settings }, args) => {
    const mobile = onlyMobile(args, `${disabled ? 'disable' : 'enable'} <mobile>`);
    await withServices(settings, async (s) => {
      const driver = await byMobile(s, mobile);
      // The stored flag is turned into a boolean first, because the strict comparison would never
      // match a 0 or 1. When the driver is already in the wanted state, nothing is written.
      if (Boolean(driver.disabled) === disabled) {
        console.log(`${driver.mobile} is ${disabled ? 'disabled' : 'enabled'} already: nothing changed`);
        return;
      }
      await s.drivers.setDisabled(driver.id, disabled);
      console.log(
        disabled
          ? `disabled ${driver.mobile}: every login ended; signing in, grabbing and withdrawing are refused`
          : `enabled ${driver.mobile}: the driver may sign in again`,
      );
    });
  };

export const disable = switchDriver(true);
export const enable = switchDriver(false);

export const approveCert: AdminCommand = async ({ settings }, args) => {
  // Without a second word both licences are certified. Any word but the three listed is refused
  // before the database is opened.
  const which = args[1] ?? 'all';
  if (!['vehicle', 'driving', 'all'].includes(which))
    fail('usage: approve-cert <mobile> [vehicle|driving|all]');
  await withServices(settings, async (s) => {
    const driver = await byMobile(s, args[0]);
    // Runs over both kinds and writes state 1, certified, for those asked for: "driving" skips the
    // first pass and writes in the second.
    for (const kind of ['vehicle', 'driving'] as const) {
      if (which === 'all' || which === kind) await s.drivers.setCertificate(driver.id, kind, 1);
    }
    console.log(
      `certified ${which === 'all' ? 'both licences' : `the ${which} licence`} of ${driver.mobile}`,
    );
  });
};

export const rejectCert: AdminCommand = async ({ settings }, args) => {
  const [mobile, kind, ...words] = args;
  const reason = words.join(' ').trim();
  // Besides refusing a bad call, this narrows kind to the two words review accepts. A reason made
  // of blanks has been trimmed to nothing and is refused as well.
  if ((kind !== 'vehicle' && kind !== 'driving') || reason === '')
    fail('usage: reject-cert <mobile> <vehicle|driving> <reason>');
  await withServices(settings, async (s) => {
    const driver = await byMobile(s, mobile);
    // 2 is the refused state of REVIEW_STATES. A false answer means there was no submitted licence
    // of that kind to refuse, and the command fails without printing a verdict.
    if (!(await s.certificates.review(driver.id, kind, 2, reason)))
      fail(`${driver.mobile} has submitted no ${kind} licence`);
    console.log(`refused the ${kind} licence of ${driver.mobile}: ${reason}`);
  });
};

export const certs: AdminCommand = async ({ settings }) => {
  await withServices(settings, async (s) => {
    const rows = await s.certificates.all();
    if (rows.length === 0) console.log('no licences submitted');
    for (const c of rows) {
      const when = guangdongTime(c.createdAt);
      const reason = c.reason ? `\treason: ${c.reason}` : '';
      // A state missing from REVIEW_STATES is printed as its number, and the reason column appears
      // only when there is one.
      console.log(
        `${c.mobile}\t${c.kind}\t${REVIEW_STATES[c.state] ?? c.state}\t${c.pictures.length} picture(s)\tsubmitted ${when}${reason}`,
      );
      // Pictures are listed under their licence, indented by a tab. Their paths are resolved
      // against the files directory, so the operator gets a full path to open.
      for (const path of c.pictures) console.log(`\t${resolve(s.settings.filesDir, path)}`);
    }
  });
};
