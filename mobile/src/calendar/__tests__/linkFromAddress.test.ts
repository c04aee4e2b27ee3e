/*
 * Checks how an e-mail and access code are read from a web address and then removed from it. The
 * pure function parses the address and returns the values with the cleaned address; the second
 * function applies it to an address bar, here a small fake that records replacements.
 */
import { linkFromAddress, takeAddressLink } from '../linkFromAddress';

describe('linkFromAddress', () => {
  // The values may stand in the fragment or the query, and the cleaned address loses an emptied
  // "?" or "#" too. "%2B" must come back as a plus sign. The code is upper-cased and freed of
  // spaces and dashes, so "K7M-2Q9 " gives "K7M2Q9". A code that is too long or has other
  // characters becomes empty, yet still leaves the address. With neither value present the result
  // is null.
  it.each<[string, string, { email: string; code: string; cleaned: string } | null]>([
    [
      'the code card’s fragment',
      'https://diverev.pl/kalendarz#email=ola.nowak%2Bzima%40example.com&kod=K7M2Q9',
      { email: 'ola.nowak+zima@example.com', code: 'K7M2Q9', cleaned: 'https://diverev.pl/kalendarz' },
    ],
    [
      'a query',
      'https://diverev.pl/kalendarz?email=ola@example.com&kod=k7m2q9',
      { email: 'ola@example.com', code: 'K7M2Q9', cleaned: 'https://diverev.pl/kalendarz' },
    ],
    [
      'a code typed with spaces and a dash',
      'https://diverev.pl/kalendarz?email=ola@example.com&kod=K7M-2Q9%20',
      { email: 'ola@example.com', code: 'K7M2Q9', cleaned: 'https://diverev.pl/kalendarz' },
    ],
    [
      'other parameters, which stay',
      'https://diverev.pl/kalendarz?utm_source=kartka&kod=K7M2Q9#sekcja',
      { email: '', code: 'K7M2Q9', cleaned: 'https://diverev.pl/kalendarz?utm_source=kartka#sekcja' },
    ],
    [
      'a code too long, left out rather than cut',
      'https://diverev.pl/kalendarz#email=ola@example.com&kod=K7M2Q9X',
      { email: 'ola@example.com', code: '', cleaned: 'https://diverev.pl/kalendarz' },
    ],
    [
      'a code with other characters',
      'https://diverev.pl/kalendarz#email=ola@example.com&kod=K7M%3Cb%3E',
      { email: 'ola@example.com', code: '', cleaned: 'https://diverev.pl/kalendarz' },
    ],
    ['no e-mail and no code', 'https://diverev.pl/kalendarz?utm_source=kartka', null],
    ['empty values', 'https://diverev.pl/kalendarz#email=&kod=', null],
    ['not an address', 'kalendarz', null],
  ])('%s', (_case, href, expected) => {
    expect(linkFromAddress(href)).toEqual(expected);
  });
});

describe('takeAddressLink', () => {
  function bar(href: string | null) {
    const replaced: string[] = [];
    // The replace function just records the address, so current keeps giving the original; null
    // stands for a platform without an address bar.
    return { replaced, current: () => href, replace: (next: string) => void replaced.push(next) };
  }

  it('gives the e-mail and code and takes them out of the address', () => {
    const address = bar('https://diverev.pl/kalendarz#email=ola%40example.com&kod=K7M2Q9');
    expect(takeAddressLink(address)).toEqual({ email: 'ola@example.com', code: 'K7M2Q9' });
    expect(address.replaced).toEqual(['https://diverev.pl/kalendarz']);
  });

  // Without a link nothing is replaced, not even by the same address.
  it.each([
    ['an address without a link', 'https://diverev.pl/kalendarz'],
    ['no address (a phone)', null],
  ])('leaves %s alone', (_case, href) => {
    const address = bar(href);
    expect(takeAddressLink(address)).toBeNull();
    expect(address.replaced).toEqual([]);
  });
});
