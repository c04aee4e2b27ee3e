/*
 * Renders the success screen for a calendar that has just been made. What it shows comes from the
 * one object passed in, and nothing is fetched here. The editing address is built from the edit
 * token, shown as a link and offered for copying, while the code and the calendar's details go on
 * to CodePanel. Problems with photos, when there are some, are listed by day above the code.
 */
import { useEffect, useRef, useState } from 'react';

import { CodePanel } from './CodePanel';

/** Shown after the calendar is made: the code, the card to print and the private editing link. */
/** A calendar just made: what its giver is shown once, the code and the editing link among it. */
export interface CreatedCalendar {
  email: string;
  title: string;
  author: string;
  accessCode: string;
  /**
   * Ends up in the editing link and is also handed to CodePanel; whoever holds it can change the
   * calendar.
   */
  editToken: string;
  /** Days whose picked photo could not be added once the calendar was made, with why. */
  photoProblems?: { day: number; message: string }[];
}

export function Created({ calendar }: { calendar: CreatedCalendar }) {
  const heading = useRef<HTMLHeadingElement>(null);
  // Browsers leave the part after # out of the HTTP request, so opening the link does not send the
  // token in the requested address. A token abc gives a link ending in
  // /stworz-kalendarz#edycja=abc.
  const editLink = `${window.location.origin}/stworz-kalendarz#edycja=${calendar.editToken}`;
  const [copied, setCopied] = useState('');

  // Runs once on mount. The heading has tabIndex -1, so code can focus it, and screen readers
  // start from the new screen.
  useEffect(() => heading.current?.focus(), []);

  async function copyLink() {
    try {
      // The write rejects when permission is denied, and navigator.clipboard is undefined outside
      // a secure context. Both cases land in the catch, which asks for copying by hand.
      await navigator.clipboard.writeText(editLink);
      setCopied('Skopiowano link do edycji.');
    } catch {
      setCopied('Nie udało się skopiować — zaznacz link i skopiuj go ręcznie.');
    }
  }

  return (
    <section className="panel" aria-labelledby="created-title">
      <h2 id="created-title" ref={heading} tabIndex={-1}>
        Kalendarz gotowy!
      </h2>
      <p>Przekaż obdarowanej osobie adres e-mail i kod — najprościej na kartce z kodem albo w skopiowanej wiadomości.</p>
      {calendar.photoProblems?.length ? (
        <div className="warning" role="alert">
          <p>Kalendarz jest gotowy, ale nie wszystkie zdjęcia udało się dodać. Dodaj je na stronie edycji (link poniżej):</p>
          <ul>
            {calendar.photoProblems.map((problem) => (
              <li key={problem.day}>{`Dzień ${problem.day}: ${problem.message}`}</li>
            ))}
          </ul>
        </div>
      ) : null}
      <CodePanel email={calendar.email} title={calendar.title} author={calendar.author} accessCode={calendar.accessCode} token={calendar.editToken} />

      <h3>Twój prywatny link do edycji</h3>
      <p className="warning">
        Zachowaj ten link: tylko on pozwala zmieniać nieotwarte jeszcze dni, pokazać kod ponownie i pobrać kartkę. Każdy, kto go zna, może zmieniać kalendarz — nie przekazuj go obdarowanej osobie.
      </p>
      <p className="link-box">
        <a href={editLink} target="_blank" rel="noopener noreferrer" data-testid="edit-link">
          {editLink}
          <span className="sr-only"> (otwiera się w nowej karcie)</span>
        </a>
      </p>
      <div className="row">
        <button type="button" className="secondary" onClick={copyLink}>
          Kopiuj link
        </button>
      </div>
      <p role="status" className="muted">
        {copied}
      </p>
      <h3>Co dalej?</h3>
      <ol>
        <li>Obdarowana osoba instaluje aplikację Diverev na telefonie z Androidem albo na iPhonie — albo otwiera ją w przeglądarce.</li>
        <li>W zakładce „Kalendarz” wpisuje adres e-mail i kod dostępu.</li>
        <li>Od 1 do 24 grudnia codziennie otwiera jedno okienko.</li>
      </ol>
    </section>
  );
}
