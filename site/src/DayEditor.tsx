/*
 * Renders the form for one calendar day, or a read-only summary once that day has been opened. The
 * draft belongs to the parent: an edit goes back through onChange as a whole new draft, and the
 * only state kept here is the day chosen for a swap. The list of packs is built once, when the
 * module loads, from the shared catalogue. Errors arrive in one map for the whole form, and the
 * day picks out its own.
 */
import { useRef, useState, type ReactNode } from 'react';

import { CATALOGUE, PACK_KINDS, catalogueEntry, packPreview } from '@diverev/packs';
import { DAY_TEXT_MAX, textLength } from '@diverev/wire';

import type { DayDraft } from './days';
import { polishDate } from './time';

/** The packs of each kind, for the grouped list; the label is the pack's own title. */
const GROUPS = PACK_KINDS.map(({ kind, label }) => ({
  label,
  packs: CATALOGUE.filter((entry) => entry.kind === kind).map((entry) => ({ key: entry.key, title: packPreview(entry.key)?.title ?? entry.key })),
})).filter((group) => group.packs.length > 0);

interface Props {
  draft: DayDraft;
  /**
   * Keyed by field path, for example days.3.pack for the special task of day 3.
   */
  errors: Record<string, string>;
  /**
   * Used for the opening date in the read-only badge; the reveal field is edited as plain local
   * text.
   */
  timeZone: string;
  onChange: (next: DayDraft) => void;
  /**
   * The parent holds the full list of days, so a swap with day "to" can only be carried out there.
   */
  onMove: (to: number) => void;
  /** The day's "Dodaj zdjęcie" field. */
  photoField?: ReactNode;
  /** The preview address of the day's photo, when it has one. */
  photoUrl?: string | null;
}

function ErrorLine({ id, text }: { id: string; text: string | undefined }) {
  // The fields name this id in aria-describedby under the same condition, so the reference does
  // not point at an element that is absent.
  return text ? (
    <p className="error" id={id}>
      {text}
    </p>
  ) : null;
}

/** The day's window card as the app shows it once opened: the date, the giver's text, the special task's name. */
function CardPreview({ draft, photoUrl }: { draft: DayDraft; photoUrl?: string | null }) {
  // An empty pack key means no special task. A key without a preview gives the same card, with the
  // special task's line left out.
  const special = draft.packKey ? packPreview(draft.packKey) : null;
  return (
    <figure className="card-preview" aria-label={`Podgląd okienka dnia ${draft.day}`}>
      <p className="card-date">Dzień {draft.day} grudnia</p>
      {photoUrl ? <img className="card-photo" src={photoUrl} alt="" /> : null}
      <p className="card-text">{draft.text.trim() || 'Tu pojawi się treść zadania.'}</p>
      {special ? <p className="card-special">Zadanie specjalne: {special.title}</p> : null}
      <figcaption className="sr-only">Tak okienko wygląda w aplikacji po otwarciu.</figcaption>
    </figure>
  );
}

/** One day of the calendar: its task text, its special task with a preview, a move to another day. */
export function DayEditor({ draft, errors, timeZone, onChange, onMove, photoField, photoUrl }: Props) {
  // Prefix of the element ids below: day 5 gives day-5, day-5-text, day-5-pack and day-5-reveal.
  // Editor finds the fields by these ids when it follows an error link or a click on a window, so
  // its fieldElementId has to change together with them.
  const id = `day-${draft.day}`;
  const textError = errors[`days.${draft.day}.text`];
  const packError = errors[`days.${draft.day}.pack`];
  const revealError = errors[`days.${draft.day}.revealAt`];
  // The catalogue entry is needed besides the preview because its dateGate decides whether the
  // reveal field is shown.
  const entry = catalogueEntry(draft.packKey);
  const preview = entry ? packPreview(entry.key) : null;
  // Text, because it is a select's value; the empty string means no day is chosen and keeps the
  // swap button disabled.
  const [target, setTarget] = useState('');
  const moveSelect = useRef<HTMLSelectElement>(null);
  // The same labels repeat for each day, so screen readers get the day number in front of them.
  const who = <span className="sr-only">Dzień {draft.day}: </span>;

  // This branch comes after the hooks, so their order stays the same when a save brings back a
  // mounted day as opened.
  if (draft.opened) {
    return (
      <section className="day day-opened" id={id} tabIndex={-1} aria-labelledby={`${id}-title`}>
        <h3 id={`${id}-title`}>
          Dzień {draft.day}{' '}
          <span className="badge">{draft.openedAt ? `otwarty ${polishDate(draft.openedAt, timeZone)} — bez zmian` : 'otwarty — bez zmian'}</span>
        </h3>
        {photoUrl ? <img className="photo-thumb" src={photoUrl} alt={`Zdjęcie dnia ${draft.day}`} /> : null}
        <p className="readonly">{draft.text}</p>
        {preview ? <p className="muted">Zadanie specjalne: {preview.title}</p> : null}
      </section>
    );
  }

  // Going over the limit only colours the counter; typing is neither blocked nor cut.
  const count = textLength(draft.text);
  return (
    <fieldset className="day" id={id} tabIndex={-1}>
      <legend>Dzień {draft.day}</legend>
      <label htmlFor={`${id}-text`}>
        {who}Treść zadania
      </label>
      <textarea
        id={`${id}-text`}
        value={draft.text}
        rows={3}
        aria-invalid={textError ? true : undefined}
        aria-describedby={`${id}-count${textError ? ` ${id}-text-error` : ''}`}
        onChange={(event) => onChange({ ...draft, text: event.target.value })}
      />
      <p className={count > DAY_TEXT_MAX ? 'count error' : 'count'} id={`${id}-count`}>
        {count} / {DAY_TEXT_MAX} znaków
      </p>
      <ErrorLine id={`${id}-text-error`} text={textError} />
      {photoField}

      <label htmlFor={`${id}-pack`}>{who}Zadanie specjalne (nieobowiązkowe)</label>
      <select
        id={`${id}-pack`}
        value={draft.packKey}
        aria-invalid={packError ? true : undefined}
        aria-describedby={packError ? `${id}-pack-error` : undefined}
        onChange={(event) => onChange({ ...draft, packKey: event.target.value, revealLocal: '' })}
      >
        <option value="">Bez zadania specjalnego</option>
        {GROUPS.map((group) => (
          <optgroup key={group.label} label={group.label}>
            {group.packs.map((pack) => (
              <option key={pack.key} value={pack.key}>
                {pack.title}
              </option>
            ))}
          </optgroup>
        ))}
      </select>
      <ErrorLine id={`${id}-pack-error`} text={packError} />
      {preview ? (
        <div className="preview" aria-live="polite">
          <p className="preview-title">{preview.title}</p>
          {preview.hint ? <p className="muted">{preview.hint}</p> : null}
          {preview.items.length > 0 ? (
            <ul>
              {preview.items.map((item) => (
                <li key={item}>{item}</li>
              ))}
            </ul>
          ) : null}
        </div>
      ) : null}
      {entry?.dateGate ? (
        <>
          <label htmlFor={`${id}-reveal`}>{who}Odsłonięcie kapsuły — data i godzina, czas polski (puste = Wigilia, 18:00)</label>
          <input
            id={`${id}-reveal`}
            type="datetime-local"
            value={draft.revealLocal}
            aria-invalid={revealError ? true : undefined}
            aria-describedby={revealError ? `${id}-reveal-error` : undefined}
            onChange={(event) => onChange({ ...draft, revealLocal: event.target.value })}
          />
          <ErrorLine id={`${id}-reveal-error`} text={revealError} />
        </>
      ) : null}

      <CardPreview draft={draft} photoUrl={photoUrl} />

      <label htmlFor={`${id}-move`}>{who}Zamień z dniem</label>
      <div className="row">
        <select id={`${id}-move`} ref={moveSelect} value={target} onChange={(event) => setTarget(event.target.value)}>
          <option value="">Wybierz dzień…</option>
          {Array.from({ length: 24 }, (_, i) => i + 1)
            .filter((day) => day !== draft.day)
            .map((day) => (
              <option key={day} value={day}>
                Dzień {day}
              </option>
            ))}
        </select>
        <button
          type="button"
          className="secondary"
          disabled={target === ''}
          onClick={() => {
            // The select holds text, so "7" becomes the number 7 first.
            onMove(Number(target));
            // Back to the placeholder. If day 7 stayed chosen, a second click would swap the same
            // two days again.
            setTarget('');
            // The button is disabled once the choice is cleared: focus stays on this day's choice.
            moveSelect.current?.focus();
          }}
        >
          Zamień<span className="sr-only"> dzień {draft.day}</span>
        </button>
      </div>
    </fieldset>
  );
}
