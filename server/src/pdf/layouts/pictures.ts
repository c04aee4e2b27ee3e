import { readDocumentContent, resolveImageCardConfig } from '@diverev/packs';

import type { Block, SheetKind } from '../model';
import { isPlainObject, paperText, readString, textForm, type LayoutContext } from './layoutContext';

/** The photos side by side with their slot labels, and the caption under its label. */
export function imageBlocks({ pack, payload, photos, budget, descriptor }: LayoutContext): Block[] {
  const caption = typeof payload.caption === 'string' ? budget.take(payload.caption.trim()) : '';
  const templateId = isPlainObject(descriptor.document) ? descriptor.document.templateId : undefined;
  const { slots, captionField } = resolveImageCardConfig(pack);
  return [
    {
      kind: 'photos',
      items: slots.map((slot) => ({ label: slot.label, image: photos[slot.id] ?? null })),
      // Paper always has a line for the caption, also where the task asks for none on the screen.
      caption: { label: captionField || 'Podpis', text: caption },
      frame: templateId === 'photo-frame-v1' || descriptor.contentKey === 'photo-frame-v1',
    },
  ];
}

/** The sheets each printable guide asks for. */
const GUIDE_SHEETS: Record<string, { sheet: SheetKind; label: string }[]> = {
  'garland-v1': [
    { sheet: 'garland', label: 'Arkusz 1: gwiazdki i bombki do girlandy' },
    { sheet: 'garland', label: 'Arkusz 2: kolejne elementy girlandy' },
  ],
  'origami-guide-v1': [
    { sheet: 'diagrams', label: 'Rysunki krok po kroku: choinka, gwiazdka i aniołek' },
    { sheet: 'squares', label: 'Wzorzyste kwadraty do składania' },
  ],
  'memory-chain-v1': [{ sheet: 'strips', label: 'Paski na ogniwa łańcucha' }],
  'bookmarks-v1': [{ sheet: 'bookmarks', label: 'Zakładki do wycięcia' }],
  'wrapping-pattern-v1': [{ sheet: 'pattern', label: 'Trzy wzory papieru do pakowania' }],
  'envelope-decor-guide-v1': [{ sheet: 'lining', label: 'Podszewka koperty i ozdoby' }],
  'paper-village-v1': [{ sheet: 'house', label: 'Zimowa wioska: kościółek, domki i choinki' }],
  'salt-dough-guide-v1': [{ sheet: 'shapes', label: 'Szablony kształtów do odrysowania' }],
  'stamp-guide-v1': [{ sheet: 'stamps', label: 'Kontury stempli' }],
  'paper-reindeer-v1': [{ sheet: 'reindeer', label: 'Renifery do wycięcia i złożenia' }],
};

/** A printable guide: its introduction, the print advice, the steps, and then the sheets to print. */
export function documentBlocks({ pack, descriptor, payload, standalone }: LayoutContext): Block[] {
  const content = readDocumentContent(pack);
  const paragraphs = (lines: readonly string[]) => lines.map((line) => paperText(line)).filter(Boolean);
  const blocks: Block[] = [];
  // The keepsake keeps that the craft was made, not the sheets and steps to make it by, nor the
  // introduction that presents them ("Na karcie znajdziecie…").
  if (!standalone) {
    if (payload.printed === true || payload.finished === true) blocks.push({ kind: 'checklist', items: [{ text: 'Zrobione', checked: true }] });
    return blocks;
  }
  const intro = paperText(content.intro);
  if (intro && intro !== readString(descriptor, 'description')) blocks.push({ kind: 'text', style: 'lead', text: intro });
  const printHint = paperText(content.printHint);
  if (printHint) blocks.push({ kind: 'field', label: 'Jak drukować', value: printHint });
  const steps = paragraphs(content.steps);
  if (steps.length > 0) blocks.push({ kind: 'heading', text: 'Krok po kroku' }, { kind: 'steps', items: steps });
  for (const note of paragraphs(content.notes)) blocks.push({ kind: 'text', style: 'muted', text: note });
  const key = textForm(descriptor.contentKey).trim();
  for (const sheet of GUIDE_SHEETS[key] ?? []) blocks.push({ kind: 'sheet', ...sheet });
  return blocks;
}
