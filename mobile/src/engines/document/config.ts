import { isPlainObject, looseTextForm, textForm } from '@/lib/values';

export const DOCUMENT_DEFAULT_INTRO = 'Materiał do pobrania i wydruku';
export const DOCUMENT_FOOTER = 'Układ i PDF znajdziecie na dole karty.';

export interface DocumentConfig {
  /**
   * The pack's intro, else the default line; empty when only the descriptor's description would
   * be left, which the card above the task already shows.
   */
  intro: string;
  notes: string[];
  /** Steps already numbered: "1. …". */
  steps: string[];
  printHint: string;
}

function readParagraphs(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((line) => textForm(line)).filter((line) => line.trim() !== '');
}

export function resolveDocumentConfig(pack: unknown, description?: unknown): DocumentConfig {
  const source = isPlainObject(pack) ? pack : {};
  const fromDescriptor = typeof description === 'string' ? description.trim() : '';
  const fromPack = looseTextForm(source.intro).trim();
  const printHint = typeof source.printHint === 'string' ? source.printHint.trim() : '';
  return {
    intro: fromPack !== '' && fromPack !== fromDescriptor ? fromPack : fromDescriptor !== '' ? '' : DOCUMENT_DEFAULT_INTRO,
    notes: readParagraphs(source.notes),
    steps: readParagraphs(source.steps).map((step, index) => `${index + 1}. ${step}`),
    printHint,
  };
}
