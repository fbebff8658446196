// Deployment settings, read once from the environment. A value that does not parse stops the
// service with a message naming the variable: a typo must never fall back to a default silently.
import { DEFAULT_POOL_SIZE, engineOf } from './db/db.ts';

export type Mode = 'development' | 'production';

export interface Settings {
  /** Development: /dev/ tools, SMS codes on the console, loopback by default. */
  mode: Mode;
  port: number;
  host: string;
  /** Behind a reverse proxy: take the client address and scheme from X-Forwarded-* headers. */
  trustProxy: boolean;
  /** The Prometheus `/metrics` listener's port, apart from the public one; null: none (0 picks a free port). */
  metricsPort: number | null;
  /** The interface the metrics listener binds to; loopback unless a scraper elsewhere needs it. */
  metricsHost: string;
  /** A SQLite file, or a postgres:// (postgresql://) URL that selects PostgreSQL. */
  database: string;
  /** PostgreSQL connections per instance. */
  dbPoolSize: number;
  /** Where stored pictures live; served under /files/. */
  filesDir: string;
  /** The built client, served at /; skipped when absent. */
  staticDir: string;
  /** Base address of picture links ("https://host"); empty: links relative to the service. */
  publicUrl: string;
  /** The SMS gateway that production sends codes through (POST, JSON). */
  smsGatewayUrl: string;
  smsGatewayToken: string;
  /** The body limit of every action but the avatar upload and the licence submission. */
  bodyLimit: number;
  /** The body limit of a licence submission (`certPhoto`): three phone photos, encoded. */
  certBodyLimit: number;
  latestVersion: string;
  /** 1: the update address is a web page; 2: a package to install. */
  updateType: number;
  updateUrl: string;
  updateSize: string;
  /** Signed client releases, served under /releases/ (`npm run release -- --out DIR/<version>`). */
  releaseDir: string;
  /** Login lifetimes in ms, for "remember me" and without it. */
  longTokenMs: number;
  shortTokenMs: number;
  pushPollMs: number;
  /** A Nominatim-style geocoder that /geo/ proxies; empty: the built-in one on the district outlines. */
  geocoderUrl: string;
  geocoderTimeoutMs: number;
  /** Per client address within `limitWindowMs`: sign-ins, SMS code sendings, picture-code checks. */
  loginLimit: number;
  codeSendLimit: number;
  codeCheckLimit: number;
  limitWindowMs: number;
  /** The wait before a number is sent another SMS code, whatever its purpose (0: none). */
  smsResendMs: number;
  logLevel: string;
  /** Smallest withdrawal, whole yuan (the client's own check uses the same figure). */
  minWithdrawalYuan: number;
  /** Wrong trade passwords before that driver's checks are locked, and for how long. */
  tradePasswordAttempts: number;
  tradePasswordLockMinutes: number;
  /** On SIGTERM or SIGINT, how long the requests in flight may take before their connections are cut. */
  shutdownMs: number;
  /** A request's headers must arrive within the first, the whole request (its body too) within the second. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** A connection with nothing sent either way for this long is closed (above the push heartbeat, 25 s). */
  idleTimeoutMs: number;
  /** How long a connection waits for its next request after an answer. */
  keepAliveMs: number;
}

export const defaultSettings: Settings = {
  mode: 'development',
  port: 8080,
  host: '127.0.0.1',
  trustProxy: false,
  metricsPort: null,
  metricsHost: '127.0.0.1',
  database: 'data/veldan.sqlite',
  dbPoolSize: DEFAULT_POOL_SIZE,
  filesDir: 'data/files',
  staticDir: 'dist',
  publicUrl: '',
  smsGatewayUrl: '',
  smsGatewayToken: '',
  bodyLimit: 1024 * 1024,
  certBodyLimit: 24 * 1024 * 1024,
  latestVersion: '1.3.0',
  updateType: 1,
  updateUrl: '',
  updateSize: '',
  releaseDir: 'data/releases',
  longTokenMs: 30 * 24 * 3600_000,
  shortTokenMs: 12 * 3600_000,
  pushPollMs: 1000,
  geocoderUrl: '',
  geocoderTimeoutMs: 5000,
  loginLimit: 60,
  codeSendLimit: 30,
  codeCheckLimit: 60,
  limitWindowMs: 10 * 60_000,
  smsResendMs: 60_000,
  logLevel: 'info',
  minWithdrawalYuan: 50,
  tradePasswordAttempts: 5,
  tradePasswordLockMinutes: 30,
  shutdownMs: 10_000,
  headersTimeoutMs: 15_000,
  requestTimeoutMs: 120_000,
  idleTimeoutMs: 60_000,
  keepAliveMs: 72_000,
};

export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`the service cannot run with these settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}

// Node's timers hold at most 2^31 - 1 ms.
const MAX_TIMER_MS = 2_147_483_647;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads the environment; throws a SettingsError listing every value that does not parse. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const problems: string[] = [];
  const given = (name: string) => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const int = (name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER) => {
    const value = given(name);
    if (value === undefined) return fallback;
    const n = /^\d+$/.test(value) ? Number(value) : Number.NaN;
    if (Number.isSafeInteger(n) && n >= min && n <= max) return n;
    problems.push(`${name}="${value}": expected a whole number from ${min} to ${max}`);
    return fallback;
  };
  const oneOf = <T extends string>(name: string, choices: readonly T[], fallback: T): T => {
    const value = given(name);
    if (value === undefined) return fallback;
    if ((choices as readonly string[]).includes(value)) return value as T;
    problems.push(`${name}="${value}": expected one of ${choices.join(', ')}`);
    return fallback;
  };
  const url = (name: string) => {
    const value = given(name);
    if (value === undefined) return '';
    try {
      const parsed = new URL(value);
      if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return value.replace(/\/+$/, '');
    } catch {
      // reported below
    }
    problems.push(`${name}="${value}": expected an http:// or https:// address`);
    return '';
  };
  const d = defaultSettings;
  const mode = oneOf<Mode>('VELDAN_MODE', ['development', 'production'], d.mode);
  const settings: Settings = {
    mode,
    port: int('PORT', d.port, 0, 65535),
    host: given('HOST') ?? (mode === 'production' ? '0.0.0.0' : d.host),
    trustProxy: oneOf('VELDAN_TRUST_PROXY', ['true', 'false'], 'false') === 'true',
    metricsPort:
      given('VELDAN_METRICS_PORT') === undefined ? d.metricsPort : int('VELDAN_METRICS_PORT', 0, 0, 65535),
    metricsHost: given('VELDAN_METRICS_HOST') ?? d.metricsHost,
    database: given('VELDAN_DB') ?? d.database,
    dbPoolSize: int('VELDAN_DB_POOL', d.dbPoolSize, 1, 1000),
    filesDir: given('VELDAN_FILES') ?? d.filesDir,
    staticDir: given('VELDAN_STATIC') ?? d.staticDir,
    publicUrl: url('VELDAN_PUBLIC_URL'),
    smsGatewayUrl: url('VELDAN_SMS_GATEWAY'),
    smsGatewayToken: given('VELDAN_SMS_GATEWAY_TOKEN') ?? '',
    bodyLimit: int('VELDAN_BODY_LIMIT', d.bodyLimit, 1024),
    certBodyLimit: int('VELDAN_CERT_BODY_LIMIT', d.certBodyLimit, 1024),
    latestVersion: given('VELDAN_LATEST_VERSION') ?? d.latestVersion,
    updateType: Number(oneOf('VELDAN_UPDATE_TYPE', ['1', '2'], String(d.updateType))),
    updateUrl: given('VELDAN_UPDATE_URL') ?? d.updateUrl,
    updateSize: given('VELDAN_UPDATE_SIZE') ?? d.updateSize,
    releaseDir: given('VELDAN_RELEASES') ?? d.releaseDir,
    longTokenMs: int('VELDAN_LONG_TOKEN_MS', d.longTokenMs, 60_000),
    shortTokenMs: int('VELDAN_SHORT_TOKEN_MS', d.shortTokenMs, 60_000),
    pushPollMs: int('VELDAN_PUSH_POLL_MS', d.pushPollMs, 50),
    loginLimit: int('VELDAN_LIMIT_LOGIN', d.loginLimit, 1),
    codeSendLimit: int('VELDAN_LIMIT_CODES', d.codeSendLimit, 1),
    codeCheckLimit: int('VELDAN_LIMIT_CHECKS', d.codeCheckLimit, 1),
    limitWindowMs: int('VELDAN_LIMIT_WINDOW_MS', d.limitWindowMs, 1000),
    smsResendMs: int('VELDAN_SMS_RESEND_MS', d.smsResendMs, 0),
    logLevel: oneOf('VELDAN_LOG_LEVEL', LOG_LEVELS, d.logLevel),
    geocoderUrl: url('VELDAN_GEOCODER_URL'),
    geocoderTimeoutMs: int('VELDAN_GEOCODER_TIMEOUT_MS', d.geocoderTimeoutMs, 100),
    minWithdrawalYuan: int('VELDAN_MIN_WITHDRAWAL', d.minWithdrawalYuan, 1, 1_000_000),
    tradePasswordAttempts: int('VELDAN_TRADE_PWD_ATTEMPTS', d.tradePasswordAttempts, 1),
    tradePasswordLockMinutes: int('VELDAN_TRADE_PWD_LOCK_MINUTES', d.tradePasswordLockMinutes, 1),
    shutdownMs: int('VELDAN_SHUTDOWN_MS', d.shutdownMs, 0, MAX_TIMER_MS),
    headersTimeoutMs: int('VELDAN_HEADERS_TIMEOUT_MS', d.headersTimeoutMs, 100, MAX_TIMER_MS),
    requestTimeoutMs: int('VELDAN_REQUEST_TIMEOUT_MS', d.requestTimeoutMs, 100, MAX_TIMER_MS),
    idleTimeoutMs: int('VELDAN_IDLE_TIMEOUT_MS', d.idleTimeoutMs, 100, MAX_TIMER_MS),
    keepAliveMs: int('VELDAN_KEEP_ALIVE_MS', d.keepAliveMs, 100, MAX_TIMER_MS),
  };
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    problems.push(
      'VELDAN_HEADERS_TIMEOUT_MS: expected at most VELDAN_REQUEST_TIMEOUT_MS (the headers are part of the request)',
    );
  }
  if (settings.metricsPort !== null && settings.metricsPort !== 0 && settings.metricsPort === settings.port) {
    problems.push(
      'VELDAN_METRICS_PORT: expected a port other than PORT (the metrics are never served beside the public routes)',
    );
  }
  if (engineOf(settings.database) === 'postgres' && !postgresUrlParses(settings.database)) {
    problems.push('VELDAN_DB: expected postgres://user:password@host:port/database');
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

function postgresUrlParses(value: string): boolean {
  try {
    const url = new URL(value);
    return url.hostname !== '' && url.pathname.length > 1;
  } catch {
    return false;
  }
}

/**
 * What production refuses to start without; `demoMobiles` are the demonstration accounts that still
 * sign in with a demo password.
 */
export function productionProblems(settings: Settings, demoMobiles: readonly string[]): string[] {
  const problems: string[] = [];
  if (settings.smsGatewayUrl === '') problems.push('VELDAN_SMS_GATEWAY is not set: codes could not be sent');
  if (settings.publicUrl === '') problems.push('VELDAN_PUBLIC_URL is not set: picture links need it');
  if (demoMobiles.length > 0) {
    problems.push(
      `the demonstration accounts ${demoMobiles.join(', ')} still sign in with the built-in demo password: ` +
        'remove them with `npm run admin -- remove-demo`, or give them new passwords with `npm run admin -- remove-demo --new-passwords`',
    );
  }
  return problems;
}
