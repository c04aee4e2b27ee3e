import { useRef } from 'react';

import type { PhotoState } from './useDayPhotos';

interface Props {
  day: number;
  photo: PhotoState | undefined;
  /** True while the form is being saved: a save may move the photo to another day. */
  locked?: boolean;
  /** True on the editing page: a photo is saved at once. */
  savesAtOnce: boolean;
  onPick: (file: File) => void;
  onRemove: () => void;
}

/** "Dodaj zdjęcie" of one day: the file field, its preview, "Usuń zdjęcie" and its error. */
export function DayPhoto({ day, photo, locked = false, savesAtOnce, onPick, onRemove }: Props) {
  const id = `day-${day}-photo`;
  const input = useRef<HTMLInputElement>(null);
  const has = Boolean(photo?.url || photo?.stored || photo?.file);
  const busy = photo?.busy ?? false;
  const error = photo?.error ?? '';
  return (
    <div className="day-photo" aria-busy={busy || undefined}>
      <input
        ref={input}
        id={id}
        className="sr-only photo-input"
        type="file"
        accept="image/jpeg,image/png,image/webp"
        disabled={busy || locked}
        aria-invalid={error ? true : undefined}
        aria-describedby={`${id}-hint${error ? ` ${id}-error` : ''}`}
        onChange={(event) => {
          const file = event.target.files?.[0];
          // The same file picked again after a refusal must still arrive.
          event.target.value = '';
          if (file) onPick(file);
        }}
      />
      <label htmlFor={id} className="photo-label">
        <span className="sr-only">Dzień {day}: </span>
        {has ? 'Zmień zdjęcie' : 'Dodaj zdjęcie'}
        <span className="sr-only"> (JPG, PNG lub WebP, najwyżej 10 MB)</span>
      </label>
      <p className="muted" id={`${id}-hint`}>
        {savesAtOnce
          ? 'Zdjęcie pokaże się na karcie okienka po jego otwarciu. JPG, PNG lub WebP, najwyżej 10 MB; zapisuje się od razu.'
          : 'Zdjęcie pokaże się na karcie okienka po jego otwarciu. JPG, PNG lub WebP, najwyżej 10 MB; wyślemy je razem z kalendarzem.'}
      </p>
      <p className="photo-busy" role="status">
        {busy ? (savesAtOnce ? `Wysyłam zdjęcie dnia ${day}…` : `Sprawdzam zdjęcie dnia ${day}…`) : photo?.loading ? `Wczytuję zdjęcie dnia ${day}…` : (photo?.notice ?? '')}
      </p>
      {error ? (
        <p className="error" id={`${id}-error`} role="alert">
          {error}
        </p>
      ) : null}
      {has ? (
        <div className="photo-row">
          {photo?.url ? <img className="photo-thumb" src={photo.url} alt={`Zdjęcie dnia ${day}`} /> : null}
          <button
            type="button"
            className="secondary"
            disabled={busy || locked}
            onClick={() => {
              onRemove();
              input.current?.focus();
            }}
          >
            Usuń zdjęcie<span className="sr-only"> dnia {day}</span>
          </button>
        </div>
      ) : null}
    </div>
  );
}
