/*
 * Runs the whole calendar form in two modes, chosen by the token: without one it makes a calendar,
 * with one it loads, edits and deletes an existing one. The days on screen are compared with the
 * last stored version to tell whether there is unsaved work, and that work is mirrored into the
 * browser's storage until it is saved or discarded. A save converts the drafts, calls the server
 * and, when editing, replaces the form with the answer. Photos live in a separate hook that has to
 * follow the same swaps of days, so the order of calls around a save matters.
 */
import { CALENDAR_AUTHOR_MAX, CALENDAR_TITLE_MAX, textLength, type SiteCalendarView } from '@diverev/wire';
import { useCallback, useEffect, useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';

import { SiteError, createCalendar, deleteCalendar, readCalendar, updateCalendar } from './api';
import type { CreatedCalendar } from './Created';
import { CodePanel } from './CodePanel';
import { DayEditor } from './DayEditor';
import { DayPhoto } from './DayPhoto';
import { emptyDays, fromView, movesOf, readyMix, sameDays, swapDays, toInput, type DayDraft } from './days';
import { clearDraft, draftKey, hasContent, readDraft, restoreOver, writeDraft, type DraftStorage } from './drafts';
import { CALENDAR_ZONE, daysBegun, defaultYear, polishDate, polishDateTime, yearNow } from './time';
import { useDayPhotos } from './useDayPhotos';
import { Windows } from './Windows';

interface Props {
  /** The editing token, or null for a new calendar. */
  token: string | null;
  /**
   * Called once the calendar exists and the sending of its picked photos has ended, with the photo
   * problems included.
   */
  onCreated: (calendar: CreatedCalendar) => void;
  onDeleted: () => void;
}

/** The browser's storage, or null where it is switched off (then nothing is kept, and nothing breaks). */
function browserStorage(): DraftStorage | null {
  try {
    // Where the browser blocks site data, merely reading this property throws, so the access
    // itself has to be inside the try.
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The element each field's error leads to. */
function fieldElementId(field: string): string {
  // Error paths follow the data, while element ids follow DayEditor: days.5.revealAt leads to
  // day-5-reveal and days.5.text to day-5-text. An error for the days as a whole leads to the
  // section's heading. Other names, such as email, are already the id of their input.
  const day = /^days\.(\d+)\.(text|pack|revealAt)$/.exec(field);
  if (day) return `day-${day[1]}-${day[2] === 'revealAt' ? 'reveal' : day[2]}`;
  return field === 'days' ? 'days-title' : field;
}

function focusField(id: string) {
  const element = document.getElementById(id);
  if (!element) return;
  // Centres the element first, since focus alone may bring it only to the edge of the view.
  // Targets that are not form controls need a tabIndex of -1 to take the focus, which is why the
  // day containers and the heading of the days have one.
  element.scrollIntoView({ block: 'center' });
  element.focus();
}

/**
 * The children are a function: the wrapper works out the id and the ARIA attributes, and the
 * caller spreads them on its own input or select. That keeps the label, the counter and the error
 * tied to the control.
 */
function Field(props: { id: string; label: string; error?: string; count?: { value: string; max: number }; children: (aria: Record<string, unknown>) => ReactNode }) {
  // A title with both a counter and an error gets "title-count title-error". With neither, the
  // empty string turns into undefined below and the attribute is left out.
  const described = [props.count ? `${props.id}-count` : '', props.error ? `${props.id}-error` : ''].filter(Boolean).join(' ');
  const aria = { id: props.id, 'aria-invalid': props.error ? true : undefined, 'aria-describedby': described || undefined };
  const length = props.count ? textLength(props.count.value) : 0;
  return (
    <div className="field">
      <label htmlFor={props.id}>{props.label}</label>
      {props.children(aria)}
      {props.count ? (
        <p className={length > props.count.max ? 'count error' : 'count'} id={`${props.id}-count`}>
          {length} / {props.count.max} znaków
        </p>
      ) : null}
      {props.error ? (
        <p className="error" id={`${props.id}-error`}>
          {props.error}
        </p>
      ) : null}
    </div>
  );
}

function yearWarning(year: number, now: number): string {
  // The number of December days already begun picks the message: 24 advises the next year, 1 names
  // the first window, 6 says that windows 1 to 6 open at once, and 0 gives no warning. The test
  // for 24 must stay ahead of the general one, which it would also satisfy.
  const begun = daysBegun(year, now, CALENDAR_ZONE);
  if (begun === 24) return `Wszystkie 24 dni grudnia ${year} już minęły — obdarowana osoba mogłaby od razu otworzyć wszystkie okienka. Wybierz rok ${year + 1}.`;
  if (begun === 1) return `Grudzień ${year} już się zaczął: obdarowana osoba od razu otworzy okienko 1.`;
  if (begun > 1) return `Grudzień ${year} już trwa: obdarowana osoba od razu otworzy okienka od 1 do ${begun}.`;
  return '';
}

/** The calendar's form: the recipient and the 24 days when making one, the unopened days when editing. */
export function Editor({ token, onCreated, onDeleted }: Props) {
  const [storage] = useState(browserStorage);
  const key = draftKey(token);
  // The clock is read at mount and then kept, so the years on offer and the year warning do not
  // shift while the form is being filled in.
  const [now] = useState(() => Date.now());
  const thisYear = yearNow(now, CALENDAR_ZONE);
  // A new calendar starts from the draft kept in this browser, when there is one.
  const [kept] = useState(() => {
    // An editing link skips this: its draft can be laid only over days that have been loaded,
    // which load does.
    const draft = !token && storage ? readDraft(storage, key) : null;
    return draft && hasContent(draft) ? draft : null;
  });
  const [email, setEmail] = useState(kept?.fields?.email ?? '');
  const [title, setTitle] = useState(kept?.fields?.title ?? '');
  const [author, setAuthor] = useState(kept?.fields?.author ?? '');
  // A kept year counts only while it is still on offer, that is, this year or the next. A draft
  // kept last year with that year chosen falls back to the default.
  const [year, setYear] = useState(() => {
    const wanted = kept?.fields?.year;
    return wanted === thisYear || wanted === thisYear + 1 ? wanted : defaultYear(now, CALENDAR_ZONE);
  });
  // A calendar that has not been made yet cannot have opened windows, so both marks are reset on
  // restored days.
  const [days, setDays] = useState<DayDraft[]>(() => (kept ? kept.days.map((d) => ({ ...d, opened: false, openedAt: null })) : emptyDays()));
  // The days as last stored on the server; null for a new calendar and until the first load.
  // Unsaved work is measured against it, and discarding goes back to it.
  const [base, setBase] = useState<DayDraft[] | null>(null);
  // The server's latest view of the calendar; null for a new one. Details are compared with it,
  // and the code panel reads from it.
  const [loaded, setLoaded] = useState<SiteCalendarView | null>(null);
  const [loadError, setLoadError] = useState<SiteError | null>(null);
  // An editing link's form keeps nothing before the calendar is loaded and its draft laid over it.
  const [ready, setReady] = useState(token === null);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [message, setMessage] = useState('');
  const [status, setStatus] = useState('');
  const [restored, setRestored] = useState(() =>
    kept ? `Przywróciliśmy niezapisany szkic z ${polishDateTime(new Date(kept.savedAt).toISOString(), CALENDAR_ZONE)}.` : '',
  );
  // The days from before the ready mix was applied. Having a snapshot is what shows the undo
  // button, and undoing puts the whole snapshot back.
  const [undo, setUndo] = useState<DayDraft[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [deleteError, setDeleteError] = useState('');
  const summary = useRef<HTMLDivElement>(null);
  // The stored days are null until the calendar has loaded, which keeps "not known yet" apart from
  // an empty list, meaning no photos.
  const photos = useDayPhotos({ token, storedDays: loaded ? loaded.days.filter((d) => d.photo).map((d) => d.day) : null, storage, draftKey: key, days });
  const timeZone = loaded?.timeZone ?? CALENDAR_ZONE;
  // The recipient's e-mail, the title, the author and the year change only until a window is opened.
  const detailsOpen = loaded ? !loaded.days.some((d) => d.opened) : true;
  // False until a calendar has loaded, since there is nothing to compare with. Values are compared
  // as typed, so an added space counts as a change.
  const detailsChanged = loaded !== null && (email !== loaded.email || title !== loaded.title || author !== loaded.author || year !== loaded.year);

  function showDetails(view: SiteCalendarView) {
    setEmail(view.email);
    setTitle(view.title);
    setAuthor(view.author);
    setYear(view.year);
  }

  // Reads the stored calendar and then lays this browser's draft over it. The callback keeps its
  // identity between renders; the effect that runs it depends on it and would otherwise load again
  // after each render.
  const load = useCallback(() => {
    if (!token) return;
    readCalendar(token)
      .then((view) => {
        const stored = view.days.map((d) => fromView(d, view.timeZone));
        setLoaded(view);
        // Base takes the server's days without the draft, so restored changes still count as
        // unsaved.
        setBase(stored);
        const draft = storage ? readDraft(storage, key) : null;
        const unopened = !view.days.some((d) => d.opened);
        // Kept details come back only while no window is open; after that the server's values are
        // shown even if the draft holds others.
        if (draft?.fields && unopened) {
          setEmail(draft.fields.email);
          setTitle(draft.fields.title);
          setAuthor(draft.fields.author);
          setYear(draft.fields.year);
        } else {
          showDetails(view);
        }
        if (draft) {
          // The merge also reports the kept days it did not use. With days 3 and 4 dropped, the
          // notice ends with a sentence naming (3, 4) as opened since then.
          const { days: merged, dropped } = restoreOver(stored, draft.days);
          setDays(merged);
          const when = polishDateTime(new Date(draft.savedAt).toISOString(), view.timeZone);
          const lost = dropped.length > 0 ? ` Dni otwarte od tamtej pory (${dropped.join(', ')}) pokazujemy tak, jak je zobaczyła obdarowana osoba.` : '';
          // Restored changes are announced only if the merged days differ from the stored ones or
          // kept details were put back. If neither holds, the notice is just the sentence on
          // dropped days, or nothing.
          if (!sameDays(merged, stored) || (draft.fields && unopened)) setRestored(`Przywróciliśmy niezapisane zmiany z ${when} — zapisz je, gdy będą gotowe.${lost}`);
          else if (lost) setRestored(lost.trim());
        } else {
          setDays(stored);
        }
        // The effect that keeps drafts waits for this flag. Before the load there is no base, so
        // the form counts as clean, and running that effect then would clear the draft before it
        // had been read.
        setReady(true);
      })
      .catch((error: unknown) => setLoadError(error instanceof SiteError ? error : new SiteError('Nie udało się wczytać kalendarza.')));
  }, [token, storage, key]);

  useEffect(load, [load]);

  function retry() {
    // The error view stays as long as the error is set, so it is cleared first and the loading
    // view shows during the new attempt.
    setLoadError(null);
    load();
  }

  // A new calendar has nothing stored to compare with, so having content is enough. With an
  // editing link the days must differ from base, or the details from the loaded ones while they
  // may still be changed.
  const dirty = ready && (token ? base !== null && (!sameDays(days, base) || (detailsOpen && detailsChanged)) : hasContent({ fields: { email, title, author, year }, days }));

  // Every change is kept at once; a form with nothing unsaved keeps nothing.
  useEffect(() => {
    if (!ready || !storage) return;
    // A new calendar's draft includes the details; an editing link's draft does so only when they
    // were changed and still can be. A draft of days alone lets the server's details stand at the
    // next load.
    const keepFields = !token || (detailsOpen && detailsChanged);
    if (dirty) writeDraft(storage, key, { savedAt: Date.now(), ...(keepFields ? { fields: { email, title, author, year } } : {}), days });
    else clearDraft(storage, key);
  }, [ready, storage, key, token, dirty, detailsOpen, detailsChanged, email, title, author, year, days]);

  // The listener exists only while there is unsaved work; the cleanup removes it when the form
  // becomes clean or goes away.
  useEffect(() => {
    if (!dirty) return;
    const warn = (event: BeforeUnloadEvent) => {
      // Asks the browser to show its own question before leaving; setting returnValue is the older
      // way to ask for the same.
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [dirty]);

  // Works from the latest state, so two changes in quick succession do not undo each other. Days
  // other than the changed one keep their objects.
  const changeDay = (next: DayDraft) => setDays((all) => all.map((d) => (d.day === next.day ? next : d)));

  function fillReady() {
    const { days: next, filled } = readyMix(days);
    if (filled.length === 0) {
      // This click changed nothing, so an older snapshot is not offered as its undo.
      setUndo(null);
      setStatus('Wszystkie dni mają już treść — gotowy zestaw niczego nie zmienił.');
      return;
    }
    setUndo(days);
    setDays(next);
    // The count is set against the unopened days only. With 4 days opened, filling 20 reports that
    // all were filled, while filling 12 reports that only the empty ones were.
    setStatus(
      filled.length === days.filter((d) => !d.opened).length
        ? `Wypełniliśmy gotowym zestawem wszystkie ${filled.length} dni.`
        : `Wypełniliśmy gotowym zestawem tylko puste dni (${filled.length}). Dni, które mają już treść, zostały bez zmian.`,
    );
  }

  /** Drops the restored work: the stored calendar, or an empty form, comes back. */
  function discard() {
    // An editing form goes back to what was last loaded or saved, without a new request. The kept
    // draft is not cleared here: the effect above does that once it finds the form clean.
    if (loaded && base) {
      setDays(base);
      showDetails(loaded);
    } else {
      setEmail('');
      setTitle('');
      setAuthor('');
      setYear(defaultYear(now, CALENDAR_ZONE));
      setDays(emptyDays());
      // Needed only for a new calendar, whose picked photos wait in the page until it is made.
      // With an editing link a photo is sent at once.
      photos.clear();
    }
    setUndo(null);
    setRestored('');
    setStatus(token ? 'Odrzuciliśmy niezapisane zmiany.' : 'Formularz jest pusty — szkic usunęliśmy.');
  }

  function undoReady() {
    if (!undo) return;
    setDays(undo);
    setUndo(null);
    setStatus('Cofnęliśmy gotowy zestaw.');
  }

  function move(from: number, to: number) {
    // A refused swap returns the very same array, and the identity check below relies on it. If a
    // refusal returned a copy, it would be reported as a completed swap.
    const next = swapDays(days, from, to);
    setDays(next);
    setStatus(next === days ? `Nie można zamienić dnia ${from} z dniem ${to}: otwartych dni nie da się przenieść.` : `Zamieniono zadania dnia ${from} i dnia ${to}.`);
  }

  /** Enter moves to the next field instead of sending the whole form; the buttons still answer it. */
  function onKeyDown(event: KeyboardEvent<HTMLFormElement>) {
    const target = event.target as HTMLElement;
    // Buttons and text areas are let through, so Enter still presses a button and still starts a
    // new line in a day's text.
    if (event.key !== 'Enter' || !(target instanceof HTMLInputElement || target instanceof HTMLSelectElement)) return;
    event.preventDefault();
    // The list is built on each key press because fields come and go, for example the reveal date.
    // Disabled elements are left out, as they cannot take the focus, and moving past the last one
    // does nothing.
    const fields = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('input, select, textarea, button')).filter(
      (element) => !(element as HTMLInputElement).disabled,
    );
    fields[fields.indexOf(target) + 1]?.focus();
  }

  // Saves in either mode. Editing sends the days, the changed details and the swaps in one update
  // and then shows the server's answer; making a calendar creates it first and sends the photos
  // afterwards. A failed request leaves the typed values in place, shows the message and moves the
  // focus to it.
  async function submit(event: FormEvent) {
    event.preventDefault();
    setBusy(true);
    setErrors({});
    setMessage('');
    setStatus('');
    try {
      // The conversion is inside the try, so an error thrown by it would be shown like one from
      // the server.
      const input = days.map((d) => toInput(d, timeZone));
      if (token) {
        // A photo on its way to the server lands on the day it was sent for before the swaps move it.
        await photos.idle();
        // Details are passed as undefined unless they were changed and still may be, so an
        // ordinary save of days carries none. The swaps are worked out from the same drafts that
        // are being sent.
        const view = await updateCalendar(token, input, detailsOpen && detailsChanged ? { email, title, author, year } : undefined, movesOf(days));
        const stored = view.days.map((d) => fromView(d, view.timeZone));
        // Takes the submitted days, not the ones in the answer: they carry the swaps just sent,
        // and notMoved names the days for which the swap did not happen.
        photos.rebase(days, view.notMoved);
        // From here the answer becomes the form. The loaded view, base, the days and the details
        // all come from it, so nothing counts as unsaved and the effect clears the kept draft.
        setLoaded(view);
        setBase(stored);
        setDays(stored);
        showDetails(view);
        setRestored('');
        setUndo(null);
        const { notSaved } = view;
        const details = view.detailsNotSaved ? ' Adresu e-mail, tytułu, autora i roku nie zmieniliśmy: w międzyczasie otwarto pierwsze okienko.' : '';
        // Day 5 sits at index 4 of the answer. Days that are opened are left out of this sentence:
        // with 5 and 9 not moved and 5 opened, only 9 is named.
        const unmoved = view.notMoved.filter((day) => !view.days[day - 1]?.opened);
        const swaps =
          unmoved.length === 0
            ? ''
            : unmoved.length === 1
              ? ` Dnia ${unmoved[0]} nie zamieniliśmy z dniem otwartym w międzyczasie — zostaje taki jak przed zamianą.`
              : ` Dni ${unmoved.join(', ')} nie zamieniliśmy z dniami otwartymi w międzyczasie — zostają takie jak przed zamianą.`;
        // Full success needs both lists to be empty, so a refused swap alone already gives the
        // sentence about the remaining days. The parts on swaps and details bring their own
        // leading space and are empty when they do not apply.
        setStatus(
          (notSaved.length === 0 && unmoved.length === 0
            ? 'Zmiany zapisane. Obdarowana osoba zobaczy je w aplikacji po odświeżeniu kalendarza.'
            : notSaved.length === 0
              ? 'Zapisaliśmy zmiany pozostałych dni.'
              : `Zapisaliśmy zmiany pozostałych dni. ${notSaved.length === 1 ? `Dzień ${notSaved[0]} został w międzyczasie otwarty` : `Dni ${notSaved.join(', ')} zostały w międzyczasie otwarte`}, więc ich nie zmieniliśmy — pokazujemy treść, którą zobaczyła obdarowana osoba.`) +
            swaps +
            details,
        );
      } else {
        const made = await createCalendar({ email, title, author, year, days: input });
        // Done before the photos are sent. The calendar already exists, and a draft restored after
        // a reload during the sending would invite making it a second time.
        if (storage) clearDraft(storage, key);
        // The photos need the calendar: they go with the editing token its creation gave.
        const photoProblems = await photos.sendPicked(made.editToken, (sent, of) => setStatus(`Kalendarz utworzony. Wysyłam zdjęcia: ${sent + 1} z ${of}…`));
        // The address comes from the answer, while the title and the author are the typed ones
        // without surrounding spaces.
        onCreated({ email: made.email, title: title.trim(), author: author.trim(), accessCode: made.accessCode, editToken: made.editToken, photoProblems });
        return;
      }
    } catch (error) {
      setMessage(error instanceof Error ? error.message : 'Coś poszło nie tak. Spróbuj ponownie.');
      // Only a SiteError carries messages per field; for other errors the summary has no links.
      setErrors(error instanceof SiteError ? error.fields : {});
      // The summary is not in the page until React has rendered the message, so the focus waits
      // for the next frame.
      requestAnimationFrame(() => summary.current?.focus());
    } finally {
      // Runs after success, failure and the early return alike, so the form does not stay locked.
      setBusy(false);
    }
  }

  async function remove() {
    if (!token) return;
    setDeleteError('');
    try {
      await deleteCalendar(token);
      // Comes after the server's confirmation, so a failed deletion keeps the unsaved work.
      if (storage) clearDraft(storage, key);
      onDeleted();
    } catch (error) {
      setDeleteError(error instanceof Error ? error.message : 'Nie udało się usunąć kalendarza.');
    }
  }

  if (token && loadError) {
    // For these two statuses trying again is not offered and advice on the link is shown instead.
    // Any other failure gets the retry button.
    const gone = loadError.status === 401 || loadError.status === 404;
    return (
      <section className="panel" aria-labelledby="load-title">
        <h2 id="load-title">{gone ? 'Nie możemy otworzyć tego linku' : 'Nie udało się wczytać kalendarza'}</h2>
        <p className="error">{loadError.message}</p>
        {gone ? (
          <ul>
            <li>Sprawdź, czy link skopiowano w całości — razem z długim ciągiem znaków po „#edycja=”.</li>
            <li>Jeśli kalendarz usunięto albo link zaginął, nie da się go już zmienić — możesz za to stworzyć nowy.</li>
          </ul>
        ) : null}
        <div className="row">
          {gone ? null : (
            <button type="button" onClick={retry}>
              Spróbuj ponownie
            </button>
          )}
          <a className="button-link" href="/stworz-kalendarz">
            Stwórz nowy kalendarz
          </a>
        </div>
      </section>
    );
  }

  // Must come after the error view: loaded is null in both cases, and a failed load would
  // otherwise look like one still running.
  if (token && !loaded) {
    return (
      <section className="panel" aria-live="polite">
        <p>Wczytuję kalendarz…</p>
      </section>
    );
  }

  const errorEntries = Object.entries(errors);
  // Once a window is open the year is fixed, so advice on choosing another one would be of no use.
  const warning = token && !detailsOpen ? '' : yearWarning(year, now);
  return (
    <>
      {loaded && token ? (
        <section className="panel" aria-labelledby="code-title">
          <h2 id="code-title">Kod dostępu</h2>
          <p>Obdarowana osoba łączy kalendarz w aplikacji tym adresem e-mail i kodem.</p>
          <CodePanel
            email={loaded.email}
            title={loaded.title}
            author={loaded.author}
            accessCode={loaded.accessCode}
            token={token}
            canChange
            onChanged={(accessCode) => setLoaded({ ...loaded, accessCode })}
          />
          {loaded.keptUntil ? (
            <p className="note" data-testid="kept-until">
              {`Kalendarz i wszystko, co w nim zapisano, zostanie usunięte ${polishDate(`${loaded.keptUntil}T12:00:00Z`, CALENDAR_ZONE)}. Warto wcześniej pobrać w aplikacji pamiątkę „Nasz grudzień”.`}
            </p>
          ) : null}
        </section>
      ) : null}

      <Windows days={days} timeZone={timeZone} onOpen={(day) => focusField(`day-${day}`)} />

      <form onSubmit={submit} onKeyDown={onKeyDown} noValidate>
        {message ? (
          <div className="panel alert" role="alert" tabIndex={-1} ref={summary}>
            <p>{message}</p>
            {errorEntries.length > 0 ? (
              <ul>
                {errorEntries.map(([field, text]) => (
                  <li key={field}>
                    <a
                      href={`#${fieldElementId(field)}`}
                      onClick={(event) => {
                        // Following the href would replace the part of the address after #, which
                        // is where an editing link carries its token. The jump is therefore made
                        // in code.
                        event.preventDefault();
                        focusField(fieldElementId(field));
                      }}
                    >
                      {text}
                    </a>
                  </li>
                ))}
              </ul>
            ) : null}
          </div>
        ) : null}
        {restored || photos.lostDays.length > 0 ? (
          <div className="panel note-panel" role="status">
            {restored ? <p>{restored}</p> : null}
            {photos.lostDays.length > 0 ? (
              <p data-testid="photos-lost">
                {photos.lostDays.length === 1
                  ? `Zdjęcia wybranego dla dnia ${photos.lostDays[0]} przeglądarka nie zachowuje po odświeżeniu strony — dodaj je ponownie.`
                  : `Zdjęć wybranych dla dni ${photos.lostDays.join(', ')} przeglądarka nie zachowuje po odświeżeniu strony — dodaj je ponownie.`}
              </p>
            ) : null}
            {restored && dirty ? (
              <div className="row">
                <button type="button" className="secondary" onClick={discard}>
                  {token ? 'Odrzuć niezapisane zmiany' : 'Zacznij od pustego formularza'}
                </button>
              </div>
            ) : null}
          </div>
        ) : null}

        <section className="panel" aria-labelledby="who-title">
          <h2 id="who-title">{loaded ? loaded.title : 'Dla kogo jest kalendarz'}</h2>
          {loaded && !detailsOpen ? (
            <>
              <p>
                Dla: {loaded.email} · Od: {loaded.author} · Rok {loaded.year}
              </p>
              <p className="muted">Pierwsze okienko jest już otwarte, więc adresu e-mail, tytułu, autora i roku nie można zmienić.</p>
            </>
          ) : (
            <div className="grid">
              <Field id="email" label="E-mail obdarowanej osoby" error={errors.email}>
                {(aria) => <input {...aria} type="email" autoComplete="off" value={email} onChange={(e) => setEmail(e.target.value)} />}
              </Field>
              <Field id="title" label="Tytuł kalendarza" error={errors.title} count={{ value: title, max: CALENDAR_TITLE_MAX }}>
                {(aria) => <input {...aria} value={title} onChange={(e) => setTitle(e.target.value)} />}
              </Field>
              <Field id="author" label="Od kogo" error={errors.author} count={{ value: author, max: CALENDAR_AUTHOR_MAX }}>
                {(aria) => <input {...aria} value={author} onChange={(e) => setAuthor(e.target.value)} />}
              </Field>
              <Field id="year" label="Rok" error={errors.year}>
                {(aria) => (
                  <select {...aria} value={year} onChange={(e) => setYear(Number(e.target.value))}>
                    {loaded && loaded.year < thisYear ? <option value={loaded.year}>{loaded.year}</option> : null}
                    <option value={thisYear}>{thisYear}</option>
                    <option value={thisYear + 1}>{thisYear + 1}</option>
                  </select>
                )}
              </Field>
              {loaded && email.trim().toLowerCase() !== loaded.email ? (
                <p className="warning" role="status" data-testid="email-warning">
                  Po zmianie adresu e-mail obdarowana osoba musi połączyć kalendarz w aplikacji nowym adresem (kod zostaje ten sam). Telefony połączone starym adresem przestaną go pokazywać.
                </p>
              ) : null}
              {warning ? (
                <p className="warning" role="status" data-testid="year-warning">
                  {warning}
                </p>
              ) : null}
            </div>
          )}
        </section>

        <section className="panel" aria-labelledby="days-title">
          <h2 id="days-title" tabIndex={-1}>
            24 dni
          </h2>
          <p>Każdy dzień ma treść zadania. Do wybranych dni dodaj zadanie specjalne z gotowych pakietów — aplikacja poprowadzi je krok po kroku.</p>
          {errors.days ? <p className="error">{errors.days}</p> : null}
          <div className="row">
            <button type="button" className="secondary" onClick={fillReady}>
              Wypełnij gotowym zestawem
            </button>
            {undo ? (
              <button type="button" className="secondary" onClick={undoReady}>
                Cofnij gotowy zestaw
              </button>
            ) : null}
          </div>
          <p className="muted">Gotowy zestaw wypełnia tylko puste dni — to, co już wpisano, zostaje.</p>
          <div className="days">
            {days.map((draft) => (
              <DayEditor
                key={draft.day}
                draft={draft}
                errors={errors}
                timeZone={timeZone}
                onChange={changeDay}
                onMove={(to) => move(draft.day, to)}
                photoUrl={photos.photoOf(draft.day)?.url}
                photoField={
                  <DayPhoto
                    day={draft.day}
                    photo={photos.photoOf(draft.day)}
                    locked={busy}
                    savesAtOnce={token !== null}
                    onPick={(file) => void photos.pick(draft.day, file)}
                    onRemove={() => void photos.remove(draft.day)}
                  />
                }
              />
            ))}
          </div>
        </section>

        <div className="panel actions">
          <button type="submit" disabled={busy}>
            {busy ? 'Zapisuję…' : token ? 'Zapisz zmiany' : 'Utwórz kalendarz'}
          </button>
          <p role="status" data-testid="form-status">
            {status}
          </p>
          {dirty ? <p className="muted">Niezapisane zmiany są przechowywane w tej przeglądarce, dopóki ich nie zapiszesz.</p> : null}
        </div>
      </form>

      {token && loaded ? (
        <section className="panel" aria-labelledby="delete-title">
          <h2 id="delete-title">Usunięcie kalendarza</h2>
          {confirmDelete ? (
            <div className="confirm" role="group" aria-labelledby="delete-question">
              <p id="delete-question">
                Usunąć kalendarz „{loaded.title}”? Znikną wszystkie dni i wszystko, co obdarowana osoba zapisała w aplikacji, także zdjęcia. Tego nie da się cofnąć.
              </p>
              <div className="row">
                <button type="button" className="danger" onClick={remove}>
                  Tak, usuń kalendarz
                </button>
                <button type="button" className="secondary" onClick={() => setConfirmDelete(false)}>
                  Anuluj
                </button>
              </div>
            </div>
          ) : (
            <button type="button" className="secondary" onClick={() => setConfirmDelete(true)}>
              Usuń kalendarz
            </button>
          )}
          {deleteError ? (
            <p className="error" role="alert">
              {deleteError}
            </p>
          ) : null}
        </section>
      ) : null}
    </>
  );
}
