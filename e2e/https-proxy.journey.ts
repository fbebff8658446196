// The deployment as README's "Behind a reverse proxy" builds it: nginx with the shipped site file
// and a certificate from a throwaway local CA, two service instances (VELDAN_TRUST_PROXY) on one
// PostgreSQL database, and the phone on https://veldan.test, a name only its browser resolves (to
// loopback). Over it the client installs a signed update, signs in, receives a push and starts
// with the proxy gone.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Cluster, findPostgres, startCluster } from '../scripts/pg-cluster.ts';
import { type RunningService, startDevService } from '../service/server.ts';
import { keepEvidence, launchPhone } from './support/browser.ts';
import {
  answerDialog,
  NETWORK_MESSAGE,
  screen,
  sees,
  seesHome,
  seesNot,
  seesToast,
  signIn,
  tab,
  tapTile,
} from './support/phone.ts';
import {
  findNginx,
  localCertificate,
  type ReverseProxy,
  type ServerCertificate,
  startProxy,
} from './support/proxy.ts';
import { makeRelease, reportedVersion, workerKeeps } from './support/release.ts';
import { DEMO, localMidnight, localParts } from './support/service.ts';

/**
 * The one name is used for the certificate, nginx's server name, the browser's resolver rule and
 * the Host headers sent by hand. They have to agree for requests to reach the right site.
 */
const NAME = 'veldan.test';
const run = promisify(execFile);

// In CI both are installed (.ci/run sees to it): there a missing one fails the journey.
const nginx = findNginx();
const postgres = findPostgres();
/**
 * Each entry is false when the program was found and its install hint when it was not. With both
 * absent the text reads "nginx (...) and PostgreSQL (...)"; with both present it is empty, which
 * the checks below take as ready.
 */
const missing = [
  !nginx && 'nginx (apt-get install -y nginx)',
  !postgres && 'PostgreSQL (apt-get install -y postgresql)',
]
  .filter(Boolean)
  .join(' and ');
/**
 * A missing program skips the journey only outside CI. With CI set to true the suite goes on, and
 * beforeAll throws with the same text.
 */
const skip = missing !== '' && process.env.CI !== 'true';
if (skip) console.log(`https-proxy journey skipped: ${missing} not found`);

/**
 * One request as it reached a service instance, so its headers are those nginx sent on and not
 * those the client sent.
 */
interface Seen {
  instance: 'a' | 'b';
  url: string;
  headers: IncomingHttpHeaders;
}

// The tests share one page, one sign-in and one proxy, and run in order: the update needs the
// login screen the first test opened, the push needs the updated client, and the last test takes
// the proxy away.
describe.skipIf(skip)('behind nginx on https, two instances on one PostgreSQL', () => {
  const dir = mkdtempSync(join(tmpdir(), 'veldan-proxy-journey-'));
  const filesDir = join(dir, 'files');
  const releaseDir = join(dir, 'releases');
  const seen: Seen[] = [];
  let cluster: Cluster;
  let database: string;
  let instances: RunningService[] = [];
  let tls: ServerCertificate;
  let proxy: ReverseProxy;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let consoleLines: string[] = [];
  let origin: string;

  beforeAll(async () => {
    if (missing) throw new Error(`the https-proxy journey needs ${missing}`);
    mkdirSync(releaseDir);
    // The three preparations do not depend on each other, so they run side by side. makeRelease is
    // awaited as well, but only its files in releaseDir matter, so its result is not taken.
    const [started, certificate] = await Promise.all([
      startCluster(),
      localCertificate(join(dir, 'tls'), NAME),
      makeRelease(releaseDir, '1.3.1', '1.3.1'),
    ]);
    cluster = started;
    tls = certificate;
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE veldan');
    await admin.end();
    // The cluster's url ends in /postgres, the database used to create the new one; swapping that
    // ending for /veldan keeps the same user, host and port.
    database = cluster.url.replace(/\/postgres$/, '/veldan');

    // Both instances get this same object: one database, one files directory, one release
    // directory. Port 0 lets the system give each a free port, which is read back from the
    // listening server when the proxy is set up. The short pushPollMs keeps the wait for the push
    // small.
    const settings = {
      host: '127.0.0.1',
      port: 0,
      database,
      filesDir,
      staticDir: resolve('dist'),
      releaseDir,
      trustProxy: true,
      latestVersion: '1.3.1',
      updateType: 2,
      updateUrl: 'releases/1.3.1/',
      updateSize: '1.2MB',
      pushPollMs: 200,
    };
    // Started together on the empty database, as an operator's two units would be.
    instances = await Promise.all([startDevService({ settings }), startDevService({ settings })]);
    instances.forEach((service, i) => {
      // A further listener on the server's request event leaves the service's own handler in
      // place, so requests are recorded and still answered as usual.
      service.app.server.on('request', (req: { url?: string; headers: IncomingHttpHeaders }) => {
        seen.push({ instance: i === 0 ? 'a' : 'b', url: req.url ?? '', headers: req.headers });
      });
    });
    // The proxy starts after the instances because its upstream list needs the ports they were
    // given.
    proxy = await startProxy({
      nginx: nginx!,
      serverName: NAME,
      upstreams: instances.map((s) => `127.0.0.1:${(s.app.server.address() as AddressInfo).port}`) as [
        string,
        string,
      ],
      tls,
    });
    origin = `https://${NAME}:${proxy.port}`;

    // The first switch sends the name to loopback inside this browser only. The second accepts the
    // certificate by the hash of its public key, as the browser does not know the throwaway CA; a
    // certificate with another key would still be refused.
    const phone = await launchPhone([
      `--host-resolver-rules=MAP ${NAME} 127.0.0.1`,
      `--ignore-certificate-errors-spki-list=${tls.spki}`,
    ]);
    ({ browser, context, page } = phone);
    consoleLines = phone.console;
    page.setDefaultTimeout(15_000);
  }, 180_000);

  beforeEach(({ task, onTestFailed }) => {
    // The proxy may not exist yet when a test fails, hence the empty log as a fallback.
    onTestFailed(() => keepEvidence(task.name, page, [...consoleLines, '--- nginx ---', proxy?.log() ?? '']));
  });
  afterEach(() => {
    // The lines add up over the whole suite, so an uncaught page error fails the test it appears
    // in and those that follow it.
    expect(consoleLines.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });

  afterAll(async () => {
    // The browser goes first and the database last, so nothing still running loses what it depends
    // on. The optional calls cover a setup that failed halfway. In a full run the last test has
    // already stopped the proxy, so its stop is called a second time here.
    await browser?.close();
    await proxy?.stop();
    await Promise.all(instances.map((s) => s.close()));
    await cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the client over HTTP/2 on TLS in a secure context, forwarding who asked and how', async () => {
    await page.goto(`${origin}/`);
    const login = await screen(page, 'login');
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    // The protocol is read from the browser's own navigation timing, so it is what the page load
    // really used: h2 is HTTP/2 over TLS.
    expect(
      await page.evaluate(
        () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol,
      ),
    ).toBe('h2');
    await seesNot(login.locator('#secureNote'));

    // The service trusts the proxy's word on the scheme: its session cookie is a secure one.
    expect(await page.evaluate(() => fetch('GetCode.aspx?t=1').then((r) => r.status))).toBe(200);
    const sid = (await context.cookies(origin)).find((c) => c.name === 'VELDAN_SID');
    expect(sid?.secure).toBe(true);

    const forwarded = seen.filter((s) => s.url === '/' || s.url.startsWith('/index.aspx'));
    expect(forwarded.length).toBeGreaterThan(0);
    for (const { headers } of forwarded) {
      expect([headers['x-forwarded-proto'], headers['x-forwarded-host'], headers['x-forwarded-for']]).toEqual(
        ['https', NAME, '127.0.0.1'],
      );
    }
    // Both instances answer the phone's requests.
    expect(new Set(seen.map((s) => s.instance))).toEqual(new Set(['a', 'b']));
  });

  it('drops an X-Forwarded-For the client made up, and sends plain http to https', async () => {
    const before = seen.length;
    const status = await new Promise<number>((done, fail) => {
      // Node does not know the browser's resolver rule, so the connection goes to loopback by
      // address, while servername (for TLS) and the Host header carry the name nginx chooses its
      // site by.
      const req = request(
        {
          host: '127.0.0.1',
          port: proxy.port,
          path: '/healthz',
          servername: NAME,
          headers: { host: NAME, 'x-forwarded-for': '203.0.113.7' },
          rejectUnauthorized: false,
        },
        (res) => {
          // The body is not needed but has to be read off, or the end event that settles the
          // promise would not come.
          res.resume();
          res.on('end', () => done(res.statusCode ?? 0));
        },
      );
      req.on('error', fail);
      req.end();
    });
    expect(status).toBe(200);
    const health = seen.slice(before).find((s) => s.url === '/healthz');
    expect(health?.headers['x-forwarded-for']).toBe('127.0.0.1');

    const redirect = await new Promise<[number, string | undefined]>((done, fail) => {
      get(
        { host: '127.0.0.1', port: proxy.httpPort, path: '/index.html', headers: { host: NAME } },
        (res) => {
          res.resume();
          done([res.statusCode ?? 0, res.headers.location]);
        },
      ).on('error', fail);
    });
    // Node's get does not follow redirects, so the 301 itself is seen. The target keeps the path
    // and names no port, which means the standard https port and not the one this proxy listens
    // on; that is why it is compared and not opened.
    expect(redirect).toEqual([301, `https://${NAME}/index.html`]);
  });

  it('installs the signed 1.3.1 the service offers, through the proxy', async () => {
    const login = await screen(page, 'login');
    await sees(login.locator('#version_box h2'), '检测到新版本');
    await sees(login.locator('#version'), '1.3.1');
    await workerKeeps(page);
    await login.locator('#updateVersion').tap();
    // The wait for the version starts before the dialog is answered, because the answer restarts
    // the client and the report could otherwise come before anyone listens.
    const restarted = reportedVersion(page);
    await answerDialog(
      page,
      { title: '提示', text: '升级成功, 立即重启应用程序!', buttons: ['确定'] },
      '确定',
    );
    expect(await restarted).toBe('1.3.1');
    await seesNot((await screen(page, 'login')).locator('#version_box'));
  });

  it('signs in and receives a push of a new order over the event stream the proxy passes unbuffered', async () => {
    // The stream may open as soon as the driver is signed in, so the wait is set up first and
    // awaited after the home screen shows.
    const stream = page.waitForResponse((r) => r.url().includes('/push/stream'), { timeout: 20_000 });
    await signIn(page, DEMO.mobile, DEMO.password);
    await seesHome(page);
    expect((await stream).status()).toBe(200);
    // Moving to another tab first gives the push something to change: the freight tab can only
    // become current below if the client selects it.
    await tapTile(page, 'mycenter', '我');

    // The shipper posts from the admin CLI, a process of its own: the push goes through the database.
    const day = localParts(localMidnight(1)).date;
    // The command gets the instances' database and files directory through its environment, with
    // no address of either instance. The order and its notice can therefore reach them only
    // through what they share.
    const { stdout } = await run(
      process.execPath,
      [
        '--import',
        'tsx',
        'service/main.ts',
        'post-order',
        '--from',
        '44010600',
        '--to',
        '44030000',
        '--take',
        `${day} 10:00`,
      ],
      { env: { ...process.env, VELDAN_DB: database, VELDAN_FILES: filesDir } },
    );
    expect(stdout).toContain('notified 1 driver(s)');
    // If the output did not match, the id would be NaN and the wait for #detail-NaN below would
    // time out, so a changed message cannot pass unnoticed.
    const orderId = Number(/posted order (\d+)/.exec(stdout)?.[1]);
    // Any push means new freight: the client selects the freight tab, which loads the new order.
    const findTab = await tab(page, 'findOrder');
    await expect.poll(() => findTab.getAttribute('aria-current'), { timeout: 15_000 }).toBe('page');
    const find = await screen(page, 'find.html');
    await find.locator(`#detail-${orderId}`).waitFor();
  });

  it('starts from the service worker with the proxy gone', async () => {
    await proxy.stop();
    const version = reportedVersion(page);
    // Both waits are in place before the reload, since the version report and the failed check may
    // come while the page is still starting. The request is picked by its posted action, as other
    // requests fail too with the proxy gone.
    const startCheck = page.waitForEvent('requestfailed', (r) =>
      (r.postData() ?? '').includes('action=checkVersion'),
    );
    await page.reload();
    const offline = await screen(page, 'login');
    await sees(offline.locator('#login'), '登录');
    await startCheck;
    await seesToast(page, NETWORK_MESSAGE);
    // The version must still be 1.3.1: the installed update, not the client first loaded, is what
    // starts without the network.
    expect(await version).toBe('1.3.1');
  });
});
