// Deployment settings, read once from the environment.
import type { Engine } from './db/migrations.ts';

export interface Settings {
  port: number;
  host: string;
  engine: Engine;
  dbFile: string;
  dbUrl: string;
  /** Where stored pictures live; served under /files/. */
  filesDir: string;
  /** The built client, served at /; skipped when absent. */
  staticDir: string;
  /** Base address used in picture links; empty: the address the request came to. */
  publicUrl: string;
  bodyLimit: number;
  latestVersion: string;
  /** 1: the update address is a web page; 2: a package to install. */
  updateType: number;
  updateUrl: string;
  updateSize: string;
  /** Login lifetimes in ms, for "remember me" and without it. */
  longTokenMs: number;
  shortTokenMs: number;
  pushPollMs: number;
  /** A Nominatim-style geocoder that /geo/ proxies; empty: the built-in one on the district outlines. */
  geocoderUrl: string;
  geocoderTimeoutMs: number;
}

export const defaultSettings: Settings = {
  port: 8080,
  host: '0.0.0.0',
  engine: 'sqlite',
  dbFile: 'data/veldan.sqlite',
  dbUrl: '',
  filesDir: 'data/files',
  staticDir: 'dist',
  publicUrl: '',
  bodyLimit: 8 * 1024 * 1024,
  latestVersion: '1.3.0',
  updateType: 1,
  updateUrl: '',
  updateSize: '',
  longTokenMs: 30 * 24 * 3600_000,
  shortTokenMs: 12 * 3600_000,
  pushPollMs: 1000,
  geocoderUrl: '',
  geocoderTimeoutMs: 5000,
};

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const d = defaultSettings;
  return {
    port: num(env.PORT, d.port),
    host: env.HOST || d.host,
    engine: env.VELDAN_DB_ENGINE === 'postgres' ? 'postgres' : 'sqlite',
    dbFile: env.VELDAN_DB || d.dbFile,
    dbUrl: env.VELDAN_PG_URL || d.dbUrl,
    filesDir: env.VELDAN_FILES || d.filesDir,
    staticDir: env.VELDAN_STATIC || d.staticDir,
    publicUrl: (env.VELDAN_PUBLIC_URL || d.publicUrl).replace(/\/+$/, ''),
    bodyLimit: num(env.VELDAN_BODY_LIMIT, d.bodyLimit),
    latestVersion: env.VELDAN_LATEST_VERSION || d.latestVersion,
    updateType: num(env.VELDAN_UPDATE_TYPE, d.updateType),
    updateUrl: env.VELDAN_UPDATE_URL || d.updateUrl,
    updateSize: env.VELDAN_UPDATE_SIZE || d.updateSize,
    longTokenMs: num(env.VELDAN_LONG_TOKEN_MS, d.longTokenMs),
    shortTokenMs: num(env.VELDAN_SHORT_TOKEN_MS, d.shortTokenMs),
    pushPollMs: num(env.VELDAN_PUSH_POLL_MS, d.pushPollMs),
    geocoderUrl: env.VELDAN_GEOCODER_URL || d.geocoderUrl,
    geocoderTimeoutMs: num(env.VELDAN_GEOCODER_TIMEOUT_MS, d.geocoderTimeoutMs),
  };
}
