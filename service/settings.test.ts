import { describe, expect, it } from 'vitest';
import { defaultSettings, productionProblems, SettingsError, settingsFromEnv } from './settings.ts';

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

  it('list every problem at once', () => {
    expect(problemsOf({ PORT: 'x', VELDAN_MODE: 'y' })).toHaveLength(2);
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
