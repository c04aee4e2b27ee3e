/** An error the API answers with its status and a Polish message, never with a stack trace. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const MESSAGES = {
  badRequest: 'Nieprawidłowe dane żądania.',
  notFound: 'Nie znaleziono zasobu.',
  calendarNotFound: 'Nie znaleziono kalendarza.',
  unauthorized: 'Brak dostępu do tego kalendarza. Połącz kalendarz ponownie.',
  invalidAccess: 'Nieprawidłowy email lub kod dostępu. Sprawdź dane i spróbuj ponownie.',
  tooManyAttempts: 'Zbyt wiele nieudanych prób. Spróbuj ponownie za kilka minut.',
  busy: 'Serwer jest teraz mocno obciążony. Spróbuj ponownie za chwilę.',
  internal: 'Wystąpił błąd serwera. Spróbuj ponownie później.',
  invalidDay: 'Nieprawidłowy dzień. Okienka mają numery od 1 do 24.',
  dayNotYet: 'To okienko otworzy się dopiero w swoim dniu.',
  dayNotOpened: 'To okienko nie zostało jeszcze otwarte.',
  payloadTooLarge: 'Przesłane dane są zbyt duże.',
} as const;
