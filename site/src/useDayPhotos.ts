import { useCallback, useEffect, useRef, useState } from 'react';

import { SiteError } from './api';
import { PHOTO_TEXTS, dayPhotoBlob, photoProblem, removeDayPhoto, uploadDayPhoto } from './dayPhotos';
import type { DraftStorage } from './drafts';

/** One day's photo as the form shows it. */
export interface PhotoState {
  /** The preview's address (a blob of this page), null while there is none to show. */
  url: string | null;
  /** A new calendar's picked photo, sent once the calendar is made. */
  file: File | null;
  /** Stored on the server (the editing page sends a photo at once). */
  stored: boolean;
  /** Being sent, checked or removed. */
  busy: boolean;
  /** A stored photo's preview on its way from the server. */
  loading: boolean;
  error: string;
  /** What the last action did, for a screen reader ("Zdjęcie zapisane."). */
  notice: string;
}

const EMPTY: PhotoState = { url: null, file: null, stored: false, busy: false, loading: false, error: '', notice: '' };

/** The days whose picked photos a new calendar's draft could not keep, filed beside the draft. */
const lostKey = (draftKey: string) => `${draftKey}:zdjecia`;

function readLost(storage: DraftStorage | null, key: string): number[] {
  try {
    const value: unknown = JSON.parse(storage?.getItem(lostKey(key)) ?? '[]');
    return Array.isArray(value) ? value.filter((day): day is number => Number.isInteger(day) && day >= 1 && day <= 24) : [];
  } catch {
    return [];
  }
}

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : PHOTO_TEXTS.failed);

/**
 * The giver's photos of the 24 days. On the editing page a picked photo goes to the server at
 * once (with the editing token), so a reload finds it there. A new calendar holds its picked
 * photos in the page and sends them once the calendar is made; a browser cannot keep a picked
 * file over a reload, so the days that had one are written down beside the draft and named
 * after the reload, to be picked again.
 */
export function useDayPhotos({ token, storedDays, storage, draftKey }: { token: string | null; storedDays: number[] | null; storage: DraftStorage | null; draftKey: string }) {
  const [photos, setPhotos] = useState<Record<number, PhotoState>>({});
  const [lostDays, setLostDays] = useState<number[]>(() => (token ? [] : readLost(storage, draftKey)));
  const urls = useRef(new Set<string>());

  const preview = useCallback((blob: Blob) => {
    const url = URL.createObjectURL(blob);
    urls.current.add(url);
    return url;
  }, []);
  const release = useCallback((url: string | null) => {
    if (!url) return;
    URL.revokeObjectURL(url);
    urls.current.delete(url);
  }, []);
  useEffect(() => {
    const held = urls.current;
    return () => held.forEach((url) => URL.revokeObjectURL(url));
  }, []);

  const update = useCallback(
    (day: number, change: (was: PhotoState) => PhotoState) =>
      setPhotos((all) => {
        const was = all[day] ?? EMPTY;
        const next = change(was);
        if (was.url && was.url !== next.url) release(was.url);
        return { ...all, [day]: next };
      }),
    [release],
  );

  // The editing page shows the photos the server holds.
  const storedList = storedDays?.join(',') ?? '';
  useEffect(() => {
    if (!token || !storedList) return;
    let active = true;
    for (const day of storedList.split(',').map(Number)) {
      update(day, (was) => ({ ...was, stored: true, loading: true }));
      dayPhotoBlob(token, day).then(
        (blob) => {
          if (active) update(day, (was) => ({ ...was, url: preview(blob), loading: false }));
        },
        () => {
          if (active) update(day, (was) => ({ ...was, loading: false, error: PHOTO_TEXTS.notShown }));
        },
      );
    }
    return () => {
      active = false;
    };
  }, [token, storedList, update, preview]);

  // A new calendar's picked photos are named beside its draft: a reload loses the files.
  const pendingDays = Object.entries(photos)
    .filter(([, photo]) => photo.file)
    .map(([day]) => Number(day))
    .join(',');
  useEffect(() => {
    if (token || !storage) return;
    try {
      if (pendingDays) storage.setItem(lostKey(draftKey), JSON.stringify(pendingDays.split(',').map(Number)));
      else storage.removeItem(lostKey(draftKey));
    } catch {
      // Storage refused: the note after a reload is all that is lost.
    }
  }, [token, storage, draftKey, pendingDays]);

  const pick = useCallback(
    async (day: number, file: File) => {
      update(day, (was) => ({ ...was, busy: true, error: '', notice: '' }));
      const problem = await photoProblem(file);
      if (problem) {
        update(day, (was) => ({ ...was, busy: false, error: problem }));
        return;
      }
      setLostDays((days) => days.filter((d) => d !== day));
      if (!token) {
        update(day, () => ({ ...EMPTY, file, url: preview(file), notice: 'Zdjęcie dodane.' }));
        return;
      }
      try {
        await uploadDayPhoto(token, day, file, file.name);
        update(day, () => ({ ...EMPTY, stored: true, url: preview(file), notice: 'Zdjęcie zapisane.' }));
      } catch (error) {
        update(day, (was) => ({ ...was, busy: false, error: messageOf(error) }));
      }
    },
    [token, update, preview],
  );

  const remove = useCallback(
    async (day: number) => {
      if (!token) {
        update(day, () => ({ ...EMPTY, notice: 'Zdjęcie usunięte.' }));
        return;
      }
      update(day, (was) => ({ ...was, busy: true, error: '', notice: '' }));
      try {
        await removeDayPhoto(token, day);
        update(day, () => ({ ...EMPTY, notice: 'Zdjęcie usunięte.' }));
      } catch (error) {
        update(day, (was) => ({ ...was, busy: false, error: messageOf(error) }));
      }
    },
    [token, update],
  );

  /** Sends a new calendar's picked photos with the token its creation gave; the days that failed, with why. */
  const sendPicked = useCallback(
    async (editToken: string, onProgress: (sent: number, of: number) => void): Promise<{ day: number; message: string }[]> => {
      const picked = Object.entries(photos).filter(([, photo]) => photo.file) as [string, PhotoState & { file: File }][];
      const failed: { day: number; message: string }[] = [];
      for (const [index, [day, photo]] of picked.entries()) {
        onProgress(index, picked.length);
        try {
          await uploadDayPhoto(editToken, Number(day), photo.file, photo.file.name);
        } catch (error) {
          failed.push({ day: Number(day), message: error instanceof SiteError ? error.message : PHOTO_TEXTS.failed });
        }
      }
      try {
        storage?.removeItem(lostKey(draftKey));
      } catch {
        // Nothing kept, nothing to remove.
      }
      return failed;
    },
    [photos, storage, draftKey],
  );

  const clear = useCallback(() => {
    setPhotos((all) => {
      Object.values(all).forEach((photo) => release(photo.url));
      return {};
    });
    setLostDays([]);
  }, [release]);

  return { photos, pick, remove, sendPicked, lostDays, clear };
}
