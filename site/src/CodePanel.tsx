/*
 * Shows a calendar's e-mail and access code and offers three actions: copying a message,
 * downloading a PDF card and, where allowed, replacing the code. The card and the new code are
 * requested with the edit token, one at a time, with `busy` marking which is under way. The panel
 * does not keep the code itself: a new one goes to the parent through `onChanged` and is shown
 * once it comes back as `accessCode`.
 */
import { useState } from 'react';

import { codeCard, newAccessCode } from './api';
import { shareMessage } from './message';

interface Props {
  email: string;
  title: string;
  author: string;
  /** null: a calendar made before codes were kept, whose code cannot be shown. */
  accessCode: string | null;
  /**
   * Authorises the requests for the card and for a new code; copying needs no request.
   */
  token: string;
  /** On the editing page the code can be replaced; right after creation it cannot yet have leaked. */
  canChange?: boolean;
  /**
   * The parent should store the code it gets here and pass it back as `accessCode`, otherwise the
   * box, the copied message and the buttons stay with the old value.
   */
  onChanged?: (code: string) => void;
}

/** The access code with the card to print, the message to copy and, when editing, a new code for a leaked one. */
export function CodePanel({ email, title, author, accessCode, token, canChange = false, onChanged }: Props) {
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');
  // One value for both requests: while either runs, the download and the confirming button are
  // disabled, and the value tells which label to change.
  const [busy, setBusy] = useState<'' | 'card' | 'code'>('');
  const [confirming, setConfirming] = useState(false);

  // The browser may refuse the clipboard, or not offer it at all outside a secure page. Both end
  // in the `catch`, which asks the user to copy by hand.
  async function copy() {
    if (!accessCode) return;
    try {
      await navigator.clipboard.writeText(shareMessage({ email, title, author, accessCode }, window.location.origin));
      setStatus('Skopiowano wiadomość z adresem e-mail i kodem — wklej ją w SMS-ie albo e-mailu.');
    } catch {
      setStatus('Nie udało się skopiować — zaznacz adres e-mail i kod, a potem skopiuj je ręcznie.');
    }
  }

  async function download() {
    setBusy('card');
    setError('');
    try {
      const blob = await codeCard(token);
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = 'diverev-kartka-z-kodem.pdf';
      link.click();
      // The download reads the blob through this address after `click()` has returned, so it is
      // released later, not at once; without the release the PDF would stay in memory as long as
      // the page.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : 'Nie udało się pobrać kartki.');
    } finally {
      setBusy('');
    }
  }

  async function change() {
    setBusy('code');
    setError('');
    try {
      const code = await newAccessCode(token);
      // Closed only after success. When the request fails the question stays open beside the
      // error, ready for another try.
      setConfirming(false);
      onChanged?.(code);
      setStatus(`Nowy kod: ${code}. Stary kod już nie działa — na telefonach połączonych starym kodem trzeba wpisać nowy.`);
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : 'Nie udało się zmienić kodu.');
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave the buttons
      // disabled.
      setBusy('');
    }
  }

  return (
    <div className="code-panel">
      <dl className="code-box">
        <dt>Adres e-mail</dt>
        <dd data-testid="created-email">{email}</dd>
        <dt>Kod dostępu</dt>
        {accessCode ? (
          <dd className="code" data-testid="access-code">
            {accessCode}
          </dd>
        ) : (
          <dd data-testid="no-code">
            Tego kodu nie da się pokazać: kalendarz powstał, zanim zaczęliśmy przechowywać kody (zaszyfrowane). Jeśli kod zaginął, nadaj nowy przyciskiem „Zmień kod”.
          </dd>
        )}
      </dl>
      <div className="row">
        <button type="button" onClick={copy} disabled={!accessCode}>
          Kopiuj wiadomość
        </button>
        <button type="button" className="secondary" onClick={download} disabled={busy !== '' || !accessCode}>
          {busy === 'card' ? 'Przygotowuję kartkę…' : 'Pobierz kartkę z kodem'}
        </button>
        {canChange && !confirming ? (
          <button type="button" className="secondary" onClick={() => setConfirming(true)}>
            Zmień kod
          </button>
        ) : null}
      </div>
      {confirming ? (
        <div className="confirm" role="group" aria-labelledby="code-change-question">
          <p id="code-change-question">
            Zmienić kod? Przyda się, gdy kod trafił w niepowołane ręce. Stary kod przestanie działać od razu, a na telefonach połączonych starym kodem trzeba będzie wpisać nowy.
          </p>
          <div className="row">
            <button type="button" onClick={change} disabled={busy !== ''}>
              {busy === 'code' ? 'Zmieniam kod…' : 'Tak, nadaj nowy kod'}
            </button>
            <button type="button" className="secondary" onClick={() => setConfirming(false)}>
              Anuluj
            </button>
          </div>
        </div>
      ) : null}
      <p role="status" className="muted">
        {status}
      </p>
      {error ? (
        <p className="error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
