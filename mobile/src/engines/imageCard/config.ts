import { isPlainObject, textForm } from '@/lib/looseJson';
import type { AddressForms } from '@/special/address';

export {
  DEFAULT_IMAGE_SLOT,
  IMAGE_CARD_CAPTION_PLACEHOLDER,
  IMAGE_CARD_FORMATS_HINT,
  resolveImageCardConfig,
  type ImageCardConfig,
  type ImageSlot,
} from '@diverev/packs';
export const IMAGE_CARD_DIALOG_TITLE = 'Zdjęcie';
export const IMAGE_CARD_NO_TARGET_TEXT = 'Nie można teraz wgrać zdjęcia.';
export const IMAGE_CARD_NO_ACCESS_TEXT = 'Potrzebny jest dostęp do galerii.';
export const IMAGE_CARD_HEIC_TEXT =
  'Zdjęcia HEIC z iPhone’a nie są obsługiwane. Zapisz je jako JPG lub PNG i wczytaj ponownie.';
export const IMAGE_CARD_FAILED_TEXT = 'Nie udało się dodać zdjęcia.';
export const IMAGE_CARD_UPLOADING_TEXT = 'Wysyłam zdjęcie…';
export const IMAGE_CARD_BLURRY_TEXT = 'Zdjęcie może wyjść nieostro: jest za małe na wydruk. Jeśli masz większe, wybierz je.';

/** The dialogs that ask something of the reader, in each form of address a card may speak in. */
export const IMAGE_CARD_HEIC_FORMS: AddressForms = {
  ty: IMAGE_CARD_HEIC_TEXT,
  wy: 'Zdjęcia HEIC z iPhone’a nie są obsługiwane. Zapiszcie je jako JPG lub PNG i wczytajcie ponownie.',
};
export const IMAGE_CARD_BLURRY_FORMS: AddressForms = {
  ty: IMAGE_CARD_BLURRY_TEXT,
  wy: 'Zdjęcie może wyjść nieostro: jest za małe na wydruk. Jeśli macie większe, wybierzcie je.',
};

/** A printed photo's long side is up to 140 mm; at 150 pixels per inch that takes 830 pixels. */
export const PRINT_LONG_SIDE_PX = 830;

/** Whether a picture of this pixel size prints below 150 ppi; a size the platform did not tell is given the benefit of the doubt. */
export function printsBlurry(width: number | undefined, height: number | undefined): boolean {
  const long = Math.max(width ?? 0, height ?? 0);
  return long > 0 && long < PRINT_LONG_SIDE_PX;
}
export const IMAGE_CARD_INVITE_TEXT = 'Dotknij i wczytaj JPG, PNG, WEBP lub GIF';

/**
 * The address of a slot's photo: a stored text, or an entry's `url` (else its `dataUrl`); "" when
 * the slot has none.
 */
export function photoSrc(photos: unknown, slotId: string): string {
  if (!isPlainObject(photos) || !Object.prototype.hasOwnProperty.call(photos, slotId)) return '';
  const entry = photos[slotId];
  if (typeof entry === 'string') return entry.trim();
  if (!isPlainObject(entry)) return '';
  const url = entry.url;
  const chosen = url !== undefined && url !== null && url !== '' ? url : entry.dataUrl;
  return textForm(chosen).trim();
}

/** The stored photo map, or an empty one. */
export function readPhotos(payload: unknown): Record<string, unknown> {
  const photos = isPlainObject(payload) ? payload.photos : undefined;
  return isPlainObject(photos) ? photos : {};
}

export function readCaption(payload: unknown): string {
  const caption = isPlainObject(payload) ? payload.caption : undefined;
  return typeof caption === 'string' ? caption : '';
}

export function isHeicMimeType(mimeType: string): boolean {
  const type = mimeType.toLowerCase();
  return type.includes('heic') || type.includes('heif');
}

/** The MIME type a picture is uploaded with: PNG, WEBP and GIF keep theirs, everything else is JPEG. */
export function uploadMimeType(mimeType: string): string {
  const type = mimeType.toLowerCase();
  if (type.includes('png')) return 'image/png';
  if (type.includes('webp')) return 'image/webp';
  if (type.includes('gif')) return 'image/gif';
  return 'image/jpeg';
}
