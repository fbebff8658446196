// The admin commands in this process against the database of a running app, as the operator runs
// them beside the service; main.ts's own words (help, an unknown command) as a process.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO } from '../server.ts';
import { defaultSettings } from '../settings.ts';
import { asMember, build, postOrder, signedInDriver, type TestApp } from '../testing/test-support.ts';
import { AdminFailure } from './cli.ts';
import { adminCommand } from './commands.ts';

// Restores whatever a test has mocked even when it fails halfway, so a silenced console.log can't
// carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Runs one command on the app's database; what it printed, line by line. */
async function admin(t: TestApp, ...argv: string[]): Promise<string[]> {
  // argv is what an operator would type after main.ts: the first word picks the command and the
  // rest become its args.
  const [word = '', ...args] = argv;
  const command = adminCommand(word);
  if (!command) throw new Error(`no command ${word}`);
  const printed: string[] = [];
  // Commands report through console.log, so the spy is what captures their output; nothing reaches
  // the terminal while one runs.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
  // The command opens its own connection from settings.database through withServices, so the app's
  // location goes here to make both work on the same data.
  const settings = { ...defaultSettings, database: t.location as string, filesDir: 'test-results/files' };
  try {
    await command({ settings, demo: DEFAULT_DEMO }, args);
  } finally {
    // In finally because many tests expect the command to reject: console.log has to work again
    // then too.
    vi.mocked(console.log).mockRestore();
  }
  // One console.log call may print several lines, so the calls are split to give the tests one
  // entry per line.
  return printed.flatMap((p) => p.split('\n'));
}

const login = (t: TestApp, p: string, pwd: string) => t.client().pub({ action: 'login', p, pwd });

describe('reset-password', () => {
  it('prints a new password that signs in, ends every login, and lifts a lock of wrong guesses', async () => {
    const t = await build({}, { shared: true });
    const d = await signedInDriver(t);
    // Five wrong guesses bring the lock on. The next sign-in uses the right password and is still
    // refused, which shows that the lock, not the password, is what stops it.
    for (let i = 0; i < 5; i++) await login(t, d.mobile, 'wrong-guess');
    expect(await login(t, d.mobile, d.password)).toMatchObject({
      message: '登录失败次数过多，请15分钟后再试',
    });

    const printed = await admin(t, 'reset-password', d.mobile);
    // The 12 characters are the length resetPassword asks randomCaptchaText for. If the line
    // doesn't match, password is undefined and the next expectation fails.
    const password = /^13800138000\tnew password: (\S{12})$/.exec(printed[0] ?? '')?.[1] as string;
    expect(password).toBeDefined();
    // Three effects in turn: the old login is rejected with 999, the old password with -001, and
    // the printed one signs in although the account was locked a moment ago.
    expect(await t.member(asMember(d, { action: 'fund' }))).toMatchObject({ code: '999' });
    expect(await login(t, d.mobile, d.password)).toMatchObject({ code: '-001' });
    expect(await login(t, d.mobile, password)).toMatchObject({ code: '001' });
  });
});

describe('disable and enable', () => {
  it('a disabled driver cannot sign in; enabled again, can', async () => {
    const t = await build({}, { shared: true });
    const d = await signedInDriver(t);
    expect(await admin(t, 'disable', d.mobile)).toEqual([
      `disabled ${d.mobile}: every login ended; signing in, grabbing and withdrawing are refused`,
    ]);
    expect(await login(t, d.mobile, d.password)).toEqual({
      code: '-001',
      message: '该账号已被禁用，请联系客服',
    });
    // Disabling twice is not an error; the second run only reports that nothing changed.
    expect(await admin(t, 'disable', d.mobile)).toEqual([`${d.mobile} is disabled already: nothing changed`]);
    // The database holds this one driver, so the listing is a single line, and the disabled mark
    // has to be its last column.
    expect(await admin(t, 'drivers')).toEqual([expect.stringMatching(/\tdisabled$/)]);
    await admin(t, 'enable', d.mobile);
    expect(await login(t, d.mobile, d.password)).toMatchObject({ code: '001' });
  });

  // Disabling ends the logins; a login that somehow outlived it is refused all the same.
  it.each([
    ['grab', { orderid: '1' }],
    ['submitWithdraw', { amount: '100', acctype: '0', bankCardId: '1', pwd: '147258', c: '000000' }],
  ])('a disabled driver cannot %s, with an ended login or a live one', async (action, fields) => {
    const t = await build({}, { shared: true });
    const d = await signedInDriver(t);
    await postOrder(t);
    await admin(t, 'disable', d.mobile);
    // First the login that disabling ended. Its answer alone would not show whether the disabled
    // flag is looked at, since the token is gone anyway.
    expect(await t.member(asMember(d, { action, ...fields }))).toMatchObject({ code: '999' });
    // A token issued straight from the service after disabling, valid for an hour, so a refusal
    // now has to come from the driver's disabled state.
    const live = { ...d, token: await t.app.veldan.tokens.issue(d.id, 3600_000) };
    expect(await t.member(asMember(live, { action, ...fields }))).toMatchObject({ code: '999' });
    // Order 1 is the one posted above. It must still have no driver after both attempts.
    expect(await t.app.veldan.orders.byId(1)).toMatchObject({ driver_id: null });
  });
});

describe('balance and credit', () => {
  it('credits with its note and shows the balance; a credit without a note is refused', async () => {
    const t = await build({}, { shared: true });
    const d = await signedInDriver(t);
    // A missing note and one made of blanks are refused alike, and neither attempt may leave money
    // behind: the balance below counts only the later credit.
    await expect(admin(t, 'credit', d.mobile, '500')).rejects.toThrow(/a credit needs its note/);
    await expect(admin(t, 'credit', d.mobile, '500', '  ')).rejects.toThrow(/a credit needs its note/);
    // The note is typed as two separate words. 1234.5 yuan, with one decimal, has to appear as
    // 1,234.50 both as available and as freight.
    await admin(t, 'credit', d.mobile, '1234.5', '广州—深圳', '运费');
    expect(await admin(t, 'balance', d.mobile)).toEqual([
      `${d.mobile}\tavailable 1,234.50\tfreight 1,234.50\treward 0.00\tdeposit 0.00 (yuan)`,
    ]);
    await expect(admin(t, 'balance', '13999999999')).rejects.toThrow('no driver with the number 13999999999');
  });
});

describe('regions', () => {
  it('lists the ten cities, and a city by code or name with its district codes', async () => {
    const t = await build({}, { shared: true });
    const cities = await admin(t, 'regions');
    expect(cities).toHaveLength(10);
    expect(cities[0]).toBe('44010000\t广州市');
    // Four ways to name the same city: short name, full name, city code, and the code of one of
    // its districts, which leads to the whole city's list.
    for (const city of ['广州', '广州市', '44010000', '44010600']) {
      const lines = await admin(t, 'regions', city);
      expect(lines[0]).toBe('44010000\t广州市');
      expect(lines).toContain('44010600\t广州市天河区');
    }
    await expect(admin(t, 'regions', '北京')).rejects.toThrow('no city "北京" among the ten');
  });
});

describe('set-state', () => {
  it('refuses a driver step (1-8) on an order nobody holds; 0 and 9 need nobody', async () => {
    const t = await build({}, { shared: true });
    const id = await postOrder(t);
    await expect(admin(t, 'set-state', String(id), '3')).rejects.toThrow(
      `order ${id} is held by no driver: state 3 needs one`,
    );
    // The refusal has to come before any write, so the order is still open.
    expect(await t.app.veldan.orders.byId(id)).toMatchObject({ state: 0 });
    expect(await admin(t, 'set-state', String(id), '9')).toEqual([`order ${id} is now in state 9`]);
    const d = await signedInDriver(t);
    // Moves the order from 9 back to 0, so that it is open again and the driver can grab it. With
    // a holder, the driver step 5 is accepted below.
    await admin(t, 'set-state', String(id), '0');
    await t.app.veldan.orders.grab(id, d.id);
    expect(await admin(t, 'set-state', String(id), '5')).toEqual([`order ${id} is now in state 5`]);
  });
});

describe('numeric arguments', () => {
  // The rows cover notations Number() would accept but the commands don't (1e3 would be 1000, 0x10
  // would be 16), values just outside a range, and an id too long to be held exactly. Where only
  // part of the message is given, a substring match is enough.
  it.each([
    [
      ['set-state', '1e3', '3'],
      'set-state <orderId> takes a whole number from 1 to 9007199254740991, not "1e3"',
    ],
    [['set-state', '0', '3'], 'not "0"'],
    [['set-state', '1', '10'], 'set-state <state> takes a whole number from 0 to 9, not "10"'],
    [['set-state', '1', '-1'], 'not "-1"'],
    [['set-state', '0x10', '3'], 'not "0x10"'],
    [['settle', '99999999999999999999', 'paid'], 'settle <id> takes a whole number from 1'],
    [['settle', '2.5', 'refused', 'x'], 'not "2.5"'],
    [['approve-account', '13800138000', 'bank', 'one'], '<cardId> takes a whole number from 1'],
    [['credit', '13800138000', '-5', 'note'], 'credit takes yuan above 0'],
    [['credit', '13800138000', '1000000000', 'note'], 'not "1000000000"'],
  ])('%j is refused: %s', async (argv, message) => {
    const t = await build({}, { shared: true });
    // The command runs once and its promise is checked twice, first for the error class and then
    // for the text.
    const refusal = admin(t, ...argv);
    await expect(refusal).rejects.toThrow(AdminFailure);
    await expect(refusal).rejects.toThrow(message);
  });
});

describe('listings', () => {
  it('print every time as Guangdong time, the same way', async () => {
    // T0 is 2026-03-10 10:00 in Guangdong, 02:00 UTC.
    const t = await build({}, { shared: true });
    // Signed in without licences, so the vehicle licence put under review two lines below is the
    // only row certs has to list.
    const d = await signedInDriver(t, '13800138000', { licences: false });
    const s = t.app.veldan;
    await s.drivers.setCertificate(d.id, 'vehicle', 0);
    const cardId = await s.payAccounts.addCard({
      driverId: d.id,
      holder: '张伟',
      cardNo: '6222021001234567890',
      bankName: '中国工商银行',
      state: 0,
    });
    // 10,000 fen cover the 5,000 withdrawn next; without the credit there would be no withdrawal
    // to list.
    await s.wallet.credit(d.id, 'freight', 10_000, '运费');
    await s.wallet.withdraw({ driverId: d.id, fen: 5_000, accType: 0, accountId: cardId, accName: '工商' });
    // Only lines carrying a date are kept, which drops any others the listings print. One licence,
    // one card and one withdrawal make the three expected.
    const lines = [
      ...(await admin(t, 'certs')),
      ...(await admin(t, 'accounts')),
      ...(await admin(t, 'withdrawals')),
    ].filter((l) => /\d{4}-\d\d-\d\d/.test(l));
    expect(lines).toHaveLength(3);
    for (const line of lines) {
      // The time must stand alone between tabs, spaces or line ends, and the next check rules out
      // an ISO form with T or Z.
      expect(line).toMatch(/(^|[\t ])2026-03-10 10:00:00($|\t)/);
      expect(line).not.toMatch(/T\d\d:|Z\b/);
    }
  });
});

describe('the command line', () => {
  // A real child process, because exit codes and stderr can't be observed by calling a command in
  // place. VELDAN_DB is set to an in-memory database so the run doesn't touch a stored one.
  const run = promisify(execFile);
  const main = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'service/main.ts', ...args], {
      env: { ...process.env, VELDAN_DB: ':memory:' },
    });

  it.each(['-h', '--help', 'help'])('%s prints the usage and exits 0', async (word) => {
    const { stdout } = await main(word);
    expect(stdout).toMatch(/^usage: /);
    expect(stdout).toContain('reset-password <mobile>');
  });

  it('names the word it did not understand and exits 1', async () => {
    const failed = main('revoke-tokens', '13800138000');
    // A promisified execFile rejects on a non-zero exit, and its error carries the exit code and
    // stderr. The word tried differs from revoke-token by one letter, so a near miss must not run
    // anything.
    await expect(failed).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/^unknown command "revoke-tokens"\nusage: /),
    });
  });
});
