/**
 * A heuristic reader of the form of address in Polish texts: the common second-person verbs and
 * pronouns our cards use, singular ("ty", to one person) beside plural ("wy", to the family).
 * Plain module without imports, so the browser journeys can use it too.
 */

/** [to one person, to the family] */
const PAIRS: readonly (readonly [string, string])[] = [
  ['uzupełnij', 'uzupełnijcie'],
  ['pobierz', 'pobierzcie'],
  ['pobieraj', 'pobierajcie'],
  ['ułóż', 'ułóżcie'],
  ['zagraj', 'zagrajcie'],
  ['dodaj', 'dodajcie'],
  ['wybierz', 'wybierzcie'],
  ['wpisz', 'wpiszcie'],
  ['wpisuj', 'wpisujcie'],
  ['naciśnij', 'naciśnijcie'],
  ['zapisz', 'zapiszcie'],
  ['wylosuj', 'wylosujcie'],
  ['losuj', 'losujcie'],
  ['napisz', 'napiszcie'],
  ['wczytaj', 'wczytajcie'],
  ['dotknij', 'dotknijcie'],
  ['zapieczętuj', 'zapieczętujcie'],
  ['oznacz', 'oznaczcie'],
  ['wypełnij', 'wypełnijcie'],
  ['zaznacz', 'zaznaczcie'],
  ['zaznaczaj', 'zaznaczajcie'],
  ['oceń', 'oceńcie'],
  ['policz', 'policzcie'],
  ['przygotuj', 'przygotujcie'],
  ['zrób', 'zróbcie'],
  ['odhacz', 'odhaczcie'],
  ['wydrukuj', 'wydrukujcie'],
  ['podaj', 'podajcie'],
  ['podawaj', 'podawajcie'],
  ['gotuj', 'gotujcie'],
  ['zabierz', 'zabierzcie'],
  ['wytnij', 'wytnijcie'],
  ['rozłóż', 'rozłóżcie'],
  ['spróbuj', 'spróbujcie'],
  ['znajdź', 'znajdźcie'],
  ['przejdź', 'przejdźcie'],
  ['odkryj', 'odkryjcie'],
  ['uruchom', 'uruchomcie'],
  ['sprawdź', 'sprawdźcie'],
  ['zacznij', 'zacznijcie'],
  ['rozpocznij', 'rozpocznijcie'],
  ['usuń', 'usuńcie'],
  ['pomiń', 'pomińcie'],
  ['otwórz', 'otwórzcie'],
  ['dorysuj', 'dorysujcie'],
  ['zapal', 'zapalcie'],
  ['opowiedz', 'opowiedzcie'],
  ['usiądź', 'usiądźcie'],
  ['zaplanuj', 'zaplanujcie'],
  ['wywołaj', 'wywołajcie'],
  ['przyznaj', 'przyznajcie'],
  ['przyznawaj', 'przyznawajcie'],
  ['masz', 'macie'],
  ['możesz', 'możecie'],
  ['jesteś', 'jesteście'],
  ['pobierzesz', 'pobierzecie'],
  ['znajdziesz', 'znajdziecie'],
  ['twój', 'wasz'],
  ['twoja', 'wasza'],
  ['twoje', 'wasze'],
  ['twojego', 'waszego'],
  ['twoją', 'waszą'],
  ['twoim', 'waszym'],
  ['twoich', 'waszych'],
];

const TY = new Set(PAIRS.map(([ty]) => ty));
const WY = new Set(PAIRS.map(([, wy]) => wy));

export interface AddressWords {
  /** Words that speak to one person. */
  ty: string[];
  /** Words that speak to the family. */
  wy: string[];
}

/**
 * The second-person words of the texts, by form. Questions are left out: a question on a card is
 * put to somebody at the table ("Jaki prezent z dzieciństwa pamiętasz?"), not to its reader.
 */
export function addressWords(texts: readonly string[]): AddressWords {
  const found: AddressWords = { ty: [], wy: [] };
  for (const text of texts) {
    for (const sentence of text.split(/(?<=[.!?…])\s+/)) {
      if (sentence.trim().endsWith('?')) continue;
      for (const word of sentence.toLowerCase().match(/\p{L}+/gu) ?? []) {
        if (TY.has(word) && !found.ty.includes(word)) found.ty.push(word);
        if (WY.has(word) && !found.wy.includes(word)) found.wy.push(word);
      }
    }
  }
  return found;
}
