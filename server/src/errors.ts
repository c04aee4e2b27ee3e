/** An error the API answers with its status and a Polish message, never with a stack trace. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** A start-up failure with one line for whoever starts the server: no stack trace. */
export class StartupError extends Error {}

export const MESSAGES = {
  badRequest: 'Nieprawidłowe dane żądania.',
  notFound: 'Nie znaleziono zasobu.',
  calendarNotFound: 'Nie znaleziono kalendarza.',
  unauthorized: 'Brak dostępu do tego kalendarza. Wczytaj kalendarz ponownie.',
  invalidAccess: 'Nieprawidłowy email lub kod dostępu. Sprawdź dane i spróbuj ponownie.',
  tooManyAttempts: 'Zbyt wiele nieudanych prób. Spróbuj ponownie za kilka minut.',
  busy: 'Serwer jest teraz mocno obciążony. Spróbuj ponownie za chwilę.',
  internal: 'Wystąpił błąd serwera. Spróbuj ponownie później.',
  invalidDay: 'Nieprawidłowy dzień. Okienka mają numery od 1 do 24.',
  dayNotYet: 'To okienko otworzy się dopiero w swoim dniu.',
  dayNotOpened: 'To okienko nie zostało jeszcze otwarte.',
  payloadTooLarge: 'Przesłane dane są zbyt duże.',
  diskFull: 'Na serwerze zabrakło miejsca na dane. Zmiany nie zostały zapisane, spróbuj ponownie później.',
  tooDeep: 'Przesłane dane są zbyt głęboko zagnieżdżone.',
  databaseTimeout: 'Baza danych serwera nie odpowiada. Spróbuj ponownie za chwilę.',
} as const;

/**
 * Whether an error says the database did not answer in time: PostgreSQL's statement time-out
 * (57014) or lock time-out (55P03), or the client's own time-outs for a connection or an answer.
 */
export function isDatabaseTimeout(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === '57014' || code === '55P03') return true;
  return typeof message === 'string' && /^(Query read timeout|timeout exceeded when trying to connect|Connection terminated due to connection timeout)/.test(message);
}

/**
 * Whether an error says the disk or the database is full (SQLite's SQLITE_FULL, PostgreSQL's
 * disk_full 53100, the system's ENOSPC).
 */
export function isStorageFull(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'SQLITE_FULL' || code === '53100' || code === 'ENOSPC' || code === 'EDQUOT';
}
