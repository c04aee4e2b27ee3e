/*
 * Supplies the Polish licence and terms as lists of paragraphs in the shape LegalDialog draws, one
 * text element per paragraph in array order. The licence is built on each call because its first
 * line carries a year. The terms are a constant put together once when the module loads, with the
 * administrator's details and the privacy policy address taken from the config.
 */
import { ADMINISTRATOR, MAKER_NAME, PRIVACY_POLICY_URL } from '@/config';

/**
 * The name is always the first line; the tax number and the e-mail each add a line only when the
 * config has a non-empty value. With neither, the result is the name alone, without a trailing
 * line break.
 */
function administratorText(): string {
  const lines = [ADMINISTRATOR.name];
  if (ADMINISTRATOR.taxId) lines.push(`NIP: ${ADMINISTRATOR.taxId}`);
  if (ADMINISTRATOR.email) lines.push(`e-mail: ${ADMINISTRATOR.email}`);
  return lines.join('\n');
}

/** One paragraph of a legal document; headings are drawn bold. */
export interface LegalParagraph {
  /**
   * May hold line breaks: the bullet lists and the administrator's details are single paragraphs
   * joined with \n, so the dialog's gap between paragraphs does not fall between their lines.
   */
  text: string;
  /**
   * Left out means body text.
   */
  heading?: boolean;
}

/** The licence, headed with the year of the device clock at the moment it is shown. */
export function licenceText(now: Date): LegalParagraph[] {
  // The year is the local one of the Date passed in, so a caller that keeps the result over New
  // Year keeps the old year too.
  return [
    { text: `© ${now.getFullYear()} ${MAKER_NAME}`, heading: true },
    {
      text:
        'Aplikacja Diverev, jej kod, grafiki, muzyka i treści zadań są chronione prawem autorskim. ' +
        'Wszelkie prawa zastrzeżone.',
    },
    {
      text:
        'Możesz korzystać z aplikacji na własny, niekomercyjny użytek, razem z kalendarzem adwentowym ' +
        'zamówionym na stronie produktu. Bez pisemnej zgody twórcy nie wolno kopiować, zmieniać, ' +
        'rozpowszechniać ani sprzedawać aplikacji ani jej części.',
    },
    { text: 'Nazwa Diverev i logo aplikacji są oznaczeniami twórcy.' },
  ];
}

/**
 * administratorText runs while this array is being built, so the config values are fixed from
 * import on. Section numbers are typed into the headings, so adding or removing a section means
 * renumbering the later ones by hand. Section 5 tells users what is kept on the server and what
 * stays on the device, so its wording has to follow changes in what is stored.
 */
export const TERMS_TEXT: LegalParagraph[] = [
  { text: 'Regulamin użytkowania aplikacji Diverev', heading: true },
  { text: '1. Postanowienia ogólne', heading: true },
  {
    text:
      'Regulamin określa zasady korzystania z aplikacji Diverev, towarzyszącej internetowemu kalendarzowi ' +
      'adwentowemu. Korzystając z aplikacji, akceptujesz postanowienia regulaminu.',
  },
  { text: '2. Administrator danych', heading: true },
  { text: administratorText() },
  { text: '3. Prawa użytkownika', heading: true },
  {
    text: [
      'Zgodnie z RODO przysługuje ci prawo do:',
      '• dostępu do swoich danych osobowych,',
      '• sprostowania danych,',
      '• usunięcia danych,',
      '• ograniczenia przetwarzania,',
      '• przenoszenia danych,',
      '• wniesienia sprzeciwu wobec przetwarzania,',
      '• wniesienia skargi do Prezesa Urzędu Ochrony Danych Osobowych.',
    ].join('\n'),
  },
  { text: '4. Obowiązki użytkownika', heading: true },
  {
    text: [
      'Korzystając z aplikacji, zobowiązujesz się:',
      '• podawać prawdziwe dane przy wczytywaniu kalendarza,',
      '• nie udostępniać kodu dostępu osobom niepowołanym,',
      '• nie zakłócać działania aplikacji ani serwera,',
      '• korzystać z aplikacji zgodnie z prawem i dobrymi obyczajami.',
    ].join('\n'),
  },
  { text: '5. Ochrona danych osobowych', heading: true },
  {
    text:
      'Na serwerze przechowujemy dane potrzebne do działania kalendarza: adres e-mail, kod dostępu (tylko jako ' +
      'skrót, z którego nie da się go odczytać), postęp zadań z listami i życzeniami, dodane zdjęcia oraz adresy ' +
      'e-mail osób zaproszonych do trybu wspólnego. Prywatne listy zadań i pomysłów na prezenty, losowanie ' +
      'i ustawienia zostają na twoim urządzeniu. W Ustawieniach pobierzesz kopię danych kalendarza i usuniesz je ' +
      `z serwera. Szczegóły, w tym jak długo przechowujemy dane: ${PRIVACY_POLICY_URL}`,
  },
  { text: '6. Odpowiedzialność', heading: true },
  {
    text: [
      'Administrator nie odpowiada za:',
      '• przerwy w działaniu aplikacji wynikające z przyczyn technicznych,',
      '• skutki udostępnienia kodu dostępu innym osobom,',
      '• treści wpisane przez użytkowników.',
    ].join('\n'),
  },
  { text: '7. Zmiany regulaminu', heading: true },
  {
    text:
      'Administrator może zmienić regulamin. O istotnych zmianach poinformuje w aplikacji lub na stronie produktu.',
  },
  { text: '8. Postanowienia końcowe', heading: true },
  {
    text:
      'W sprawach nieuregulowanych regulaminem stosuje się przepisy prawa polskiego. Regulamin obowiązuje ' +
      'od chwili udostępnienia aplikacji.',
  },
];
