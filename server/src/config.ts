import path from 'node:path';

import { parseTrustProxy } from './http/json';

/** Server settings, read from the environment once at start. */
export interface ServerSettings {
  host: string;
  port: number;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Folder for uploaded photos. */
  uploadDir: string;
  /** Folder with the built web app, served at "/"; none to serve only the API. */
  webDist: string | null;
  /** Time zone in which a calendar's days begin. */
  timeZone: string;
  /** When set, the server's clock starts at this instant (and runs on from there). */
  fixedNow: string | null;
  minVersion: string;
  minVersionMessage: string | null;
  updateUrl: string | null;
  demoEmail: string;
  demoAccessCode: string;
  /** Public origin used in links the server hands out (uploaded photo URLs). Empty: relative links. */
  publicOrigin: string;
  /** Log level for Fastify's logger; "silent" in tests. */
  logLevel: string;
  /** Resident memory (MB) above which new PDF exports and photo uploads are refused with 503; 0 turns the check off. */
  maxRssMb: number;
  /** Which proxies to believe about the client's address (Fastify's trustProxy): none by default. */
  trustProxy: boolean | number | string[];
}

const ROOT = path.resolve(__dirname, '..');

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerSettings> = {}): ServerSettings {
  const settings: ServerSettings = {
    host: env.DIVEREV_HOST || '127.0.0.1',
    port: Number(env.DIVEREV_PORT || env.PORT || 4000),
    dbPath: env.DIVEREV_DB || path.join(ROOT, 'data', 'diverev.sqlite'),
    uploadDir: env.DIVEREV_UPLOAD_DIR || path.join(ROOT, 'data', 'uploads'),
    webDist: env.DIVEREV_WEB_DIST === '' ? null : env.DIVEREV_WEB_DIST || path.resolve(ROOT, '..', 'dist'),
    timeZone: env.DIVEREV_TIME_ZONE || 'Europe/Warsaw',
    fixedNow: env.DIVEREV_NOW || null,
    minVersion: env.DIVEREV_MIN_VERSION || '2.0.0',
    minVersionMessage: env.DIVEREV_MIN_VERSION_MESSAGE || null,
    updateUrl: env.DIVEREV_UPDATE_URL || null,
    demoEmail: env.DIVEREV_DEMO_EMAIL || 'demo@diverev.pl',
    demoAccessCode: env.DIVEREV_DEMO_CODE || 'DEMO24',
    publicOrigin: env.DIVEREV_PUBLIC_ORIGIN || '',
    logLevel: env.DIVEREV_LOG_LEVEL || 'info',
    maxRssMb: Number(env.DIVEREV_MAX_RSS_MB ?? 400),
    trustProxy: parseTrustProxy(env.DIVEREV_TRUST_PROXY),
  };
  return { ...settings, ...overrides };
}
