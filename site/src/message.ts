/** The whole message to pass on: who it is from, what it is, where to open it, the e-mail and the code. */
export function shareMessage(calendar: { email: string; title: string; author: string; accessCode: string }, origin: string): string {
  return [
    `Kalendarz adwentowy „${calendar.title}” od: ${calendar.author}.`,
    `Otwórz go w aplikacji Diverev (na telefonie z Androidem lub na iPhonie) albo w przeglądarce: ${origin}/kalendarz`,
    `Adres e-mail: ${calendar.email}`,
    `Kod dostępu: ${calendar.accessCode}`,
    'Od 1 do 24 grudnia codziennie otwiera się jedno okienko.',
  ].join('\n');
}
