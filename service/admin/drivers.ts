// Admin commands on drivers: the list, ending their logins, and the review of their licences.
import { resolve } from 'node:path';
import { residenceComplete } from '../domain/drivers.ts';
import { type AdminCommand, byMobile, fail, REVIEW_STATES, withServices } from './cli.ts';

export const drivers: AdminCommand = async ({ settings }) => {
  await withServices(settings, async (s) => {
    for (const d of await s.drivers.list()) {
      const vehicle = (await s.drivers.certified(d.id, 'vehicle')) ? 'yes' : 'no';
      const driving = (await s.drivers.certified(d.id, 'driving')) ? 'yes' : 'no';
      const residence = residenceComplete(d) ? 'complete' : 'incomplete';
      const referrer = d.referrer === '' ? 'none' : d.referrer;
      console.log(
        `${d.id}\t${d.mobile}\tvehicle licence: ${vehicle}\tdriving licence: ${driving}\tresidence: ${residence}\treferrer: ${referrer}${d.disabled ? '\tdisabled' : ''}`,
      );
    }
  });
};

export const revokeToken: AdminCommand = async ({ settings }, args) => {
  await withServices(settings, async (s) => {
    const driver = await byMobile(s, args[0]);
    const n = await s.tokens.revokeAll(driver.id);
    console.log(`ended ${n} login(s) of ${driver.mobile}`);
  });
};

export const approveCert: AdminCommand = async ({ settings }, args) => {
  const which = args[1] ?? 'all';
  if (!['vehicle', 'driving', 'all'].includes(which))
    fail('usage: approve-cert <mobile> [vehicle|driving|all]');
  await withServices(settings, async (s) => {
    const driver = await byMobile(s, args[0]);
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
  if ((kind !== 'vehicle' && kind !== 'driving') || reason === '')
    fail('usage: reject-cert <mobile> <vehicle|driving> <reason>');
  await withServices(settings, async (s) => {
    const driver = await byMobile(s, mobile);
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
      const when = new Date(c.createdAt).toISOString();
      const reason = c.reason ? `\treason: ${c.reason}` : '';
      console.log(
        `${c.mobile}\t${c.kind}\t${REVIEW_STATES[c.state] ?? c.state}\t${c.pictures.length} picture(s)\tsubmitted ${when}${reason}`,
      );
      for (const path of c.pictures) console.log(`\t${resolve(s.settings.filesDir, path)}`);
    }
  });
};
