import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  defaultSettings,
  OTHER_SETTINGS,
  productionProblems,
  SETTINGS,
  SettingsError,
  settingsFromEnv,
  TOOL_VARIABLES,
  unknownVariables,
} from './settings.ts';

function problemsOf(env: NodeJS.ProcessEnv): readonly string[] {
  try {
    settingsFromEnv(env);
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  return [];
}

describe('settings from the environment', () => {
  it('are the defaults when nothing is set: development on loopback', () => {
    expect(settingsFromEnv({})).toEqual(defaultSettings);
    expect(settingsFromEnv({}).host).toBe('127.0.0.1');
  });

  it('read every kind of value', () => {
    const s = settingsFromEnv({
      VELDAN_MODE: 'production',
      PORT: '9000',
      VELDAN_PUBLIC_URL: 'https://veldan.example/',
      VELDAN_TRUST_PROXY: 'true',
      VELDAN_HTTPS: 'true',
      VELDAN_LIMIT_CODES: '5',
      VELDAN_UPDATE_TYPE: '2',
      VELDAN_RELEASES: '/srv/veldan/releases',
      VELDAN_SMS_RESEND_MS: '0',
      VELDAN_DB: 'postgresql://veldan:pw@db.internal:5432/veldan',
      VELDAN_DB_POOL: '25',
    });
    expect(s).toMatchObject({
      mode: 'production',
      host: '0.0.0.0',
      port: 9000,
      publicUrl: 'https://veldan.example',
      trustProxy: true,
      https: true,
      codeSendLimit: 5,
      updateType: 2,
      releaseDir: '/srv/veldan/releases',
      smsResendMs: 0,
      database: 'postgresql://veldan:pw@db.internal:5432/veldan',
      dbPoolSize: 25,
    });
    expect(settingsFromEnv({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
  });

  it.each([
    { env: { PORT: 'eighty' }, problem: 'PORT="eighty"' },
    { env: { PORT: '70000' }, problem: 'PORT="70000"' },
    { env: { VELDAN_BODY_LIMIT: '1e9' }, problem: 'VELDAN_BODY_LIMIT="1e9"' },
    { env: { VELDAN_SHORT_TOKEN_MS: '-5' }, problem: 'VELDAN_SHORT_TOKEN_MS="-5"' },
    { env: { VELDAN_LIMIT_LOGIN: '0' }, problem: 'VELDAN_LIMIT_LOGIN="0"' },
    { env: { VELDAN_MODE: 'prod' }, problem: 'VELDAN_MODE="prod": expected one of development, production' },
    { env: { VELDAN_DB: 'postgres://veldan:s3cret@' }, problem: 'VELDAN_DB: expected postgres://' },
    { env: { VELDAN_DB_POOL: '0' }, problem: 'VELDAN_DB_POOL="0"' },
    { env: { VELDAN_PUBLIC_URL: 'veldan.example' }, problem: 'VELDAN_PUBLIC_URL="veldan.example"' },
    { env: { VELDAN_SMS_GATEWAY: 'ftp://sms' }, problem: 'VELDAN_SMS_GATEWAY="ftp://sms"' },
    { env: { VELDAN_TRUST_PROXY: 'yes' }, problem: 'VELDAN_TRUST_PROXY="yes"' },
    { env: { VELDAN_HTTPS: '1' }, problem: 'VELDAN_HTTPS="1": expected one of true, false' },
    { env: { VELDAN_UPDATE_TYPE: '3' }, problem: 'VELDAN_UPDATE_TYPE="3"' },
    { env: { VELDAN_LOG_LEVEL: 'loud' }, problem: 'VELDAN_LOG_LEVEL="loud"' },
    { env: { VELDAN_SHUTDOWN_MS: '3000000000' }, problem: 'VELDAN_SHUTDOWN_MS="3000000000"' },
    {
      env: { VELDAN_LATEST_VERSION: 'latest' },
      problem: 'VELDAN_LATEST_VERSION="latest": expected a version',
    },
    { env: { VELDAN_LATEST_VERSION: '1.3.1-beta' }, problem: 'VELDAN_LATEST_VERSION="1.3.1-beta"' },
    { env: { VELDAN_LATEST_VERSION: 'v1.3.1' }, problem: 'VELDAN_LATEST_VERSION="v1.3.1"' },
    {
      env: { VELDAN_HEADERS_TIMEOUT_MS: '60000', VELDAN_REQUEST_TIMEOUT_MS: '30000' },
      problem: 'VELDAN_HEADERS_TIMEOUT_MS: expected at most VELDAN_REQUEST_TIMEOUT_MS',
    },
  ])('stop the service on $problem', ({ env, problem }) => {
    const problems = problemsOf(env);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('never repeat a database address, which may hold a password', () => {
    expect(problemsOf({ VELDAN_DB: 'postgres://veldan:s3cret@' }).join('\n')).not.toContain('s3cret');
  });

  it('list every problem at once, each once', () => {
    expect(problemsOf({ PORT: 'x', VELDAN_MODE: 'y' })).toHaveLength(2);
  });

  it('take the production default only in production, and never over a value given', () => {
    expect(settingsFromEnv({ VELDAN_MODE: 'production' }).host).toBe('0.0.0.0');
    expect(settingsFromEnv({ VELDAN_MODE: 'production', HOST: '10.0.0.5' }).host).toBe('10.0.0.5');
    expect(settingsFromEnv({ VELDAN_MODE: 'development' }).host).toBe('127.0.0.1');
  });
});

describe('the one definition of the settings', () => {
  const names = [...Object.values(SETTINGS).map((s) => s.env), ...OTHER_SETTINGS.map((s) => s.env)];

  it('names each variable once', () => {
    expect(names.length).toBe(new Set(names).size);
  });

  // A variable read somewhere but defined nowhere would be missing from the docs and reported as a typo.
  it('holds every VELDAN_ variable the code reads', () => {
    const sources = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) return sources(path);
        return /\.(ts|mjs)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
      });
    const read = new Set(
      [...sources('service'), ...sources('scripts'), 'vite.config.ts'].flatMap(
        (file) => readFileSync(file, 'utf8').match(/VELDAN_[A-Z0-9_]*[A-Z0-9]/g) ?? [],
      ),
    );
    read.delete('VELDAN_SID'); // the session cookie
    const variables = [...read].filter((name) => !TOOL_VARIABLES.includes(name));
    expect(variables.filter((name) => !names.includes(name))).toEqual([]);
    expect(unknownVariables(Object.fromEntries([...read].map((name) => [name, 'x'])))).toEqual([]);
  });
});

describe('a VELDAN_ variable that is no setting', () => {
  it.each([
    { name: 'VELDAN_PUBLIC_ULR', nearest: 'VELDAN_PUBLIC_URL' },
    { name: 'VELDAN_DATABASE', nearest: 'VELDAN_DB' },
    { name: 'VELDAN_LATEST', nearest: 'VELDAN_LATEST_VERSION' },
    { name: 'VELDAN_DB_POOLSIZE', nearest: 'VELDAN_DB_POOL' },
    { name: 'VELDAN_TRUSTPROXY', nearest: 'VELDAN_TRUST_PROXY' },
  ])('$name is reported with the nearest name, $nearest', ({ name, nearest }) => {
    expect(unknownVariables({ [name]: 'x', VELDAN_DB: 'a.sqlite', PATH: '/bin', VELDANX: 'y' })).toEqual([
      { name, nearest },
    ]);
  });

  it('is nothing to report when every name is known', () => {
    expect(
      unknownVariables({ VELDAN_DB: 'a', VELDAN_DEMO_PASSWORD: 'b', VELDAN_TEST_DB: 'c', PORT: '1' }),
    ).toEqual([]);
  });
});

describe('production', () => {
  const ready = {
    ...defaultSettings,
    smsGatewayUrl: 'https://sms.example/send',
    publicUrl: 'https://v.example',
  };
  it.each([
    { settings: { smsGatewayUrl: '' }, demo: [], problem: 'VELDAN_SMS_GATEWAY' },
    { settings: { publicUrl: '' }, demo: [], problem: 'VELDAN_PUBLIC_URL' },
    {
      settings: {},
      demo: ['13700137000'],
      problem: '13700137000 still sign in with the built-in demo password',
    },
  ])('refuses without $problem', ({ settings, demo, problem }) => {
    const problems = productionProblems({ ...ready, ...settings }, demo);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('starts with what it needs', () => {
    expect(productionProblems(ready, [])).toEqual([]);
  });
});
