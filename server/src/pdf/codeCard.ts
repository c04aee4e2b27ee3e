import QRCode from 'qrcode';

import type { PdfDocumentModel } from './model';
import type { PdfPool } from './pool';

export interface CodeCardInput {
  email: string;
  accessCode: string;
  title: string;
  author: string;
  /** Where the app is found, e.g. "https://diverev.pl" (no trailing slash). */
  siteUrl: string;
}

/**
 * The address that opens the app's calendar tab with the e-mail and the code filled in. They ride
 * in the fragment, which a browser never sends to a server: no request line, log or Referer
 * header carries the code.
 */
export function calendarLink(siteUrl: string, email: string, accessCode: string): string {
  const params = new URLSearchParams({ email, kod: accessCode });
  return `${siteUrl.replace(/\/+$/, '')}/kalendarz#${params.toString()}`;
}

/** The address as a person types it: no scheme, no trailing slash. */
export function typedAddress(url: string): string {
  return url.replace(/^https?:\/\//, '').replace(/\/+$/, '');
}

const PLURAL_WORDS = new Set(['rodzice', 'dziadkowie', 'dzieci', 'wnuki', 'wnuczęta', 'przyjaciele', 'bracia', 'siostry', 'wujostwo', 'państwo']);

/**
 * Whether an author's name, as the giver typed it, takes a plural verb: two names joined
 * ("Mama i Tata"), a family name in the plural ("Kowalscy") or a plural noun ("Dziadkowie").
 */
export function namesMany(author: string): boolean {
  const name = author.trim().toLowerCase();
  if (/\s(i|oraz)\s|[&+,]/u.test(name)) return true;
  const last = name.split(/\s+/).pop() ?? '';
  return PLURAL_WORDS.has(last) || /(owie|scy|ccy|dzy)$/u.test(last);
}

/**
 * "Mama ma dla ciebie kalendarz adwentowy": the verb agrees in number only, so no form needs the
 * author's gender.
 */
export function greetingOf(author: string): string {
  const name = author.trim();
  if (name === '') return 'Ktoś bliski ma dla ciebie kalendarz adwentowy';
  return `${name} ${namesMany(name) ? 'mają' : 'ma'} dla ciebie kalendarz adwentowy`;
}

/** The QR code's modules, row by row: "1" dark, "0" light. */
function qrModules(text: string): { size: number; cells: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  let cells = '';
  for (let i = 0; i < modules.size * modules.size; i += 1) cells += modules.data[i] ? '1' : '0';
  return { size: modules.size, cells };
}

/**
 * The gift card with the access code, one A4 page in four A6 panels: folded across its middle it
 * is an A5 card, cut across its middle each half folds into an A6 card (the greeting, and the code
 * with the ways to open the calendar).
 */
export function codeCardModel(input: CodeCardInput): PdfDocumentModel {
  const link = calendarLink(input.siteUrl, input.email, input.accessCode);
  const address = `${typedAddress(input.siteUrl)}/kalendarz`;
  return {
    title: input.title,
    kicker: 'Kalendarz adwentowy Diverev',
    bare: true,
    blocks: [
      {
        kind: 'codeCard',
        greeting: greetingOf(input.author),
        title: input.title,
        about: [
          'Od 1 do 24 grudnia codziennie otwierasz jedno okienko, a w nim zadanie, pytanie albo niespodziankę.',
          'Okienko otwiera się dopiero w swoim dniu — nie da się zajrzeć wcześniej.',
        ],
        email: input.email,
        accessCode: input.accessCode,
        qr: qrModules(link),
        qrCaption: 'Zeskanuj aparatem telefonu: kalendarz otworzy się w przeglądarce z wpisanym adresem e-mail i kodem.',
        heading: 'Jak otworzyć kalendarz',
        ways: [
          { label: 'Telefon z Androidem', text: 'Zainstaluj aplikację Diverev ze Sklepu Google Play.' },
          { label: 'iPhone', text: 'Zainstaluj aplikację Diverev z App Store.' },
          { label: 'Przeglądarka', text: `Na komputerze albo telefonie otwórz ${address}` },
        ],
        then: 'Potem w zakładce „Kalendarz” wpisz adres e-mail oraz kod dostępu i naciśnij „Wczytaj kalendarz”.',
        keep: `Zachowaj tę kartkę: kod przyda się na każdym kolejnym telefonie. Co zapisujemy i jak to usunąć: ${typedAddress(input.siteUrl)}/polityka-prywatnosci`,
        marks: { cut: 'przetnij albo zegnij', fold: 'zegnij' },
      },
    ],
  };
}

/** Renders the code card (one A4 page) in the server's rendering threads. */
export function renderCodeCardPdf(input: CodeCardInput, owner: string | undefined, pool: PdfPool): Promise<Buffer> {
  return pool.render({ model: codeCardModel(input), images: [] }, { lane: 'page', owner });
}
