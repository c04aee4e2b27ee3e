/*
 * Shows one of four views of the calendar creator, chosen from the address hash and two results
 * reported by the editor. `addressOf` sorts the hash into a new calendar, an edit link with its
 * token, or a broken link. The editor reports back through `onCreated` and `onDeleted`, and those
 * results take precedence over the address until the hash changes.
 */
import { useEffect, useState } from 'react';

import { addressOf } from './address';
import { Created, type CreatedCalendar } from './Created';
import { Editor } from './Editor';

/** Where the privacy policy is served. */
const PRIVACY_POLICY = '/polityka-prywatnosci';

export function App() {
  // The function form reads the hash on the first render only; later changes arrive through the
  // listener below.
  const [address, setAddress] = useState(() => addressOf(window.location.hash));
  const [created, setCreated] = useState<CreatedCalendar | null>(null);
  const [deleted, setDeleted] = useState(false);

  // A changed hash does not reload the page. The created and deleted results have to be cleared
  // with it, or they would go on covering the calendar the new link points to.
  useEffect(() => {
    const onHash = () => {
      setAddress(addressOf(window.location.hash));
      setCreated(null);
      setDeleted(false);
    };
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);

  // True for a broken edit link as well, so its page also carries the editing heading.
  const editing = address.kind !== 'new';
  let content;
  if (deleted) {
    content = (
      <section className="panel" aria-labelledby="deleted-title">
        <h2 id="deleted-title">Kalendarz usunięty</h2>
        <p>Usunęliśmy kalendarz ze wszystkimi dniami i wszystkim, co zapisała w nim obdarowana osoba. Aplikacja na jej telefonie rozłączy go przy następnym otwarciu.</p>
        <a className="button-link" href="/stworz-kalendarz">
          Stwórz nowy kalendarz
        </a>
      </section>
    );
  } else if (created) {
    content = <Created calendar={created} />;
  } else if (address.kind === 'broken') {
    content = (
      <section className="panel" aria-labelledby="broken-title">
        <h2 id="broken-title">Ten link do edycji jest niepełny</h2>
        <p>Po „#edycja=” brakuje długiego ciągu liter i cyfr, który otwiera kalendarz. Skopiuj link jeszcze raz w całości — z wiadomości albo notatki, w której go zapisano.</p>
        <p>Jeśli link zaginął, tego kalendarza nie da się już zmienić, ale możesz stworzyć nowy.</p>
        <a className="button-link" href="/stworz-kalendarz">
          Stwórz nowy kalendarz
        </a>
      </section>
    );
  } else {
    const token = address.kind === 'edit' ? address.token : null;
    // The key ties the editor's state to its token: another edit link mounts a fresh editor, and
    // nothing typed for one calendar is carried into the next.
    content = <Editor key={token ?? 'new'} token={token} onCreated={setCreated} onDeleted={() => setDeleted(true)} />;
  }

  return (
    <>
      <header className="top">
        <p className="brand">Diverev</p>
        <h1>{editing ? 'Zmień kalendarz adwentowy' : 'Stwórz kalendarz adwentowy'}</h1>
        <p className="lead">
          {editing
            ? 'Zmieniasz treści dni, których okienka nie zostały jeszcze otwarte. Otwarte dni pokazujemy bez możliwości zmiany.'
            : 'Przygotuj 24 grudniowe okienka dla bliskiej osoby. Wczyta kalendarz w aplikacji Diverev swoim adresem e-mail i kodem, który tu dostaniesz.'}
        </p>
        <p className="note">Bez płatności: „zamówienie” to po prostu utworzenie kalendarza. Niczego nie kupujesz i nie podajesz danych karty.</p>
      </header>
      <main>{content}</main>
      <footer className="foot">
        <p>Diverev — kalendarz adwentowy w telefonie.</p>
        <p>
          <a href={PRIVACY_POLICY}>Polityka prywatności</a>
        </p>
      </footer>
    </>
  );
}
