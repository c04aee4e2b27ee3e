import type { PlainObject } from '@/lib/looseJson';
import type { PickImageResult } from '@/platform/pickImage';
import type { Address } from '@/special/address';
import type { UploadedImage } from '@/special/types';

import {
  IMAGE_CARD_BLURRY_FORMS,
  IMAGE_CARD_FAILED_TEXT,
  IMAGE_CARD_HEIC_FORMS,
  IMAGE_CARD_NO_ACCESS_TEXT,
  IMAGE_CARD_NO_TARGET_TEXT,
  isHeicMimeType,
  printsBlurry,
  uploadMimeType,
} from './config';

/** What a pick needs from the device, the server and the engine around it. */
export interface PickPhotoDeps {
  requestAccess: () => Promise<boolean>;
  pickImage: () => Promise<PickImageResult>;
  upload: (slotId: string, uri: string, mimeType: string) => Promise<UploadedImage>;
  /** The payload's photo map as it is at the moment of asking. */
  currentPhotos: () => PlainObject;
  onUpdate: (partial: PlainObject) => void;
  showMessage: (message: string) => void;
  /** Marks the slot whose photo is being fetched, or clears the mark with null. */
  setMark: (slotId: string | null) => void;
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message.trim() : '';
}

/**
 * Picks a picture for one slot, uploads it and stores its address. The photo map is read when the
 * upload has finished, so a photo that another pick stored in the meantime stays.
 */
export async function pickPhoto(
  slotId: string,
  target: { calendarId?: string | null; day?: number | null; address?: Address },
  deps: PickPhotoDeps,
): Promise<void> {
  const { calendarId, day } = target;
  const address = target.address ?? 'ty';
  if (!calendarId || typeof day !== 'number' || !Number.isFinite(day)) {
    deps.showMessage(IMAGE_CARD_NO_TARGET_TEXT);
    return;
  }
  deps.setMark(slotId);
  try {
    if (!(await deps.requestAccess())) {
      deps.showMessage(IMAGE_CARD_NO_ACCESS_TEXT);
      return;
    }
    const result = await deps.pickImage();
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset || !asset.uri) return;
    const mimeType = (asset.mimeType ?? '').toLowerCase();
    if (isHeicMimeType(mimeType)) {
      deps.showMessage(IMAGE_CARD_HEIC_FORMS[address]);
      return;
    }
    const uploaded = await deps.upload(slotId, asset.uri, uploadMimeType(mimeType));
    // An answer without an address would store a photo that can never be shown.
    if (typeof uploaded.imageUrl !== 'string' || uploaded.imageUrl.trim() === '') throw new Error('');
    const entry: PlainObject = { url: uploaded.imageUrl };
    if (uploaded.imageKey !== undefined) entry.key = uploaded.imageKey;
    deps.onUpdate({ photos: { ...deps.currentPhotos(), [slotId]: entry }, started: true });
    // Said before anything is printed, while a larger photo can still be chosen.
    if (printsBlurry(asset.width, asset.height)) deps.showMessage(IMAGE_CARD_BLURRY_FORMS[address]);
  } catch (error) {
    deps.showMessage(messageOf(error) || IMAGE_CARD_FAILED_TEXT);
  } finally {
    deps.setMark(null);
  }
}
