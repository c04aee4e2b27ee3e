import { readDocumentContent } from '@diverev/packs';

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

export function resolveDocumentConfig(pack: unknown, description?: unknown): DocumentConfig {
  const content = readDocumentContent(pack);
  const fromDescriptor = typeof description === 'string' ? description.trim() : '';
  const fromPack = content.intro;
  return {
    intro: fromPack !== '' && fromPack !== fromDescriptor ? fromPack : fromDescriptor !== '' ? '' : DOCUMENT_DEFAULT_INTRO,
    notes: content.notes,
    steps: content.steps.map((step, index) => `${index + 1}. ${step}`),
    printHint: content.printHint,
  };
}
