// Deployment settings, read once from the environment. Each is defined once, in SETTINGS: its
// variable, kind, default and description; the `Settings` type, the defaults, the parsing, the
// README's table and .env.example (`npm run settings:docs`) all come from that definition. A value
// that does not parse stops the service with a message naming the variable: a typo must never fall
// back to a default silently.
import { VERSION } from '../protocol/versions.ts';
import { DEFAULT_POOL_SIZE, engineOf } from './db/db.ts';
import { RELEASE_VERSION } from './version.ts';

/** How a setting's text reads: the value, or undefined when it does not parse. */
export interface Kind<T> {
  /** What a value looks like, as the docs say it. */
  shape: string;
  /** What a refused value is told it should have been. */
  expected: string;
  parse(text: string): T | undefined;
}

export interface Setting<T> {
  env: string;
  kind: Kind<T>;
  default: NoInfer<T>;
  /** The default when VELDAN_MODE=production, where it differs. */
  productionDefault?: NoInfer<T>;
  /** The default as the docs say it, where the value alone would not (`1 MiB`). */
  shownDefault?: string;
  /** What it sets, for the docs (Markdown). */
  about: string;
}

// Node's timers hold at most 2^31 - 1 ms.
const MAX_TIMER_MS = 2_147_483_647;

function whole(min: number, max = Number.MAX_SAFE_INTEGER): Kind<number> {
  return {
    shape:
      max === Number.MAX_SAFE_INTEGER ? `whole number, at least ${min}` : `whole number, ${min} to ${max}`,
    expected: `expected a whole number from ${min} to ${max}`,
    parse(text) {
      const n = /^\d+$/.test(text) ? Number(text) : Number.NaN;
      return Number.isSafeInteger(n) && n >= min && n <= max ? n : undefined;
    },
  };
}

function oneOf<const T extends string>(choices: readonly T[]): Kind<T> {
  return {
    shape: choices.map((c) => `\`${c}\``).join(', '),
    expected: `expected one of ${choices.join(', ')}`,
    parse: (text) => choices.find((c) => c === text),
  };
}

const flag: Kind<boolean> = {
  shape: '`true`, `false`',
  expected: 'expected one of true, false',
  parse: (text) => (text === 'true' ? true : text === 'false' ? false : undefined),
};

/** An http(s) address, kept without its trailing slashes. */
const address: Kind<string> = {
  shape: 'http(s) address',
  expected: 'expected an http:// or https:// address',
  parse(text) {
    try {
      const { protocol } = new URL(text);
      return protocol === 'http:' || protocol === 'https:' ? text.replace(/\/+$/, '') : undefined;
    } catch {
      return undefined;
    }
  },
};

const text: Kind<string> = { shape: 'text', expected: '', parse: (value) => value };

const path: Kind<string> = { ...text, shape: 'path' };

const version: Kind<string> = {
  shape: 'version',
  expected: 'expected a version: up to four dot-separated whole numbers (1.3.1)',
  parse: (value) => (VERSION.test(value) ? value : undefined),
};

const updateType: Kind<number> = {
  shape: '`1`, `2`',
  expected: 'expected one of 1, 2',
  parse: (value) => (value === '1' || value === '2' ? Number(value) : undefined),
};

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** One setting, its value's type taken from its kind. */
const define = <T>(setting: Setting<T>): Setting<T> => setting;

/**
 * Every setting of the service, in the order the docs list them. The key is the field of `Settings`
 * the rest of the code reads.
 */
export const SETTINGS = {
  mode: define({
    env: 'VELDAN_MODE',
    kind: oneOf(['development', 'production']),
    default: 'development',
    about:
      '`production`: see "Production mode"; development offers `/dev/`, prints SMS codes and seeds the demonstration data',
  }),
  port: define({
    env: 'PORT',
    kind: whole(0, 65535),
    default: 8080,
    about: 'the port to listen on (`0`: a free one)',
  }),
  host: define({
    env: 'HOST',
    kind: text,
    default: '127.0.0.1',
    productionDefault: '0.0.0.0',
    about: 'the interface to listen on',
  }),
  trustProxy: define({
    env: 'VELDAN_TRUST_PROXY',
    kind: flag,
    default: false,
    about: '`true` behind a reverse proxy: client address and scheme from `X-Forwarded-*`',
  }),
  https: define({
    env: 'VELDAN_HTTPS',
    kind: flag,
    default: false,
    about:
      '`true`: the service itself listens on TLS with a self-signed certificate it makes once (`data/tls/`, beside `VELDAN_FILES`), for a phone on the LAN; behind a reverse proxy leave it `false`',
  }),
  database: define({
    env: 'VELDAN_DB',
    kind: path,
    default: 'data/veldan.sqlite',
    about: 'a SQLite file, or a `postgres://` / `postgresql://` URL',
  }),
  dbPoolSize: define({
    env: 'VELDAN_DB_POOL',
    kind: whole(1, 1000),
    default: DEFAULT_POOL_SIZE,
    about: 'PostgreSQL connections per instance',
  }),
  filesDir: define({
    env: 'VELDAN_FILES',
    kind: path,
    default: 'data/files',
    about: 'stored pictures (licences, avatars, invitation codes), served under `/files/`',
  }),
  staticDir: define({
    env: 'VELDAN_STATIC',
    kind: path,
    default: 'dist',
    about: 'the built client, served at `/` (skipped when absent)',
  }),
  publicUrl: define({
    env: 'VELDAN_PUBLIC_URL',
    kind: address,
    default: '',
    about:
      "the address picture links are built on (`https://veldan.example.com`); without it they are relative to the service, never taken from the request's `Host`",
  }),
  smsGatewayUrl: define({
    env: 'VELDAN_SMS_GATEWAY',
    kind: address,
    default: '',
    about:
      'production\'s SMS gateway: each code is one JSON `POST` of `{ "mobile", "text" }`; any answer but 2xx is a failed sending',
  }),
  smsGatewayToken: define({
    env: 'VELDAN_SMS_GATEWAY_TOKEN',
    kind: text,
    default: '',
    about: 'sent to the SMS gateway as `Authorization: Bearer <token>` when set',
  }),
  bodyLimit: define({
    env: 'VELDAN_BODY_LIMIT',
    kind: whole(1024),
    default: 1024 * 1024,
    shownDefault: '1 MiB',
    about:
      "every request body but an avatar's (about 4 MiB: the largest avatar with its Base64 text escaped) and a licence submission's, in bytes",
  }),
  certBodyLimit: define({
    env: 'VELDAN_CERT_BODY_LIMIT',
    kind: whole(1024),
    default: 24 * 1024 * 1024,
    shownDefault: '24 MiB',
    about: 'a licence submission (`certPhoto`), in bytes; three 4000 × 3000 photos encode to about 2 MB',
  }),
  shutdownMs: define({
    env: 'VELDAN_SHUTDOWN_MS',
    kind: whole(0, MAX_TIMER_MS),
    default: 10_000,
    about: 'how long requests in flight may finish on SIGTERM/SIGINT (see "Stopping")',
  }),
  headersTimeoutMs: define({
    env: 'VELDAN_HEADERS_TIMEOUT_MS',
    kind: whole(100, MAX_TIMER_MS),
    default: 15_000,
    about: "a request's headers; at most `VELDAN_REQUEST_TIMEOUT_MS`",
  }),
  requestTimeoutMs: define({
    env: 'VELDAN_REQUEST_TIMEOUT_MS',
    kind: whole(100, MAX_TIMER_MS),
    default: 120_000,
    about: 'the whole request with its body',
  }),
  idleTimeoutMs: define({
    env: 'VELDAN_IDLE_TIMEOUT_MS',
    kind: whole(100, MAX_TIMER_MS),
    default: 60_000,
    about: "a connection with nothing sent either way; keep it above the push streams' 25 s heartbeat",
  }),
  keepAliveMs: define({
    env: 'VELDAN_KEEP_ALIVE_MS',
    kind: whole(100, MAX_TIMER_MS),
    default: 72_000,
    about: 'an idle connection between requests',
  }),
  latestVersion: define({
    env: 'VELDAN_LATEST_VERSION',
    kind: version,
    default: RELEASE_VERSION,
    about:
      'the newest client the version check offers (compared part by part as numbers); with `VELDAN_UPDATE_TYPE=2` the start checks that the update folder holds its signed release',
  }),
  updateType: define({
    env: 'VELDAN_UPDATE_TYPE',
    kind: updateType,
    default: 1,
    about: '`1`: the update address is a download page; `2`: a signed release the client installs itself',
  }),
  updateUrl: define({
    env: 'VELDAN_UPDATE_URL',
    kind: text,
    default: '',
    about: 'the page, or the release folder (`releases/1.3.1/`); without it no update is offered',
  }),
  updateSize: define({
    env: 'VELDAN_UPDATE_SIZE',
    kind: text,
    default: '',
    about: 'the size text shown (`1.2MB`)',
  }),
  releaseDir: define({
    env: 'VELDAN_RELEASES',
    kind: path,
    default: 'data/releases',
    about: 'the folder served under `/releases/` (`npm run release -- --out <folder>/<version>`)',
  }),
  longTokenMs: define({
    env: 'VELDAN_LONG_TOKEN_MS',
    kind: whole(60_000),
    default: 30 * 24 * 3600_000,
    shownDefault: '30 days',
    about: 'login lifetime with "remember me"',
  }),
  shortTokenMs: define({
    env: 'VELDAN_SHORT_TOKEN_MS',
    kind: whole(60_000),
    default: 12 * 3600_000,
    shownDefault: '12 hours',
    about: 'login lifetime without "remember me"',
  }),
  pushPollMs: define({
    env: 'VELDAN_PUSH_POLL_MS',
    kind: whole(50),
    default: 1000,
    about: 'how often each instance reads new push messages when no signal woke it',
  }),
  geocoderUrl: define({
    env: 'VELDAN_GEOCODER_URL',
    kind: address,
    default: '',
    about:
      'a Nominatim-style geocoder behind `/geo/`; without it the built-in one (see "Maps and coordinates")',
  }),
  geocoderTimeoutMs: define({
    env: 'VELDAN_GEOCODER_TIMEOUT_MS',
    kind: whole(100),
    default: 5000,
    about: 'how long an answer of that geocoder may take',
  }),
  limitWindowMs: define({
    env: 'VELDAN_LIMIT_WINDOW_MS',
    kind: whole(1000),
    default: 10 * 60_000,
    about: 'the window of the per-address limits below',
  }),
  loginLimit: define({
    env: 'VELDAN_LIMIT_LOGIN',
    kind: whole(1),
    default: 60,
    about: 'sign-ins per client address and window',
  }),
  codeSendLimit: define({
    env: 'VELDAN_LIMIT_CODES',
    kind: whole(1),
    default: 30,
    about: 'SMS code sendings per client address and window',
  }),
  codeCheckLimit: define({
    env: 'VELDAN_LIMIT_CHECKS',
    kind: whole(1),
    default: 60,
    about: 'picture-code pictures and code checks per client address and window',
  }),
  smsResendMs: define({
    env: 'VELDAN_SMS_RESEND_MS',
    kind: whole(0),
    default: 60_000,
    about:
      'the wait before a number gets another SMS code, whatever its purpose (at most ten a day; `0`: none)',
  }),
  logLevel: define({
    env: 'VELDAN_LOG_LEVEL',
    kind: oneOf(LOG_LEVELS),
    default: 'info',
    about: 'the request log',
  }),
  metricsPort: define<number | null>({
    env: 'VELDAN_METRICS_PORT',
    kind: whole(0, 65535),
    default: null,
    shownDefault: 'none',
    about:
      'the port of `GET /metrics` (Prometheus text), a listener apart from the public one (`0`: a free one); never `PORT`; without it no metrics are served',
  }),
  metricsHost: define({
    env: 'VELDAN_METRICS_HOST',
    kind: text,
    default: '127.0.0.1',
    about: 'the interface the metrics listener binds to; loopback unless a scraper elsewhere needs it',
  }),
  minWithdrawalYuan: define({
    env: 'VELDAN_MIN_WITHDRAWAL',
    kind: whole(1, 1_000_000),
    default: 50,
    about: "the smallest withdrawal, whole yuan; keep it equal to the client's `VITE_TIXIAN`",
  }),
  tradePasswordAttempts: define({
    env: 'VELDAN_TRADE_PWD_ATTEMPTS',
    kind: whole(1),
    default: 5,
    about:
      "after that many wrong trade passwords the driver's withdrawals are locked, the right password included",
  }),
  tradePasswordLockMinutes: define({
    env: 'VELDAN_TRADE_PWD_LOCK_MINUTES',
    kind: whole(1),
    default: 30,
    about: 'how long that lock lasts, in minutes',
  }),
};

/** Read elsewhere than here, defined beside the others all the same: known names, documented once. */
export const OTHER_SETTINGS: readonly { env: string; shape: string; shownDefault: string; about: string }[] =
  [
    ...(
      [
        ['VELDAN_DEMO_MOBILE', '`13800138000`', 'the demo driver'],
        ['VELDAN_DEMO_MOBILE2', '`13900139000`', 'the second demo driver'],
        ['VELDAN_DEMO_PASSWORD', '`veldan123`', "the demo drivers' password"],
        ['VELDAN_DEMO_TRADE_PASSWORD', '`147258`', "the demo driver's trade password"],
      ] as const
    ).map(([env, shownDefault, who]) => ({
      env,
      shape: 'text',
      shownDefault,
      about: `${who} of the demonstration data (\`service/main.ts\`)`,
    })),
    {
      env: 'VELDAN_RELEASE_KEY',
      shape: 'path',
      shownDefault: '`release-key.jwk` beside the database',
      about:
        'the private key that signs releases, read by the client build and `npm run release` (see "The release key")',
    },
  ];

/** Known names that no deployment sets: the tests' database and its template, the release script's build. */
export const TOOL_VARIABLES: readonly string[] = [
  'VELDAN_TEST_DB',
  'VELDAN_TEST_TEMPLATE',
  'VELDAN_BUILD_VERSION',
];

export type Settings = {
  [K in keyof typeof SETTINGS]: (typeof SETTINGS)[K] extends Setting<infer T> ? T : never;
};

export type Mode = Settings['mode'];

type Entry = [keyof Settings, Setting<unknown>];
const ENTRIES = Object.entries(SETTINGS) as Entry[];

export const defaultSettings = Object.fromEntries(
  ENTRIES.map(([key, setting]) => [key, setting.default]),
) as Settings;

export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`the service cannot run with these settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}

/** Reads the environment; throws a SettingsError listing every value that does not parse. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const problems: string[] = [];
  const given = (name: string) => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const read = <T>(setting: Setting<T>, production: boolean): T => {
    const fallback = production ? (setting.productionDefault ?? setting.default) : setting.default;
    const value = given(setting.env);
    if (value === undefined) return fallback;
    const parsed = setting.kind.parse(value);
    if (parsed !== undefined) return parsed;
    problems.push(`${setting.env}="${value}": ${setting.kind.expected}`);
    return fallback;
  };
  // The mode first, for the defaults that depend on it; a bad one is reported with the others below.
  const production = SETTINGS.mode.kind.parse(given(SETTINGS.mode.env) ?? '') === 'production';
  const settings = Object.fromEntries(
    ENTRIES.map(([key, setting]) => [key, read(setting, production)]),
  ) as Settings;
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

const KNOWN_NAMES = [
  ...ENTRIES.map(([, setting]) => setting.env),
  ...OTHER_SETTINGS.map((setting) => setting.env),
  ...TOOL_VARIABLES,
];

/** The VELDAN_ variables of `env` that no setting has (a typo, most likely), each with the nearest name. */
export function unknownVariables(env: NodeJS.ProcessEnv = process.env): { name: string; nearest: string }[] {
  return Object.keys(env)
    .filter((name) => name.startsWith('VELDAN_') && !KNOWN_NAMES.includes(name))
    .sort()
    .map((name) => ({
      name,
      nearest: KNOWN_NAMES.reduce((best, known) =>
        distance(name, known) < distance(name, best) ? known : best,
      ),
    }));
}

/**
 * A name that holds the other (a part left out or added) is nearer than any misspelling, and one
 * whose letters the other holds in order (DB in DATABASE, an abbreviation) nearer than a misspelling too.
 */
function distance(a: string, b: string): number {
  if (a.includes(b) || b.includes(a)) return Math.abs(a.length - b.length) / 100;
  if (inOrder(a, b) || inOrder(b, a)) return Math.abs(a.length - b.length) / 10;
  return editDistance(a, b);
}

/** Whether every letter of `short` comes in `long`, in its order. */
function inOrder(long: string, short: string): boolean {
  let at = 0;
  for (const letter of long) if (letter === short[at]) at += 1;
  return at === short.length;
}

/** Levenshtein: the fewest letters added, removed or changed that turn `a` into `b`. */
function editDistance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      const change = (row[j - 1] as number) + (a[i - 1] === b[j - 1] ? 0 : 1);
      next[j] = Math.min(change, (row[j] as number) + 1, (next[j - 1] as number) + 1);
    }
    row = next;
  }
  return row[b.length] as number;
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
