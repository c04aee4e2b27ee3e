import os from 'node:os';
import path from 'node:path';

import { parseTrustProxy } from './http/json';
import type { PhotoStoreKind } from './storage/photoStore';
import type { Administrator } from './routes/privacyPolicy';
import { DEFAULT_RETENTION_DAYS } from './rules/retention';

/** The shortest code key accepted, in bytes (characters of DIVEREV_CODE_KEY). */
export const MIN_CODE_KEY_LENGTH = 32;

export const CODE_KEY_REQUIRED =
  'DIVEREV_CODE_KEY: z bazą PostgreSQL ustaw klucz kodów dostępu, ten sam na każdym serwerze (na przykład wynik openssl rand -hex 32).';

/** Server settings, read from the environment once at start. */
export interface ServerSettings {
  host: string;
  port: number;
  /** SQLite file, or ":memory:"; used when no database URL is set. */
  dbPath: string;
  /** A postgres:// URL: the server keeps its data on that PostgreSQL server instead of SQLite. */
  databaseUrl: string | null;
  /** Server processes sharing the port (one: no cluster). */
  workers: number;
  /** Whether to create the demo calendar at start. */
  demo: boolean;
  /** Folder for uploaded photos (and their temporary files while they arrive). */
  uploadDir: string;
  /** Where stored photos live (DIVEREV_PHOTO_STORE); null: the database on PostgreSQL, the folder on SQLite. */
  photoStore: PhotoStoreKind | null;
  /** Folder with the built web app, served at "/"; none to serve only the API. */
  webDist: string | null;
  /** Folder with the built calendar creator (`npm run build:site`), served at "/stworz-kalendarz". */
  siteDist: string;
  /** NODE_ENV=production: no development stand-in pages (the start checks read it too). */
  production: boolean;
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
  /**
   * The app's public web address (DIVEREV_PUBLIC_URL), printed on the code card and in its QR code,
   * without a trailing slash; null: the request's own origin (development only, refused in production).
   */
  publicUrl: string | null;
  /** Log level for Fastify's logger; "silent" in tests. */
  logLevel: string;
  /** Resident memory (MB) above which new PDF exports and photo uploads are refused with 503; 0 turns the check off. */
  maxRssMb: number;
  /** Which proxies to believe about the client's address: a hop count or their addresses; none by default. */
  trustProxy: false | number | string[];
  /** The secret the access-code hashes are keyed with (DIVEREV_CODE_KEY); unset, a SQLite file keeps one beside it. */
  codeKey: string | null;
  /** Days after 26 December of its year a calendar is kept (DIVEREV_RETENTION_DAYS); 0: kept for good. */
  retentionDays: number;
  /** Who answers for the data, named in the privacy policy; null on a development server without the settings. */
  administrator: Administrator | null;
}

/** The administrator's details from DIVEREV_ADMIN_NAME, _ADDRESS, _EMAIL (and the optional _TAX_ID); null without all three. */
function administratorOf(env: NodeJS.ProcessEnv): Administrator | null {
  const name = env.DIVEREV_ADMIN_NAME?.trim();
  const address = env.DIVEREV_ADMIN_ADDRESS?.trim();
  const email = env.DIVEREV_ADMIN_EMAIL?.trim();
  if (!name || !address || !email) return null;
  return { name, address, email, taxId: env.DIVEREV_ADMIN_TAX_ID?.trim() || null };
}

const ROOT = path.resolve(__dirname, '..');

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerSettings> = {}): ServerSettings {
  const settings: ServerSettings = {
    host: env.DIVEREV_HOST || '127.0.0.1',
    port: Number(env.DIVEREV_PORT || env.PORT || 4000),
    dbPath: env.DIVEREV_DB || path.join(ROOT, 'data', 'diverev.sqlite'),
    databaseUrl: env.DIVEREV_DATABASE_URL || null,
    workers: env.DIVEREV_WORKERS ? Number(env.DIVEREV_WORKERS) : env.NODE_ENV === 'production' ? os.availableParallelism() : 1,
    demo: env.DIVEREV_DEMO === '1',
    uploadDir: env.DIVEREV_UPLOAD_DIR || path.join(ROOT, 'data', 'uploads'),
    photoStore: env.DIVEREV_PHOTO_STORE === 'database' || env.DIVEREV_PHOTO_STORE === 'folder' ? env.DIVEREV_PHOTO_STORE : null,
    webDist: env.DIVEREV_WEB_DIST === '' ? null : env.DIVEREV_WEB_DIST || path.resolve(ROOT, '..', 'dist'),
    siteDist: env.DIVEREV_SITE_DIST || path.resolve(ROOT, '..', 'dist-site'),
    production: env.NODE_ENV === 'production',
    timeZone: env.DIVEREV_TIME_ZONE || 'Europe/Warsaw',
    fixedNow: env.DIVEREV_NOW || null,
    minVersion: env.DIVEREV_MIN_VERSION || '2.0.0',
    minVersionMessage: env.DIVEREV_MIN_VERSION_MESSAGE || null,
    updateUrl: env.DIVEREV_UPDATE_URL || null,
    demoEmail: env.DIVEREV_DEMO_EMAIL || 'demo@diverev.pl',
    demoAccessCode: env.DIVEREV_DEMO_CODE || 'DEMO24',
    publicOrigin: env.DIVEREV_PUBLIC_ORIGIN || '',
    publicUrl: env.DIVEREV_PUBLIC_URL?.trim() ? env.DIVEREV_PUBLIC_URL.trim().replace(/\/+$/, '') : null,
    logLevel: env.DIVEREV_LOG_LEVEL || 'info',
    maxRssMb: Number(env.DIVEREV_MAX_RSS_MB ?? 400),
    trustProxy: parseTrustProxy(env.DIVEREV_TRUST_PROXY),
    codeKey: env.DIVEREV_CODE_KEY || null,
    retentionDays: env.DIVEREV_RETENTION_DAYS ? Number(env.DIVEREV_RETENTION_DAYS) : DEFAULT_RETENTION_DAYS,
    administrator: administratorOf(env),
  };
  return { ...settings, ...overrides };
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Host names that name the machine itself: an address nobody else can open. */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || /^127\./.test(host) || host === '::1' || host === '0.0.0.0' || host === '::';
}

/** What is wrong with a public web address, or null: http(s), a host, no user, query or fragment. */
function publicUrlProblem(value: string, production: boolean): string | null {
  const example = '(na przykład https://diverev.pl)';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `DIVEREV_PUBLIC_URL: „${value}” nie jest adresem strony ${example}.`;
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '' || url.username || url.password || url.search || url.hash) {
    return `DIVEREV_PUBLIC_URL: „${value}” nie jest adresem strony ${example}.`;
  }
  if (production && isLoopbackHost(url.hostname)) {
    return `DIVEREV_PUBLIC_URL: „${value}” to adres tego komputera — na kartce z kodem trzeba adresu, który otworzy każdy ${example}.`;
  }
  if (production && url.protocol !== 'https:') {
    return `DIVEREV_PUBLIC_URL: serwer produkcyjny podaje na kartce adres z kodem dostępu, więc musi on zaczynać się od https:// ${example}.`;
  }
  return null;
}

const isWholeNumber = (value: string, min: number, max: number) => /^\d+$/.test(value) && Number(value) >= min && Number(value) <= max;

function isTimeZone(value: string): boolean {
  try {
    new Intl.DateTimeFormat('pl-PL', { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

function isDatabaseUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'postgres:' || url.protocol === 'postgresql:') && url.hostname !== '' && url.pathname.length > 1;
  } catch {
    return false;
  }
}

/**
 * One Polish line for every setting that cannot work, checked before anything starts. A database
 * URL is never repeated back: it may hold a password.
 */
export function settingProblems(env: NodeJS.ProcessEnv = process.env): string[] {
  const problems: string[] = [];
  const set = (name: string) => (env[name] === undefined || env[name] === '' ? null : String(env[name]).trim());
  for (const name of ['DIVEREV_PORT', 'PORT']) {
    const value = set(name);
    if (value !== null && !isWholeNumber(value, 0, 65535)) problems.push(`${name}: „${value}” nie jest numerem portu (liczba całkowita od 0 do 65535).`);
  }
  const level = set('DIVEREV_LOG_LEVEL');
  if (level !== null && !LOG_LEVELS.includes(level)) problems.push(`DIVEREV_LOG_LEVEL: nieznany poziom logów „${level}” (dozwolone: ${LOG_LEVELS.join(', ')}).`);
  const databaseUrl = set('DIVEREV_DATABASE_URL');
  if (databaseUrl !== null && !isDatabaseUrl(databaseUrl)) {
    problems.push('DIVEREV_DATABASE_URL: nie da się odczytać adresu bazy danych (oczekiwany postgres://użytkownik:hasło@serwer:5432/baza).');
  }
  // The key is never repeated back either.
  const codeKey = set('DIVEREV_CODE_KEY');
  if (codeKey !== null && codeKey.length < MIN_CODE_KEY_LENGTH) {
    problems.push(`DIVEREV_CODE_KEY: klucz kodów dostępu jest za krótki (co najmniej ${MIN_CODE_KEY_LENGTH} znaki; na przykład wynik openssl rand -hex 32).`);
  }
  if (codeKey === null && databaseUrl !== null && isDatabaseUrl(databaseUrl)) {
    problems.push(CODE_KEY_REQUIRED);
  }
  const workers = set('DIVEREV_WORKERS');
  if (workers !== null && !isWholeNumber(workers, 1, 1024)) problems.push(`DIVEREV_WORKERS: „${workers}” nie jest liczbą procesów (liczba całkowita od 1).`);
  const rss = set('DIVEREV_MAX_RSS_MB');
  if (rss !== null && !isWholeNumber(rss, 0, 1_000_000)) problems.push(`DIVEREV_MAX_RSS_MB: „${rss}” nie jest liczbą megabajtów (0 wyłącza ograniczenie).`);
  const zone = set('DIVEREV_TIME_ZONE');
  if (zone !== null && !isTimeZone(zone)) problems.push(`DIVEREV_TIME_ZONE: nieznana strefa czasowa „${zone}” (na przykład Europe/Warsaw).`);
  const now = set('DIVEREV_NOW');
  if (now !== null && Number.isNaN(Date.parse(now))) problems.push(`DIVEREV_NOW: „${now}” nie jest datą (na przykład 2026-12-05T10:00:00+01:00).`);
  const retention = set('DIVEREV_RETENTION_DAYS');
  if (retention !== null && !isWholeNumber(retention, 0, 36_500)) {
    problems.push(`DIVEREV_RETENTION_DAYS: „${retention}” nie jest liczbą dni (0 zachowuje kalendarze bez końca).`);
  }
  if (env.NODE_ENV === 'production') {
    const missing = ['DIVEREV_ADMIN_NAME', 'DIVEREV_ADMIN_ADDRESS', 'DIVEREV_ADMIN_EMAIL'].filter((name) => set(name) === null);
    if (missing.length > 0) {
      problems.push(`${missing.join(', ')}: serwer produkcyjny wymaga danych administratora do polityki prywatności (nazwa, adres i e-mail kontaktowy).`);
    }
  }
  const publicUrl = set('DIVEREV_PUBLIC_URL');
  if (publicUrl !== null) {
    const problem = publicUrlProblem(publicUrl, env.NODE_ENV === 'production');
    if (problem) problems.push(problem);
  } else if (env.NODE_ENV === 'production') {
    problems.push('DIVEREV_PUBLIC_URL: serwer produkcyjny wymaga publicznego adresu aplikacji, który trafi na kartkę z kodem (na przykład https://diverev.pl).');
  }
  const store = set('DIVEREV_PHOTO_STORE');
  if (store !== null && store !== 'database' && store !== 'folder') {
    problems.push(`DIVEREV_PHOTO_STORE: „${store}” — wpisz database, aby zdjęcia były w bazie danych, albo folder, aby były plikami w DIVEREV_UPLOAD_DIR.`);
  }
  const demo = set('DIVEREV_DEMO');
  if (demo !== null && demo !== '0' && demo !== '1') problems.push(`DIVEREV_DEMO: „${demo}” — wpisz 1, aby utworzyć kalendarz demonstracyjny, albo 0.`);
  const proxy = set('DIVEREV_TRUST_PROXY');
  if (proxy !== null && proxy.toLowerCase() === 'true') {
    problems.push(
      'DIVEREV_TRUST_PROXY: true kazałoby wierzyć pierwszemu adresowi z nagłówka X-Forwarded-For, który wpisuje sam klient — za jednym pośrednikiem wpisz 1, za kilkoma ich liczbę albo adresy pośredników rozdzielone przecinkami.',
    );
  } else if (proxy !== null && !/^[\w.:/-]+(\s*,\s*[\w.:/-]+)*$/.test(proxy)) {
    problems.push(`DIVEREV_TRUST_PROXY: „${proxy}” — wpisz liczbę pośredników albo adresy pośredników rozdzielone przecinkami.`);
  }
  return problems;
}
