import { looseTextForm, member, readEntries, readNotes, readString, textForm } from './looseJson';

export const IMAGE_CARD_FORMATS_HINT = 'Wczytaj zdjęcie JPG, PNG, WEBP lub GIF (do 10 MB).';
export const IMAGE_CARD_CAPTION_PLACEHOLDER = 'np. grudzień 2016 i grudzień 2026';

export interface ImageSlot {
  /** Key under which the slot's photo is stored. */
  id: string;
  label: string;
}

export interface ImageCardConfig {
  /** Never empty. */
  slots: ImageSlot[];
  /** Label of the caption input; "" for none. */
  captionField: string;
  /** The example shown in the empty caption input: the pack's own, else a then-and-now one. */
  captionPlaceholder: string;
  notes: string[];
  formatsHint: string;
}

export const DEFAULT_IMAGE_SLOT: Readonly<ImageSlot> = Object.freeze({ id: 'photo', label: 'Zdjęcie' });

/** The pack's slots; missing, null, "", false and 0 read as "no value" and take the numbered default. */
function readSlots(value: unknown): ImageSlot[] {
  return readEntries(value, (element, index) => {
    const position = index + 1;
    const id = (looseTextForm(element.id) === '' ? `photo-${position}` : textForm(element.id)).trim();
    if (id === '') return null;
    const label = (looseTextForm(element.label) === '' ? `Zdjęcie ${position}` : textForm(element.label)).trim();
    return { id, label: label === '' ? id : label };
  });
}

export function resolveImageCardConfig(pack: unknown): ImageCardConfig {
  const slots = readSlots(member(pack, 'slots'));
  return {
    slots: slots.length > 0 ? slots : [{ ...DEFAULT_IMAGE_SLOT }],
    captionField: readString(pack, 'captionField'),
    captionPlaceholder: readString(pack, 'captionPlaceholder', IMAGE_CARD_CAPTION_PLACEHOLDER),
    notes: readNotes(pack),
    formatsHint: readString(pack, 'formatsHint', IMAGE_CARD_FORMATS_HINT),
  };
}
