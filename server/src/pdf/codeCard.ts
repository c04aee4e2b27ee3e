import type { Block, PdfDocumentModel } from './model';
import { defaultPdfPool, renderJob, type PdfPool } from './pool';

export interface CodeCardInput {
  email: string;
  accessCode: string;
  title: string;
  author: string;
  /** Where the app is found, e.g. "https://diverev.pl". */
  siteUrl: string;
}

/** The gift card with the access code: what to install and what to type, to lay under the tree. */
export function codeCardModel(input: CodeCardInput): PdfDocumentModel {
  const blocks: Block[] = [
    { kind: 'text', style: 'lead', text: `Ktoś przygotował dla Ciebie 24 grudniowe okienka — od 1 do 24 grudnia codziennie jedno.` },
    { kind: 'field', label: 'Adres e-mail', value: input.email },
    { kind: 'field', label: 'Kod dostępu', value: input.accessCode },
    { kind: 'field', label: 'Od kogo', value: input.author },
    { kind: 'heading', text: 'Jak otworzyć kalendarz' },
    {
      kind: 'steps',
      items: [
        `Zainstaluj aplikację Diverev na telefonie z Androidem — znajdziesz ją na ${input.siteUrl}.`,
        'Otwórz zakładkę „Kalendarz”.',
        `Wpisz adres e-mail ${input.email} i kod dostępu ${input.accessCode}, a potem połącz kalendarz.`,
        'Każdego dnia od 1 do 24 grudnia otwieraj jedno okienko.',
      ],
    },
    { kind: 'text', style: 'hint', text: 'Zachowaj tę kartkę: kod będzie potrzebny, jeśli połączysz kalendarz na innym telefonie.' },
  ];
  return { title: input.title, kicker: 'Kalendarz adwentowy Diverev', blocks };
}

/** Renders the code card (one A4 page). */
export function renderCodeCardPdf(input: CodeCardInput, owner?: string, pool: PdfPool = defaultPdfPool): Promise<Buffer> {
  return renderJob({ model: codeCardModel(input), images: [] }, { lane: 'page', owner }, pool);
}
