/*
 * Calls the two PDF exports with the network and the share step both faked, and checks the
 * request, the file name, the shared bytes and the message of each failure. A case first sets what
 * the server answers and, where sharing is reached, what sharing reports. It then runs the export
 * and reads either the recorded calls or the message of the rejected promise.
 */
import { answer, failure, mockFetch } from '@/api/testing/network';
import { item } from '@/lib/testing/item';
import { shareNewCacheFile } from '@/platform/shareFile';

import { exportKeepsakePdf, exportSpecialPdf, keepsakeFileName, pdfFileName } from '../pdfExport';

// Jest hoists this call above the imports, so `pdfExport` already receives the fake although its
// import stands earlier in the file.
jest.mock('@/platform/shareFile', () => ({ shareNewCacheFile: jest.fn() }));
const share = shareNewCacheFile as jest.MockedFunction<typeof shareNewCacheFile>;

const fetchMock = mockFetch();
const CREDENTIALS = { email: 'demo@diverev.pl', accessCode: 'DEMO24' };

// The reset drops the recorded calls and the prepared result, so index 0 means the first share of
// the current test, and a test that gets as far as sharing has to set the result itself.
beforeEach(() => share.mockReset());

describe('PDF export', () => {
  // Months count from zero, so 11 is December, 10 is November and 0 is January. The last row is
  // the one that needs a rule: 2 January 2027 still belongs to the December before it and gives
  // 2026.
  it.each([
    ['in December', 5, new Date(2026, 11, 5, 18).getTime(), 'diverev-dzien-5-2026.pdf'],
    ['in November, before it opens', 1, new Date(2026, 10, 28).getTime(), 'diverev-dzien-1-2026.pdf'],
    ['in the January after', 24, new Date(2027, 0, 2).getTime(), 'diverev-dzien-24-2026.pdf'],
  ])('names the file after its day and December, without a time stamp: %s', (_when, day, millis, name) => {
    expect(pdfFileName(day, millis)).toBe(name);
  });

  it('posts variant and client, and the payload only when given, then shares the bytes', async () => {
    share.mockResolvedValue('shared');
    // Builds a new Response for each call, because a body can be read only once and this test
    // exports twice.
    fetchMock.mockImplementation(async () => new Response(new Uint8Array([37, 80, 68, 70]), { status: 200 }));
    await exportSpecialPdf('demo', 5, undefined, CREDENTIALS);
    await exportSpecialPdf('demo', 5, { a: 1 });
    // The body is compared after JSON parsing, so a `payload` sent as null would show up here,
    // while an undefined one leaves no key at all.
    expect(JSON.parse(String(fetchMock.mock.calls[0]?.[1].body))).toEqual({ variant: 'COLOR', client: 'mobile' });
    expect(JSON.parse(String(fetchMock.mock.calls[1]?.[1].body))).toEqual({ variant: 'COLOR', client: 'mobile', payload: { a: 1 } });
    const [name, bytes, options] = item(share.mock.calls, 0);
    // The clock is real in this test, so the year is matched as four digits and not as a fixed
    // value.
    expect(name).toMatch(/^diverev-dzien-5-\d{4}\.pdf$/);
    expect([...bytes]).toEqual([37, 80, 68, 70]);
    expect(options).toEqual({ mimeType: 'application/pdf', uti: 'com.adobe.pdf', dialogTitle: 'Zapisz PDF zadania' });
  });

  it.each([
    ['a refused export', () => fetchMock.mockResolvedValue(answer(500)), 'Nie udało się przygotować PDF.'],
    [
      'a device that cannot share',
      () => {
        // The download succeeds here, so the expected message can only come from the result of
        // sharing, which is a resolved 'unavailable' and not a rejection.
        fetchMock.mockResolvedValue(new Response(new Uint8Array([37, 80, 68, 70]), { status: 200 }));
        share.mockResolvedValue('unavailable');
      },
      'Na tym urządzeniu nie da się udostępnić pliku PDF.',
    ],
  ])('reports %s', async (_name, arrange, message) => {
    // The table rows are built before any test runs, so they hold functions; a result prepared at
    // that point would be wiped by the reset.
    arrange();
    expect((await failure(exportSpecialPdf('demo', 5))).message).toBe(message);
  });
});

describe('keepsake export', () => {
  const PDF = () => new Response(new Uint8Array([37, 80, 68, 70, 45]), { status: 200 });

  // February 2027 still gives 2026: the months after a December count towards it.
  it.each([
    [new Date(2026, 11, 24, 20).getTime(), 'diverev-nasz-grudzien-2026.pdf'],
    [new Date(2027, 1, 14).getTime(), 'diverev-nasz-grudzien-2026.pdf'],
  ])('names the file after its December (%i)', (millis, name) => {
    expect(keepsakeFileName(millis)).toBe(name);
  });

  it('asks for the whole calendar with the access headers and shares the bytes', async () => {
    share.mockResolvedValue('shared');
    fetchMock.mockResolvedValue(PDF());
    await exportKeepsakePdf('demo', CREDENTIALS);
    const [url, init] = item(fetchMock.mock.calls, 0);
    // Only the end of the address is fixed, which leaves the server's base address open.
    expect(url).toMatch(/\/calendars\/demo\/keepsake\.pdf$/);
    expect(init).toMatchObject({ method: 'GET', headers: { 'X-Access-Email': 'demo@diverev.pl', 'X-Access-Code': 'DEMO24' } });
    const [name, , options] = item(share.mock.calls, 0);
    expect(name).toMatch(/^diverev-nasz-grudzien-\d{4}\.pdf$/);
    expect(options).toEqual({ mimeType: 'application/pdf', uti: 'com.adobe.pdf', dialogTitle: 'Zapisz pamiątkę „Nasz grudzień”' });
  });

  // The server's own text wins over the general message, which is used only when the refusal
  // carries none. A status of 200 is not enough either: a web page in place of the file must end
  // as an error.
  it.each([
    ['a refusal without a text', () => fetchMock.mockResolvedValue(answer(500)), 'Nie udało się przygotować pamiątki.'],
    ['the server’s own text', () => fetchMock.mockResolvedValue(answer(503, { message: 'Serwer przygotowuje teraz wiele plików PDF. Spróbuj ponownie za chwilę.' })), 'Serwer przygotowuje teraz wiele plików PDF. Spróbuj ponownie za chwilę.'],
    ['a page that is not a PDF', () => fetchMock.mockResolvedValue(new Response('<html>Wi-Fi</html>', { status: 200 })), 'Nieprawidłowa struktura odpowiedzi z serwera.'],
    ['no connection', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')), 'Nie można połączyć się z serwerem. Sprawdź połączenie internetowe.'],
  ])('reports %s in Polish', async (_name, arrange, message) => {
    arrange();
    expect((await failure(exportKeepsakePdf('demo', CREDENTIALS))).message).toBe(message);
  });
});
