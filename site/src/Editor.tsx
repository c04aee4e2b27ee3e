import type { SiteCalendarView } from '@diverev/wire';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';

import { SiteError, createCalendar, readCalendar, updateCalendar } from './api';
import type { CreatedCalendar } from './App';
import { DayEditor } from './DayEditor';
import { emptyDays, fromView, readyMix, swapDays, toInput, type DayDraft } from './days';

interface Props {
  /** The editing token, or null for a new calendar. */
  token: string | null;
  onCreated: (calendar: CreatedCalendar) => void;
}

const THIS_YEAR = new Date().getFullYear();

function Field(props: { id: string; label: string; error?: string; children: (aria: Record<string, unknown>) => ReactNode }) {
  const aria = { id: props.id, 'aria-invalid': props.error ? true : undefined, 'aria-describedby': props.error ? `${props.id}-error` : undefined };
  return (
    <div className="field">
      <label htmlFor={props.id}>{props.label}</label>
      {props.children(aria)}
      {props.error ? (
        <p className="error" id={`${props.id}-error`}>
          {props.error}
        </p>
      ) : null}
    </div>
  );
}

/** The calendar's form: the recipient and the 24 days when making one, the unopened days when editing. */
export function Editor({ token, onCreated }: Props) {
  const [email, setEmail] = useState('');
  const [title, setTitle] = useState('');
  const [author, setAuthor] = useState('');
  const [year, setYear] = useState(THIS_YEAR);
  const [days, setDays] = useState<DayDraft[]>(emptyDays);
  const [loaded, setLoaded] = useState<SiteCalendarView | null>(null);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [message, setMessage] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  const summary = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!token) return;
    readCalendar(token)
      .then((view) => {
        setLoaded(view);
        setDays(view.days.map(fromView));
      })
      .catch((error: unknown) => setMessage(error instanceof Error ? error.message : 'Nie udało się wczytać kalendarza.'));
  }, [token]);

  const changeDay = (next: DayDraft) => setDays((all) => all.map((d) => (d.day === next.day ? next : d)));

  async function submit(event: FormEvent) {
    event.preventDefault();
    setBusy(true);
    setErrors({});
    setMessage('');
    setStatus('');
    try {
      const input = days.map(toInput);
      if (token) {
        const view = await updateCalendar(token, input);
        setLoaded(view);
        setDays(view.days.map(fromView));
        setStatus('Zmiany zapisane. Obdarowana osoba zobaczy je w aplikacji po odświeżeniu kalendarza.');
      } else {
        const made = await createCalendar({ email, title, author, year, days: input });
        onCreated({ email: made.email, accessCode: made.accessCode, editToken: made.editToken });
        return;
      }
    } catch (error) {
      setMessage(error instanceof Error ? error.message : 'Coś poszło nie tak. Spróbuj ponownie.');
      setErrors(error instanceof SiteError ? error.fields : {});
      requestAnimationFrame(() => summary.current?.focus());
    } finally {
      setBusy(false);
    }
  }

  if (token && !loaded) {
    return (
      <section className="panel" aria-live="polite">
        {message ? <p className="error">{message}</p> : <p>Wczytuję kalendarz…</p>}
      </section>
    );
  }

  const errorList = Object.values(errors);
  return (
    <form onSubmit={submit} noValidate>
      {message ? (
        <div className="panel alert" role="alert" tabIndex={-1} ref={summary}>
          <p>{message}</p>
          {errorList.length > 0 ? (
            <ul>
              {errorList.map((text) => (
                <li key={text}>{text}</li>
              ))}
            </ul>
          ) : null}
        </div>
      ) : null}

      <section className="panel" aria-labelledby="who-title">
        <h2 id="who-title">{loaded ? loaded.title : 'Dla kogo jest kalendarz'}</h2>
        {loaded ? (
          <p>
            Dla: {loaded.email} · Od: {loaded.author} · Rok {loaded.year}
          </p>
        ) : (
          <div className="grid">
            <Field id="email" label="E-mail obdarowanej osoby" error={errors.email}>
              {(aria) => <input {...aria} type="email" autoComplete="off" value={email} onChange={(e) => setEmail(e.target.value)} />}
            </Field>
            <Field id="title" label="Tytuł kalendarza" error={errors.title}>
              {(aria) => <input {...aria} value={title} maxLength={80} onChange={(e) => setTitle(e.target.value)} />}
            </Field>
            <Field id="author" label="Od kogo" error={errors.author}>
              {(aria) => <input {...aria} value={author} maxLength={60} onChange={(e) => setAuthor(e.target.value)} />}
            </Field>
            <Field id="year" label="Rok" error={errors.year}>
              {(aria) => (
                <select {...aria} value={year} onChange={(e) => setYear(Number(e.target.value))}>
                  <option value={THIS_YEAR}>{THIS_YEAR}</option>
                  <option value={THIS_YEAR + 1}>{THIS_YEAR + 1}</option>
                </select>
              )}
            </Field>
          </div>
        )}
      </section>

      <section className="panel" aria-labelledby="days-title">
        <h2 id="days-title">24 dni</h2>
        <p>Każdy dzień ma treść zadania. Do wybranych dni dodaj zadanie specjalne z gotowych pakietów — aplikacja poprowadzi je krok po kroku.</p>
        {errors.days ? <p className="error">{errors.days}</p> : null}
        <button type="button" className="secondary" onClick={() => setDays(readyMix)}>
          Wypełnij gotowym zestawem
        </button>
        <div className="days">
          {days.map((draft) => (
            <DayEditor key={draft.day} draft={draft} errors={errors} onChange={changeDay} onMove={(to) => setDays((all) => swapDays(all, draft.day, to))} />
          ))}
        </div>
      </section>

      <div className="panel actions">
        <button type="submit" disabled={busy}>
          {busy ? 'Zapisuję…' : token ? 'Zapisz zmiany' : 'Utwórz kalendarz'}
        </button>
        <p role="status">{status}</p>
      </div>
    </form>
  );
}
