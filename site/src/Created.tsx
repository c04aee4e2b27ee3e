import { useEffect, useRef, useState } from 'react';

import { codeCard } from './api';
import type { CreatedCalendar } from './App';

/** Shown once after the calendar is made: the code, the card to print and the private editing link. */
export function Created({ calendar }: { calendar: CreatedCalendar }) {
  const heading = useRef<HTMLHeadingElement>(null);
  const [copied, setCopied] = useState('');
  const [cardError, setCardError] = useState('');
  const [busy, setBusy] = useState(false);
  const editLink = `${window.location.origin}/stworz-kalendarz#edycja=${calendar.editToken}`;

  useEffect(() => heading.current?.focus(), []);

  async function copy(text: string, what: string) {
    try {
      await navigator.clipboard.writeText(text);
      setCopied(what);
    } catch {
      setCopied('Nie udało się skopiować — zaznacz tekst i skopiuj go ręcznie.');
    }
  }

  async function download() {
    setBusy(true);
    setCardError('');
    try {
      const blob = await codeCard(calendar.editToken);
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = 'diverev-kartka-z-kodem.pdf';
      link.click();
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    } catch (error) {
      setCardError(error instanceof Error ? error.message : 'Nie udało się pobrać kartki.');
    } finally {
      setBusy(false);
    }
  }

  return (
    <section className="panel" aria-labelledby="created-title">
      <h2 id="created-title" ref={heading} tabIndex={-1}>
        Kalendarz gotowy!
      </h2>
      <p>Przekaż obdarowanej osobie adres e-mail i kod. Kod pokazujemy tylko teraz — zapisz go albo pobierz kartkę.</p>
      <dl className="code-box">
        <dt>Adres e-mail</dt>
        <dd data-testid="created-email">{calendar.email}</dd>
        <dt>Kod dostępu</dt>
        <dd className="code" data-testid="access-code">
          {calendar.accessCode}
        </dd>
      </dl>
      <div className="row">
        <button type="button" onClick={() => copy(`${calendar.email} ${calendar.accessCode}`, 'Skopiowano adres e-mail i kod.')}>
          Kopiuj
        </button>
        <button type="button" className="secondary" onClick={download} disabled={busy}>
          {busy ? 'Przygotowuję kartkę…' : 'Pobierz kartkę z kodem'}
        </button>
      </div>
      <p role="status" className="muted">
        {copied}
      </p>
      {cardError ? (
        <p className="error" role="alert">
          {cardError}
        </p>
      ) : null}

      <h3>Twój prywatny link do edycji</h3>
      <p className="warning">
        Zachowaj ten link — pokazujemy go tylko raz i nie da się go odzyskać. Każdy, kto go zna, może zmieniać nieotwarte jeszcze dni.
      </p>
      <p className="link-box">
        <a href={editLink} data-testid="edit-link">
          {editLink}
        </a>
      </p>
      <div className="row">
        <button type="button" className="secondary" onClick={() => copy(editLink, 'Skopiowano link do edycji.')}>
          Kopiuj link
        </button>
      </div>
      <h3>Co dalej?</h3>
      <ol>
        <li>Obdarowana osoba instaluje aplikację Diverev na telefonie.</li>
        <li>W zakładce „Kalendarz” wpisuje adres e-mail i kod dostępu.</li>
        <li>Od 1 do 24 grudnia codziennie otwiera jedno okienko.</li>
      </ol>
    </section>
  );
}
