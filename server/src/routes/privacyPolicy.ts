/** Who is responsible for the data: the administrator's details, from the server's settings. */
export interface Administrator {
  /**
   * Plain text, like the address, e-mail and NIP: escaping happens only while the page is built,
   * so a value that already holds entities would show them literally.
   */
  name: string;
  /**
   * Printed as one line of the block. A line break inside it is not converted, so the browser
   * shows it as a space.
   */
  address: string;
  email: string;
  /** NIP, when the administrator has one. */
  taxId: string | null;
}

/**
 * The two values that vary between servers. All other wording of the policy is fixed in the
 * template, so a change in what the server stores needs a change of the text there.
 */
export interface PolicyInput {
  /** Null on a development server started without the settings. */
  administrator: Administrator | null;
  /** Days after 26 December a calendar is kept; 0: until the giver or the recipient removes it. */
  retentionDays: number;
}

/**
 * Makes plain text fit for both element content and quoted attribute values, which is why both
 * kinds of quotes are in the set. Call it once per value: a second pass would turn the ampersand
 * of each entity into another entity.
 */
function escapeHtml(text: string): string {
  // Numeric references need no table of names: an ampersand has code 38 and becomes &#38;, an
  // apostrophe has code 39 and becomes &#39;.
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * Returns finished markup with its values already escaped, so the page inserts it as it stands;
 * escaping it again would print the tags as text.
 */
function administratorBlock(administrator: Administrator | null): string {
  if (!administrator) {
    return '<p class="note">Ten serwer działa w trybie deweloperskim i nie ma ustawionych danych administratora. Serwer produkcyjny bez nich się nie uruchamia.</p>';
  }
  // A missing NIP becomes null and is filtered out, so it leaves no blank line: two entries remain
  // instead of three. The type predicate narrows the array to strings for the escaping below.
  const lines = [administrator.name, administrator.address, administrator.taxId ? `NIP: ${administrator.taxId}` : null].filter(
    (line): line is string => line !== null,
  );
  // Escaped once and used twice, in the mailto attribute and as the visible link text.
  const email = escapeHtml(administrator.email);
  // Each line is escaped before joining, so the line-break tags between them survive as markup.
  return `<p>${lines.map(escapeHtml).join('<br>')}<br>e-mail: <a href="mailto:${email}">${email}</a></p>`;
}

/**
 * Returns plain text, unlike administratorBlock, so its caller does the escaping. It only words
 * the rule; the removal itself does not happen here.
 */
function retentionText(retentionDays: number): string {
  // A negative number is read like 0: no automatic removal is promised, only removal by the giver
  // or the recipient.
  if (retentionDays <= 0) {
    return 'Kalendarz i wszystko, co w nim zapisano, przechowujemy do chwili, gdy usunie go osoba, która go przygotowała, albo gdy jego odbiorca usunie swoje dane.';
  }
  // The count starts after 26 December of the calendar's own year, not after its creation: with 30
  // days, a 2024 calendar is announced as removed 30 days after 26 December 2024, which is 25
  // January 2025.
  return `Kalendarz i wszystko, co w nim zapisano, usuwamy automatycznie ${retentionDays} dni po 26 grudnia roku, na który został przygotowany. Wcześniej może go usunąć osoba, która go przygotowała, a odbiorca może w każdej chwili usunąć swoje dane.`;
}

/** The privacy policy as one Polish HTML page. */
export function privacyPolicyPage({ administrator, retentionDays }: PolicyInput): string {
  // The doctype follows the backtick directly so that it opens the document. Styles are inline, so
  // the page loads no other file. Of the two inserted parts, the administrator block arrives as
  // markup and goes in raw, while the retention sentence is text and is escaped at its place.
  return `<!doctype html>
<html lang="pl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Polityka prywatności — Diverev</title>
<style>
body { margin: 0; background: #0b2a22; color: #f6ecd9; font: 16px/1.6 system-ui, sans-serif; }
main { max-width: 44rem; margin: 0 auto; padding: 2rem 1.25rem 4rem; }
h1, h2 { color: #f3d48b; line-height: 1.25; }
a { color: #f3d48b; }
.note { padding: 0.75rem 1rem; border: 1px solid #f3d48b; border-radius: 0.75rem; }
li { margin-bottom: 0.4rem; }
</style>
</head>
<body>
<main>
<h1>Polityka prywatności</h1>
<p>Diverev to aplikacja towarzysząca kalendarzowi adwentowemu: ktoś przygotowuje kalendarz na naszej stronie, a jego odbiorca otwiera okienka w aplikacji na telefonie lub w przeglądarce. Poniżej opisujemy, jakie dane przy tym przechowujemy, po co i jak długo, oraz jak możesz z nich skorzystać albo je usunąć.</p>

<h2>Administrator danych</h2>
${administratorBlock(administrator)}

<h2>Jakie dane przechowujemy i po co</h2>
<ul>
<li><strong>Adres e-mail odbiorcy kalendarza</strong> — żeby połączyć kalendarz z aplikacją i sprawdzić, kto ma do niego dostęp.</li>
<li><strong>Kod dostępu</strong> — wyłącznie jako skrót (HMAC-SHA256 z tajnym kluczem serwera), z którego nie da się odczytać kodu; sam kod widzi tylko osoba, która przygotowała kalendarz.</li>
<li><strong>Treść kalendarza</strong> — tytuł, autor, rok oraz zadania na 24 dni, wpisane przez osobę, która go przygotowała, ze zdjęciami, które dodała do wybranych dni (pokazujemy je dopiero po otwarciu okienka), a także daty otwarcia okienek.</li>
<li><strong>Postęp zadań</strong> — to, co wpisujecie i zaznaczacie w okienkach: listy, życzenia, list do Świętego Mikołaja, odpowiedzi, wyniki i plany. Przechowujemy je, żeby nic nie zginęło i żeby kilka telefonów widziało to samo.</li>
<li><strong>Zdjęcia</strong> dodane do zadań — żeby pokazać je w aplikacji i w kartach PDF.</li>
<li><strong>Tryb wspólny</strong> — adresy e-mail osób zaproszonych do kalendarza, stan zaproszeń oraz wspólne listy zadań i pomysłów na prezenty.</li>
<li><strong>Dane techniczne</strong> — adres IP i liczba nieudanych prób podania kodu, przez krótki czas, żeby chronić kalendarze przed zgadywaniem kodów. Adresów e-mail ani kodów nie zapisujemy w dziennikach serwera.</li>
</ul>
<p>Prywatna lista zadań, lista pomysłów na prezenty, losowanie Świętego Mikołaja i ustawienia aplikacji zostają tylko na Twoim urządzeniu i nie trafiają na serwer.</p>
<p>Dane przetwarzamy, żeby świadczyć usługę, o którą prosi osoba przygotowująca kalendarz i jego odbiorca (art. 6 ust. 1 lit. b RODO), oraz w prawnie uzasadnionym interesie ochrony kalendarzy przed nadużyciami (art. 6 ust. 1 lit. f RODO). Nie sprzedajemy danych, nie używamy ich do reklam ani do śledzenia.</p>

<h2>Jak długo</h2>
<p>${escapeHtml(retentionText(retentionDays))}</p>

<h2>Twoje prawa i jak z nich skorzystać</h2>
<ul>
<li><strong>Dostęp i kopia danych</strong> — w aplikacji: Ustawienia → „Pobierz dane kalendarza (JSON)”. Plik zawiera wszystko, co kalendarz przechowuje o Waszej rodzinie. Pamiątkę „Nasz grudzień” w PDF pobierzesz pod kalendarzem.</li>
<li><strong>Usunięcie danych przez odbiorcę</strong> — w aplikacji: Ustawienia → „Usuń moje dane z tego kalendarza”. Usuwamy wtedy cały postęp zadań, zdjęcia dodane do zadań, zaproszenia i wspólne listy; kalendarz zostaje odłączony od telefonu. Treść okienek wraz ze zdjęciami od osoby, która przygotowała kalendarz, zostaje, dopóki ona nie usunie kalendarza albo nie minie czas przechowywania.</li>
<li><strong>Usunięcie całego kalendarza</strong> — osoba, która go przygotowała, usuwa go przyciskiem „Usuń kalendarz” na stronie edycji (link do edycji dostała przy tworzeniu kalendarza).</li>
<li><strong>Sprostowanie, ograniczenie, sprzeciw</strong> — napisz do administratora na adres podany wyżej.</li>
<li><strong>Skarga</strong> — możesz ją złożyć do Prezesa Urzędu Ochrony Danych Osobowych (ul. Stawki 2, 00-193 Warszawa).</li>
</ul>
</main>
</body>
</html>
`;
}
