import { useCallback, useEffect, useRef, useState } from 'react';

import { SiteError } from './api';
import { PHOTO_TEXTS, dayPhotoBlob, photoProblem, removeDayPhoto, uploadDayPhoto } from './dayPhotos';
import type { DayDraft } from './days';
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
 *
 * Photos are kept under the day a task came from (`DayDraft.from`), not under the day that
 * shows it: a swap, its undo or a restored draft changes the days, and each photo follows its
 * task without being touched. On the editing page that number is the day the server keeps the
 * photo on until the swap is saved, and the save moves it there in the same write as the days.
 */
export function useDayPhotos({ token, storedDays, storage, draftKey, days }: { token: string | null; storedDays: number[] | null; storage: DraftStorage | null; draftKey: string; days: DayDraft[] }) {
  const [photos, setPhotos] = useState<Record<number, PhotoState>>({});
  const [lostDays, setLostDays] = useState<number[]>(() => (token ? [] : readLost(storage, draftKey)));
  const urls = useRef(new Set<string>());
  /** The stored photos asked for or shown, by the server's day: each is fetched once. */
  const known = useRef(new Set<number>());
  /** Sends and removals under way: a save waits for them, since it may move their photos. */
  const inFlight = useRef(new Set<Promise<void>>());

  const slotOf = useCallback((day: number) => days.find((d) => d.day === day)?.from ?? day, [days]);
  const dayOf = useCallback((slot: number) => days.find((d) => d.from === slot)?.day ?? slot, [days]);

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
    (slot: number, change: (was: PhotoState) => PhotoState) =>
      setPhotos((all) => {
        const was = all[slot] ?? EMPTY;
        const next = change(was);
        if (was.url && was.url !== next.url) release(was.url);
        return { ...all, [slot]: next };
      }),
    [release],
  );

  const track = useCallback((work: Promise<void>) => {
    inFlight.current.add(work);
    void work.finally(() => inFlight.current.delete(work));
    return work;
  }, []);

  // The editing page shows the photos the server holds, each fetched once.
  const storedList = storedDays?.join(',') ?? '';
  useEffect(() => {
    if (!token || !storedList) return;
    let active = true;
    for (const slot of storedList.split(',').map(Number)) {
      if (known.current.has(slot)) continue;
      known.current.add(slot);
      update(slot, (was) => ({ ...was, stored: true, loading: true }));
      dayPhotoBlob(token, slot).then(
        (blob) => {
          if (active) update(slot, (was) => ({ ...was, url: preview(blob), loading: false }));
        },
        () => {
          known.current.delete(slot);
          if (active) update(slot, (was) => ({ ...was, loading: false, error: PHOTO_TEXTS.notShown }));
        },
      );
    }
    return () => {
      active = false;
    };
  }, [token, storedList, update, preview]);

  // A new calendar's picked photos are named beside its draft, by the days that show them: a reload loses the files.
  const pendingDays = Object.entries(photos)
    .filter(([, photo]) => photo.file)
    .map(([slot]) => dayOf(Number(slot)))
    .sort((a, b) => a - b)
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

  /** The photo the day shows: the one of the task it holds. */
  const photoOf = useCallback((day: number): PhotoState | undefined => photos[slotOf(day)], [photos, slotOf]);

  const pick = useCallback(
    (day: number, file: File) => {
      const slot = slotOf(day);
      return track(
        (async () => {
          update(slot, (was) => ({ ...was, busy: true, error: '', notice: '' }));
          const problem = await photoProblem(file);
          if (problem) {
            update(slot, (was) => ({ ...was, busy: false, error: problem }));
            return;
          }
          setLostDays((lost) => lost.filter((d) => d !== day));
          if (!token) {
            update(slot, () => ({ ...EMPTY, file, url: preview(file), notice: 'Zdjęcie dodane.' }));
            return;
          }
          try {
            await uploadDayPhoto(token, slot, file, file.name);
            known.current.add(slot);
            update(slot, () => ({ ...EMPTY, stored: true, url: preview(file), notice: 'Zdjęcie zapisane.' }));
          } catch (error) {
            update(slot, (was) => ({ ...was, busy: false, error: messageOf(error) }));
          }
        })(),
      );
    },
    [token, update, preview, slotOf, track],
  );

  const remove = useCallback(
    (day: number) => {
      const slot = slotOf(day);
      if (!token) {
        update(slot, () => ({ ...EMPTY, notice: 'Zdjęcie usunięte.' }));
        return Promise.resolve();
      }
      return track(
        (async () => {
          update(slot, (was) => ({ ...was, busy: true, error: '', notice: '' }));
          try {
            await removeDayPhoto(token, slot);
            known.current.delete(slot);
            update(slot, () => ({ ...EMPTY, notice: 'Zdjęcie usunięte.' }));
          } catch (error) {
            update(slot, (was) => ({ ...was, busy: false, error: messageOf(error) }));
          }
        })(),
      );
    },
    [token, update, slotOf, track],
  );

  /** Resolves once no photo is being sent or removed. */
  const idle = useCallback(async () => {
    while (inFlight.current.size > 0) await Promise.allSettled([...inFlight.current]);
  }, []);

  /**
   * After a save: the server moved the stored photos of the swaps it made, so each goes under
   * the day that now holds its task; the days of a swap it did not make (`notMoved`) keep theirs.
   */
  const rebase = useCallback(
    (saved: DayDraft[], notMoved: number[]) => {
      const kept = new Set(notMoved);
      const slot = (d: DayDraft) => (kept.has(d.day) ? d.day : d.from);
      setPhotos((all) => {
        const next: Record<number, PhotoState> = {};
        for (const d of saved) {
          const photo = all[slot(d)];
          if (photo) next[d.day] = photo;
        }
        return next;
      });
      known.current = new Set([...known.current].map((from) => saved.find((d) => slot(d) === from)?.day ?? from));
    },
    [],
  );

  /** Sends a new calendar's picked photos, each to the day that holds its task, with the token its creation gave; the days that failed, with why. */
  const sendPicked = useCallback(
    async (editToken: string, onProgress: (sent: number, of: number) => void): Promise<{ day: number; message: string }[]> => {
      const picked = Object.entries(photos)
        .filter((entry): entry is [string, PhotoState & { file: File }] => entry[1].file !== null)
        .map(([slot, photo]) => ({ day: dayOf(Number(slot)), file: photo.file }))
        .sort((a, b) => a.day - b.day);
      const failed: { day: number; message: string }[] = [];
      for (const [index, { day, file }] of picked.entries()) {
        onProgress(index, picked.length);
        try {
          await uploadDayPhoto(editToken, day, file, file.name);
        } catch (error) {
          failed.push({ day, message: error instanceof SiteError ? error.message : PHOTO_TEXTS.failed });
        }
      }
      try {
        storage?.removeItem(lostKey(draftKey));
      } catch {
        // Nothing kept, nothing to remove.
      }
      return failed;
    },
    [photos, storage, draftKey, dayOf],
  );

  const clear = useCallback(() => {
    setPhotos((all) => {
      Object.values(all).forEach((photo) => release(photo.url));
      return {};
    });
    setLostDays([]);
  }, [release]);

  return { photoOf, pick, remove, sendPicked, lostDays, clear, idle, rebase };
}
