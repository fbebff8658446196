// Command line: `start` (the default) runs the service (development unless VELDAN_MODE=production);
// the rest are admin tasks.
//   start | seed | post-order [--from CODE] [--to CODE] [--goods TEXT] [--price YUAN] [--weight T] [--take TIME]
//   set-state ORDER STATE | drivers | revoke-token MOBILE | approve-cert MOBILE [vehicle|driving|all]
//   credit MOBILE YUAN NOTE | withdrawals | settle ID paid|refused REASON
//   reject-cert MOBILE vehicle|driving REASON | certs
//   backup FILE | approve-account MOBILE bank CARD|alipay | reject-account MOBILE bank CARD REASON|alipay REASON
//   accounts
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { groupedYuan } from './actions/wallet.ts';
import { systemClock } from './clock.ts';
import { backupSqlite, describeLocation, engineOf, openDb, openPushSignal } from './db/db.ts';
import { type City, regionName, TEN_CITIES } from './db/regions.ts';
import { type DemoAccounts, makeOrder, random, seedDemo, seedState, writePhotos } from './db/seed.ts';
import { residenceComplete } from './domain/drivers.ts';
import { orderAudience } from './domain/order-audience.ts';
import { AccountState, lastDigits } from './domain/wallet.ts';
import { DEFAULT_DEMO, startService } from './server.ts';
import { createServices, type Services } from './services.ts';
import { SettingsError, settingsFromEnv } from './settings.ts';
import { UnconfiguredSmsOutbox } from './sms-outbox.ts';
import { parseLocalDateTime, parseYuan, wireDateTime } from './wire.ts';

const settings = readSettings();
// The demonstration accounts are settings like any other; these are their development values.
const demo: DemoAccounts = {
  mobile: process.env.VELDAN_DEMO_MOBILE || DEFAULT_DEMO.mobile,
  password: process.env.VELDAN_DEMO_PASSWORD || DEFAULT_DEMO.password,
  secondMobile: process.env.VELDAN_DEMO_MOBILE2 || DEFAULT_DEMO.secondMobile,
  tradePassword: process.env.VELDAN_DEMO_TRADE_PASSWORD || DEFAULT_DEMO.tradePassword,
};

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function readSettings() {
  try {
    return settingsFromEnv();
  } catch (error) {
    if (error instanceof SettingsError) fail(error.message);
    throw error;
  }
}

async function withServices<T>(task: (s: Services) => Promise<T>): Promise<T> {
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

async function start(): Promise<void> {
  const service = await startService({ settings, demo, print: (line) => console.log(line) });
  const { url } = service;
  console.log(`VELDAN service (${settings.mode} mode) at ${url}`);
  console.log(
    `  database ${engineOf(settings.database) === 'sqlite' ? resolve(settings.database) : describeLocation(settings.database)}${service.seeded ? ' (new, demonstration data seeded)' : ''}`,
  );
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
  const stop = async () => {
    await service.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function cityOf(code: string | undefined, rnd: ReturnType<typeof random>): { city: City; district?: string } {
  if (!code) return { city: rnd.pick(TEN_CITIES) };
  const city = TEN_CITIES.find((c) => c.code.slice(0, 4) === code.slice(0, 4));
  if (!city || !regionName(code))
    fail(`unknown region code ${code}: use a city or district code of the ten cities`);
  return { city, district: code === city.code ? undefined : code };
}

async function postOrder(args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      from: { type: 'string' },
      to: { type: 'string' },
      goods: { type: 'string' },
      price: { type: 'string' },
      weight: { type: 'string' },
      car: { type: 'string' },
      remark: { type: 'string' },
      take: { type: 'string' },
    },
  });
  await withServices(async (s) => {
    const now = Date.now();
    const rnd = random(now);
    const from = cityOf(values.from, rnd);
    const to = cityOf(values.to, rnd);
    const index = rnd.int(0, 999_999);
    const { order, photos } = makeOrder(rnd, now, from.city, to.city, index, `VD${now}`);
    if (from.district)
      Object.assign(order, { from_code: from.district, from_name: regionName(from.district) });
    if (to.district) Object.assign(order, { to_code: to.district, to_name: regionName(to.district) });
    if (values.goods) order.goods_type = values.goods;
    if (values.car) order.car_type = values.car;
    if (values.remark !== undefined) order.remark = values.remark;
    if (values.price !== undefined) {
      const fen = parseYuan(values.price);
      if (fen === undefined) fail('--price takes yuan with at most two decimals, 0 for negotiable');
      order.driver_price_fen = fen;
    }
    if (values.weight !== undefined) {
      const w = Number(values.weight);
      if (!(w > 0 && w < 100)) fail('--weight takes tonnes, above 0 and below 100');
      order.goods_weight = w;
    }
    if (values.take !== undefined) {
      const start = parseLocalDateTime(values.take);
      if (start === undefined) fail('--take takes the pick-up start as "yyyy-mm-dd hh:mm" (Guangdong time)');
      Object.assign(order, {
        take_start_at: start,
        take_end_at: start + (order.take_end_at - order.take_start_at),
      });
    }
    order.created_at = now;
    const id = await s.orders.post(order, writePhotos(s.settings.filesDir, photos));
    const notified = await s.push.publish(await orderAudience(s.db, order, now), 'order', {
      title: '新货源',
      content: `${order.from_name} → ${order.to_name}，${order.goods_type} ${order.goods_weight}吨`,
      orderId: id,
    });
    console.log(
      `posted order ${id} (${order.order_no}): ${order.from_name} → ${order.to_name}, ${order.goods_type}; notified ${notified} driver(s)`,
    );
  });
}

async function setState(args: string[]): Promise<void> {
  const [orderId, state] = args.map(Number);
  if (!Number.isSafeInteger(orderId) || !Number.isInteger(state) || (state ?? -1) < 0 || (state ?? 10) > 9) {
    fail('usage: set-state <orderId> <state 0-9>');
  }
  await withServices(async (s) => {
    if (!(await s.orders.setState(orderId as number, state as number))) fail(`no order ${orderId}`);
    console.log(`order ${orderId} is now in state ${state}`);
  });
}

async function drivers(): Promise<void> {
  await withServices(async (s) => {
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
}

async function byMobile(s: Services, mobile: string | undefined) {
  if (!mobile) fail('a mobile number is needed');
  const driver = await s.drivers.byMobile(mobile);
  if (!driver) fail(`no driver with the number ${mobile}`);
  return driver;
}

async function revokeToken(args: string[]): Promise<void> {
  await withServices(async (s) => {
    const driver = await byMobile(s, args[0]);
    const n = await s.tokens.revokeAll(driver.id);
    console.log(`ended ${n} login(s) of ${driver.mobile}`);
  });
}

async function approveCert(args: string[]): Promise<void> {
  const which = args[1] ?? 'all';
  if (!['vehicle', 'driving', 'all'].includes(which))
    fail('usage: approve-cert <mobile> [vehicle|driving|all]');
  await withServices(async (s) => {
    const driver = await byMobile(s, args[0]);
    for (const kind of ['vehicle', 'driving'] as const) {
      if (which === 'all' || which === kind) await s.drivers.setCertificate(driver.id, kind, 1);
    }
    console.log(
      `certified ${which === 'all' ? 'both licences' : `the ${which} licence`} of ${driver.mobile}`,
    );
  });
}

async function credit(args: string[]): Promise<void> {
  const [mobile, amount, ...note] = args;
  const fen = amount === undefined ? undefined : parseYuan(amount);
  if (!mobile || fen === undefined || fen <= 0) fail('usage: credit <mobile> <yuan> <note>');
  await withServices(async (s) => {
    const driver = await byMobile(s, mobile);
    await s.wallet.credit(driver.id, 'freight', fen, note.join(' '));
    const { availableFen } = await s.wallet.totals(driver.id);
    console.log(
      `credited ${groupedYuan(fen)} yuan to ${driver.mobile}; available now ${groupedYuan(availableFen)}`,
    );
  });
}

const WITHDRAWAL_STATES = ['under review', 'paid', 'refused'];

async function withdrawals(): Promise<void> {
  await withServices(async (s) => {
    for (const w of await s.wallet.allWithdrawals()) {
      const state = WITHDRAWAL_STATES[w.state] ?? String(w.state);
      console.log(
        `${w.id}\t${w.mobile}\t${groupedYuan(Number(w.amount_fen))}\t${state}${w.reason ? ` (${w.reason})` : ''}\t${wireDateTime(w.created_at).replace('T', ' ')}`,
      );
    }
  });
}

async function rejectCert(args: string[]): Promise<void> {
  const [mobile, kind, ...words] = args;
  const reason = words.join(' ').trim();
  if ((kind !== 'vehicle' && kind !== 'driving') || reason === '')
    fail('usage: reject-cert <mobile> <vehicle|driving> <reason>');
  await withServices(async (s) => {
    const driver = await byMobile(s, mobile);
    if (!(await s.certificates.review(driver.id, kind, 2, reason)))
      fail(`${driver.mobile} has submitted no ${kind} licence`);
    console.log(`refused the ${kind} licence of ${driver.mobile}: ${reason}`);
  });
}

const STATE_NAMES: Record<number, string> = { 0: 'under review', 1: 'certified', 2: 'refused' };

async function certs(): Promise<void> {
  await withServices(async (s) => {
    const rows = await s.certificates.all();
    if (rows.length === 0) console.log('no licences submitted');
    for (const c of rows) {
      const when = new Date(c.createdAt).toISOString();
      const reason = c.reason ? `\treason: ${c.reason}` : '';
      console.log(
        `${c.mobile}\t${c.kind}\t${STATE_NAMES[c.state] ?? c.state}\t${c.pictures.length} picture(s)\tsubmitted ${when}${reason}`,
      );
      for (const path of c.pictures) console.log(`\t${resolve(s.settings.filesDir, path)}`);
    }
  });
}

async function settle(args: string[]): Promise<void> {
  const [idText, outcome, ...reason] = args;
  const wid = Number(idText);
  if (!Number.isSafeInteger(wid) || (outcome !== 'paid' && outcome !== 'refused'))
    fail('usage: settle <id> paid|refused <reason>');
  if (outcome === 'refused' && reason.length === 0) fail('a refusal needs a reason');
  await withServices(async (s) => {
    const result = await s.wallet.settle(wid, outcome, reason.join(' '));
    if (result === 'missing') fail(`no withdrawal ${wid}`);
    if (result === 'unchanged') console.log(`withdrawal ${wid} was settled already: nothing changed`);
    else console.log(`withdrawal ${wid} ${outcome === 'paid' ? 'paid' : 'refused, the money returned'}`);
  });
}

/** The operator's verdict on a driver's bank card: `approve` needs no reason, `reject` does. */
async function reviewAccount(verdict: 'approve' | 'reject', args: string[]): Promise<void> {
  const [mobile, kind, cardText, ...words] = args;
  const reason = words.join(' ').trim();
  const cardId = Number(cardText);
  const usage =
    verdict === 'approve'
      ? 'usage: approve-account <mobile> bank <cardId>'
      : 'usage: reject-account <mobile> bank <cardId> <reason>';
  if (kind !== 'bank' || !Number.isSafeInteger(cardId) || (verdict === 'reject' && reason === ''))
    fail(usage);
  await withServices(async (s) => {
    const driver = await byMobile(s, mobile);
    const card = await s.payAccounts.card(driver.id, cardId);
    if (!card) fail(`${driver.mobile} has no bank card ${cardId}`);
    const state = verdict === 'approve' ? AccountState.certified : AccountState.refused;
    await s.payAccounts.reviewCard(driver.id, cardId, state, reason);
    const what = `${card.bank_name} card ending ${lastDigits(card.card_no)} of ${driver.mobile}`;
    console.log(verdict === 'approve' ? `certified the ${what}` : `refused the ${what}: ${reason}`);
  });
}

async function seed(): Promise<void> {
  await withServices(async (s) => {
    if (await seedDemo(s, demo)) console.log('seeded demonstration data');
    else if ((await seedState(s.db)) === 'seeded') console.log('the demonstration data is there already');
    else console.log('the database already has drivers of its own; left alone');
  });
}

async function backup(args: string[]): Promise<void> {
  const [dest] = args;
  if (!dest) fail('usage: backup <file>');
  if (engineOf(settings.database) === 'postgres') {
    fail(
      'backup copies a SQLite database file; VELDAN_DB is a PostgreSQL database: back it up with pg_dump (pg_dump --format=custom --file=FILE "$VELDAN_DB")',
    );
  }
  const { pages } = await backupSqlite(resolve(settings.database), resolve(dest));
  console.log(`copied ${resolve(settings.database)} to ${resolve(dest)} (${pages} pages, integrity checked)`);
}

// Alipay bindings: the operator certifies or refuses the one a driver submitted.
async function reviewAlipay(args: string[], state: 1 | 2, usage: string): Promise<void> {
  const [mobile, kind, ...words] = args;
  const reason = words.join(' ').trim();
  if (kind !== 'alipay' || (state === 2 && reason === '')) fail(usage);
  await withServices(async (s) => {
    const driver = await byMobile(s, mobile);
    if (!(await s.payAccounts.reviewAlipay(driver.id, state, reason)))
      fail(`${driver.mobile} has no Alipay account under review`);
    console.log(
      `${state === 1 ? 'certified' : `refused (${reason})`} the Alipay account of ${driver.mobile}`,
    );
  });
}

// The payout accounts to review, and the reason of each refusal.
async function accounts(): Promise<void> {
  await withServices(async (s) => {
    const rows = await s.payAccounts.allAccounts();
    if (rows.length === 0) console.log('no payout accounts');
    for (const a of rows) {
      const what = a.kind === 'bank' ? `bank ${a.id}` : 'alipay';
      const reason = a.reason ? `\treason: ${a.reason}` : '';
      console.log(
        `${a.mobile}\t${what}\t${a.label}\t${STATE_NAMES[a.state] ?? a.state}\tsubmitted ${new Date(a.createdAt).toISOString()}${reason}`,
      );
    }
  });
}

// The operator's review of a payout account: `bank <cardId>` or `alipay`.
const approveAccount = (args: string[]) =>
  args[1] === 'alipay'
    ? reviewAlipay(args, 1, 'usage: approve-account <mobile> alipay')
    : reviewAccount('approve', args);
const rejectAccount = (args: string[]) =>
  args[1] === 'alipay'
    ? reviewAlipay(args, 2, 'usage: reject-account <mobile> alipay <reason>')
    : reviewAccount('reject', args);

const USAGE = `usage: tsx service/main.ts <command>
  start                                   run the service in development mode (default)
  seed                                    seed demonstration data into an empty database
  post-order [--from CODE] [--to CODE] [--goods TEXT] [--price YUAN] [--weight T] [--car TEXT] [--remark TEXT]
             [--take "yyyy-mm-dd hh:mm"]  post an open order (random where not given; --take starts its
                                          pick-up window) and push it
                                          to the drivers whose trip ahead matches it (origin and
                                          destination city, departure within its pick-up window),
                                          or, with no trip ahead, who live in its origin city
  set-state <orderId> <state>             move an order to a state 0-9 (0 reopens it)
  drivers                                 list drivers with licences and residence
  revoke-token <mobile>                   end every login of a driver
  approve-cert <mobile> [vehicle|driving|all]
                                          certify a driver's licences
  credit <mobile> <yuan> <note>           credit a freight settlement to a driver's wallet
  withdrawals                             list withdrawals: id, mobile, yuan, state, time
  settle <id> paid|refused <reason>       pay or refuse a withdrawal under review (refused returns the money)
  reject-cert <mobile> <vehicle|driving> <reason>
                                          refuse a submitted licence; the driver may submit again
  certs                                   list the submitted licences, those under review first
  accounts                                list the bank cards and Alipay bindings, those under review first
  approve-account <mobile> bank <cardId>|alipay
                                          certify a driver's bank card or Alipay account
  reject-account <mobile> bank <cardId> <reason> | reject-account <mobile> alipay <reason>
                                          refuse it; the driver may submit again
  backup <file>                           copy the SQLite database to a new file, also while the service runs`;

const [command = 'start', ...rest] = process.argv.slice(2);
const commands: Record<string, (args: string[]) => Promise<void>> = {
  start,
  seed,
  'post-order': postOrder,
  'set-state': setState,
  drivers,
  'revoke-token': revokeToken,
  'approve-cert': approveCert,
  credit,
  withdrawals,
  settle,
  'reject-cert': rejectCert,
  certs,
  accounts,
  'approve-account': approveAccount,
  'reject-account': rejectAccount,
  backup,
};
const run = commands[command];
if (!run) {
  console.log(USAGE);
  process.exit(command === 'help' || command === '--help' ? 0 : 1);
}
run(rest).catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
