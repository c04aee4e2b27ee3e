import { looseTextForm, member, textForm } from './looseJson';

/** What a printable guide's pack says, as it says it: the screen and the paper each lay it out. */
export interface DocumentContent {
  /** The pack's intro, loose text form, trimmed; may be empty. */
  intro: string;
  /** Paragraphs in text form, blank ones dropped, untrimmed. */
  notes: string[];
  /** Steps in text form, blank ones dropped, untrimmed and not numbered. */
  steps: string[];
  printHint: string;
}

function readParagraphs(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((line) => textForm(line)).filter((line) => line.trim() !== '');
}

export function readDocumentContent(pack: unknown): DocumentContent {
  const printHint = member(pack, 'printHint');
  return {
    intro: looseTextForm(member(pack, 'intro')).trim(),
    notes: readParagraphs(member(pack, 'notes')),
    steps: readParagraphs(member(pack, 'steps')),
    printHint: typeof printHint === 'string' ? printHint.trim() : '',
  };
}
