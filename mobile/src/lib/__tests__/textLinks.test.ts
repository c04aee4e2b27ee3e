/*
 * Runs `splitLinks` over a table of texts and compares the exact list of pieces each one gives.
 * The cases cover where an address starts, which closing punctuation and brackets belong to it,
 * and what is not taken as an address at all. The two small builders below keep the expected lists
 * short.
 */
import { splitLinks, type TextPart } from '../textLinks';

const text = (value: string): TextPart => ({ kind: 'text', text: value });
/**
 * `url` defaults to the shown text, which fits addresses that URL parsing leaves unchanged. It is
 * given separately where parsing rewrites the address: a bare host gains a final slash, capitals
 * in the scheme and host become small, and `ę` in a path becomes `%C4%99`, while the shown text
 * stays as typed.
 */
const link = (shown: string, url = shown): TextPart => ({ kind: 'link', text: shown, url });

describe('splitLinks', () => {
  it.each<[string, string, TextPart[]]>([
    ['no address', 'Zapalcie pierwszą świeczkę.', [text('Zapalcie pierwszą świeczkę.')]],
    ['an empty text', '', []],
    ['an address alone', 'https://diverev.pl', [link('https://diverev.pl', 'https://diverev.pl/')]],
    [
      'an address ending a sentence',
      'Przepis jest tu: https://example.com/piernik.',
      [text('Przepis jest tu: '), link('https://example.com/piernik'), text('.')],
    ],
    [
      'an address in brackets',
      'Kolęda (http://example.com/koleda) na dziś!',
      [text('Kolęda ('), link('http://example.com/koleda'), text(') na dziś!')],
    ],
    [
      'an address with brackets of its own',
      'Zobacz https://pl.wikipedia.org/wiki/Wigilia_(święto), a potem',
      [text('Zobacz '), link('https://pl.wikipedia.org/wiki/Wigilia_(święto)', 'https://pl.wikipedia.org/wiki/Wigilia_(%C5%9Bwi%C4%99to)'), text(', a potem')],
    ],
    [
      'an address in Polish quotes with a query',
      'Link „https://example.com/?a=1&b=2”?',
      [text('Link „'), link('https://example.com/?a=1&b=2'), text('”?')],
    ],
    [
      'two addresses on two lines',
      'https://a.example\nhttps://b.example/x',
      [link('https://a.example', 'https://a.example/'), text('\n'), link('https://b.example/x')],
    ],
    ['a scheme in capitals', 'HTTPS://EXAMPLE.COM/A', [link('HTTPS://EXAMPLE.COM/A', 'https://example.com/A')]],
    // Punycode or not, as the platform's URL gives it.
    ['a Polish host name', 'https://święta.pl', [{ kind: 'link', text: 'https://święta.pl', url: expect.stringMatching(/^https:\/\/(święta|xn--wita-0va52c)\.pl\/$/) }]],
    ['a scheme and nothing after it', 'Wpisz http:// i adres', [text('Wpisz http:// i adres')]],
    ['an address glued to a word', 'xhttps://example.com', [text('xhttps://example.com')]],
    ['another scheme', 'javascript:alert(1) ftp://example.com mailto:a@b.pl', [text('javascript:alert(1) ftp://example.com mailto:a@b.pl')]],
    ['a bare domain', 'www.example.com', [text('www.example.com')]],
  ])('%s', (_case, input, parts) => {
    // Order, kind and boundaries are all compared, so a full stop pulled into a link fails here
    // even though the joined text below would still match.
    expect(splitLinks(input)).toEqual(parts);
    // Nothing of the text is lost or repeated.
    expect(splitLinks(input).map((part) => part.text).join('')).toBe(input);
  });
});
