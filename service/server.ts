// A running service in one call: for `start` and for journeys that need a real one. Development
// seeds the demonstration data, prints SMS codes and offers /dev/; production does none of that and
// refuses to start without what a deployment needs.
import type { Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { type Clock, systemClock } from './clock.ts';
import { openDb, openPushSignal } from './db/db.ts';
import { demoAccountsOpenWith } from './demo/demo-accounts.ts';
import { type DemoAccounts, seedDemo } from './demo/seed.ts';
import { type MetricsServer, serveMetrics } from './metrics.ts';
import type { LogStream } from './plugins/request-log.ts';
import { releaseProblems } from './routes/release-check.ts';
import { type Certificate, selfSignedCertificate } from './self-signed.ts';
import { productionProblems, type Settings, SettingsError, settingsFromEnv } from './settings.ts';
import { DevSmsOutbox, GatewaySmsOutbox, type SmsOutbox } from './sms-outbox.ts';

export interface RunningService {
  app: FastifyInstance;
  /** "http://127.0.0.1:PORT/" (or the host given; https with `https`). */
  url: string;
  /** With `https`: the SHA-256 fingerprint of the certificate served, to check it on the phone. */
  fingerprint?: string;
  port: number;
  /** "http://127.0.0.1:PORT/metrics" when `metricsPort` is set: a listener apart from the public one. */
  metricsUrl?: string;
  sms: SmsOutbox;
  seeded: boolean;
  close(): Promise<void>;
}

export const DEFAULT_DEMO: DemoAccounts = {
  mobile: '13800138000',
  password: 'veldan123',
  secondMobile: '13900139000',
  tradePassword: '147258',
};

export interface StartOptions {
  settings?: Partial<Settings>;
  demo?: DemoAccounts;
  clock?: Clock;
  /** How long a list reply is reused (`AppOptions.listReuseMs`). */
  listReuseMs?: number;
  seed?: boolean;
  /** The request log, one JSON line per request; nothing printed when absent. */
  print?: (line: string) => void;
  /** Lines for a person: the development SMS codes (`print` when absent). */
  notice?: (line: string) => void;
}

/** The passwords a demonstration account may still have: the built-in one, whatever the settings say, and the configured one. */
export function demoPasswords(demo: DemoAccounts): string[] {
  return [DEFAULT_DEMO.password, demo.password];
}

/** The demo numbers, configured and built-in: a driver under one is a demonstration account too. */
export function demoMobiles(demo: DemoAccounts): string[] {
  return [demo.mobile, demo.secondMobile, DEFAULT_DEMO.mobile, DEFAULT_DEMO.secondMobile];
}

/**
 * Opens the database (migrating it) and listens; `port` 0 picks a free port. Settings come from the
 * environment, then `options.settings`. Throws a SettingsError when production lacks a setting, or
 * when the signed update the version check would offer is not there.
 */
export async function startService(options: StartOptions = {}): Promise<RunningService> {
  const settings: Settings = { ...settingsFromEnv(), ...options.settings };
  const production = settings.mode === 'production';
  const demo = options.demo ?? DEFAULT_DEMO;
  const print = options.print;
  const tls: Certificate | undefined = settings.https ? selfSignedCertificate(tlsDir(settings)) : undefined;
  const db = await openDb({ location: settings.database, poolSize: settings.dbPoolSize });
  const pushSignal = await openPushSignal(settings.database);
  let app: FastifyInstance | undefined;
  let metricsServer: MetricsServer | undefined;
  try {
    const problems = production
      ? productionProblems(
          settings,
          (await demoAccountsOpenWith(db, demoPasswords(demo), demoMobiles(demo))).map((a) => a.mobile),
        )
      : [];
    problems.push(...(await releaseProblems(settings)));
    if (problems.length > 0) throw new SettingsError(problems);
    const sms = production
      ? new GatewaySmsOutbox(settings.smsGatewayUrl, settings.smsGatewayToken)
      : new DevSmsOutbox(options.notice ?? print ?? (() => undefined));
    const logStream: LogStream | undefined = print && { write: (line) => print(line.trimEnd()) };
    app = await buildApp({
      db,
      sms,
      settings,
      clock: options.clock ?? systemClock,
      listReuseMs: options.listReuseMs,
      pushPolling: true,
      pushSignal,
      logStream,
      tls: tls && { key: tls.key, cert: tls.cert },
    });
    const seeded = production || options.seed === false ? false : await seedDemo(app.veldan, demo);
    const sockets = trackSockets(app.server);
    await app.listen({ port: settings.port, host: settings.host });
    const port = (app.server.address() as AddressInfo).port;
    if (settings.metricsPort !== null) {
      metricsServer = await serveMetrics(app.veldan.metrics, settings.metricsHost, settings.metricsPort);
    }
    const running = app;
    const served = metricsServer;
    return {
      app: running,
      url: `${origin(settings.host, port, tls ? 'https' : 'http')}/`,
      fingerprint: tls?.fingerprint,
      port,
      metricsUrl: served && `${origin(settings.metricsHost, served.port)}/metrics`,
      sms,
      seeded,
      async close() {
        await served?.close();
        await closeWithin(running, sockets, settings.shutdownMs);
        await pushSignal.close();
        await db.destroy();
      },
    };
  } catch (error) {
    await metricsServer?.close();
    await app?.close();
    await pushSignal.close();
    await db.destroy();
    throw error;
  }
}

/** Where `https` keeps its key and certificate: beside the stored pictures (data/tls by default). */
export function tlsDir(settings: Pick<Settings, 'filesDir'>): string {
  return join(dirname(settings.filesDir), 'tls');
}

/** "http://host:port" as a browser on this machine reaches a listener on that interface. */
function origin(interfaceHost: string, port: number, scheme: 'http' | 'https' = 'http'): string {
  const host = interfaceHost === '0.0.0.0' || interfaceHost === '::' ? 'localhost' : interfaceHost;
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** The open connections of a server. */
function trackSockets(server: Server): Set<Socket> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return sockets;
}

/**
 * Stops accepting and closes the connections that wait for a request at once (also those that never
 * sent a byte, as a browser's preconnection), then each as its answer is sent (the requests in
 * flight finish); push streams end. What is still open after `deadlineMs` is cut, so a stalled
 * upload or a client that sent half a request cannot hold the shutdown.
 */
async function closeWithin(app: FastifyInstance, sockets: Set<Socket>, deadlineMs: number): Promise<void> {
  const server = app.server;
  const closeIdle = () => {
    for (const socket of sockets) if (socket.bytesRead === 0) socket.destroy();
    server.closeIdleConnections();
  };
  closeIdle();
  const idle = setInterval(closeIdle, 100);
  const deadline = setTimeout(() => server.closeAllConnections(), deadlineMs);
  try {
    await app.close();
  } finally {
    clearInterval(idle);
    clearTimeout(deadline);
  }
}

/** The demonstration service, whatever the environment says about the mode. */
export function startDevService(options: StartOptions = {}): Promise<RunningService> {
  return startService({ ...options, settings: { ...options.settings, mode: 'development' } });
}
