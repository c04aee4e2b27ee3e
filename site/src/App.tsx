import { useEffect, useState } from 'react';

import { Created } from './Created';
import { Editor } from './Editor';

/** The editing token travels in the address's fragment, which browsers never send to a server. */
function tokenFromHash(): string | null {
  const match = /^#edycja=([A-Za-z0-9_-]+)$/.exec(window.location.hash);
  return match?.[1] ?? null;
}

export interface CreatedCalendar {
  email: string;
  accessCode: string;
  editToken: string;
}

export function App() {
  const [token, setToken] = useState(tokenFromHash);
  const [created, setCreated] = useState<CreatedCalendar | null>(null);

  useEffect(() => {
    const onHash = () => {
      setToken(tokenFromHash());
      setCreated(null);
    };
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);

  return (
    <>
      <header className="top">
        <p className="brand">Diverev</p>
        <h1>{token ? 'Zmień kalendarz adwentowy' : 'Stwórz kalendarz adwentowy'}</h1>
        <p className="lead">
          {token
            ? 'Zmieniasz treści dni, których okienka nie zostały jeszcze otwarte. Otwarte dni pokazujemy bez możliwości zmiany.'
            : 'Przygotuj 24 grudniowe okienka dla bliskiej osoby. Wczyta kalendarz w aplikacji Diverev swoim adresem e-mail i kodem, który tu dostaniesz.'}
        </p>
        <p className="note">Bez płatności: „zamówienie” to po prostu utworzenie kalendarza. Niczego nie kupujesz i nie podajesz danych karty.</p>
      </header>
      <main>
        {created ? (
          <Created calendar={created} />
        ) : (
          <Editor key={token ?? 'new'} token={token} onCreated={setCreated} />
        )}
      </main>
      <footer className="foot">
        <p>Diverev — kalendarz adwentowy w telefonie.</p>
      </footer>
    </>
  );
}
