/*
 * Pins the requests that the progress, upload and PDF calls make through a mocked fetch, and the
 * text or error class each failure turns into. A test prepares the mock, makes its API call, then
 * reads the recorded calls by position, so it relies on a call list that starts empty. In the
 * upload tests the same mock serves two steps: reading the picked picture comes first and the
 * upload itself second.
 */
import { API_BASE_URL } from '@/config';
import { ProgressConflictError, fetchSpecialPdf, getSpecialProgress, saveSpecialProgress, uploadSpecialImage } from '@/api/special';
import { answer, failure, mockFetch } from '@/api/testing/network';
import { log } from '@/lib/log';
import { item } from '@/lib/testing/item';

// The browser build's way of reading a picked picture; the phone's is tested under its own fetch.
jest.mock('@/api/imageFile', () => jest.requireActual('@/api/imageFile.web'));

const fetchMock = mockFetch();
const CREDENTIALS = { email: 'demo@diverev.pl', accessCode: 'DEMO24' };
/**
 * Holds no revision: tests that need one spread this record into a new object, so the shared one
 * stays unchanged.
 */
const RECORD = { taskId: 'c', configId: 'c', status: 'IN_PROGRESS', payloadVersion: 1, payload: { a: 1 }, updatedAt: '2026-12-05T09:00:00.000Z' };

describe('progress', () => {
  it('reads progress with the access headers, the id percent-encoded into the path', async () => {
    fetchMock.mockResolvedValue(answer(200, { dateGate: { revealed: false } }));
    expect(await getSpecialProgress('a/b c', 5, CREDENTIALS)).toEqual({ dateGate: { revealed: false } });
    const [url, init] = item(fetchMock.mock.calls, 0);
    // The slash and the space of "a/b c" become %2F and %20; a bare slash would split the id into
    // two path segments.
    expect(url).toBe(`${API_BASE_URL}/calendars/a%2Fb%20c/days/5/special/progress`);
    expect(init).toMatchObject({ method: 'GET', headers: { 'X-Access-Email': 'demo@diverev.pl', 'X-Access-Code': 'DEMO24' } });
  });

  it.each([
    ['the body message', answer(404, { message: 'Nie znaleziono.' }), 'Nie znaleziono.'],
    ['the fallback for a body without one', answer(500, 'oops'), 'Nie udało się pobrać postępu.'],
  ])('a failed read reports %s', async (_name, response, message) => {
    fetchMock.mockResolvedValue(response);
    expect((await failure(getSpecialProgress('demo', 1))).message).toBe(message);
  });

  it('reports a connection failure in Polish and logs nothing', async () => {
    // The spy is restored at the end of this test, so that it does not stay on the shared logger
    // for later ones.
    const logged = jest.spyOn(log, 'error');
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    expect((await failure(getSpecialProgress('demo', 1))).message).toBe(
      'Nie można połączyć się z serwerem. Sprawdź połączenie internetowe.',
    );
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });

  it('saves the whole record with the seal beside it, and reports "Autosave failed" whatever the server says', async () => {
    // Each `Once` answer serves a single call, so the first save succeeds and the second meets the
    // 409.
    fetchMock.mockResolvedValueOnce(answer(200, { progress: RECORD }));
    await saveSpecialProgress('demo', 2, { ...RECORD, seal: true }, CREDENTIALS);
    const [url, init] = item(fetchMock.mock.calls, 0);
    expect(url).toBe(`${API_BASE_URL}/calendars/demo/days/2/special/progress`);
    expect(init.method).toBe('PUT');
    expect(JSON.parse(String(init.body))).toEqual({ ...RECORD, seal: true });
    fetchMock.mockResolvedValueOnce(answer(409, { message: 'Zapieczętowane.' }));
    // This 409 brings no progress record, and the server's own text is dropped in favour of the
    // fixed one.
    expect((await failure(saveSpecialProgress('demo', 2, RECORD))).message).toBe('Autosave failed');
  });

  it('sends the base revision and reads a refusal for an older one as a conflict carrying the current record', async () => {
    const current = { ...RECORD, payload: { a: 2 }, revision: 7 };
    fetchMock.mockResolvedValueOnce(answer(409, { message: 'Ktoś zapisał wcześniej.', progress: current, dateGate: { revealed: true } }));
    // The save is based on revision 6 while the server already holds 7, so the refusal brings the
    // newer record along.
    const error = await failure(saveSpecialProgress('demo', 2, { ...RECORD, baseRevision: 6 }, CREDENTIALS));
    expect(JSON.parse(String(item(fetchMock.mock.calls, 0)[1].body))).toMatchObject({ baseRevision: 6 });
    expect(error).toBeInstanceOf(ProgressConflictError);
    // The error keeps the whole answer, date gate included, so a caller can go on from the
    // server's state without another read. The message is the same as for any refused save, which
    // leaves the class as the way to tell a conflict.
    expect((error as ProgressConflictError).answer).toEqual({ message: 'Ktoś zapisał wcześniej.', progress: current, dateGate: { revealed: true } });
    expect(error.message).toBe('Autosave failed');
  });
});

describe('image upload in the browser', () => {
  // The picked picture is a blob: address whose bytes go into the browser's own form.
  const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x00, 0xff]);

  // Answers by address: a blob: URL gets the picture in a new Response each time, anything else
  // the given upload answer. That answer is one object whose body can be read once, so a test can
  // make one upload per call of this helper.
  function serve(upload: Response) {
    fetchMock.mockImplementation(async (url) => (url.startsWith('blob:') ? new Response(new Blob([PICTURE])) : upload));
  }

  // Only PNG keeps its own extension. A GIF is named then.jpg and still declares image/gif, so the
  // name does not tell the format.
  it.each([
    ['image/png', 'then.png'],
    ['image/webp', 'then.jpg'],
    ['image/gif', 'then.jpg'],
    ['image/jpeg', 'then.jpg'],
  ])('sends a %s image as %s with its own type and bytes, then the slot', async (type, name) => {
    serve(answer(200, { imageUrl: 'http://x/api/uploads/k.png', imageKey: 'k.png' }));
    const result = await uploadSpecialImage('demo', 15, 'then', 'blob:http://localhost/1', type, CREDENTIALS);
    expect(result).toEqual({ imageUrl: 'http://x/api/uploads/k.png', imageKey: 'k.png' });
    // Call 0 was the read of the blob: address; call 1 is the upload.
    const [url, init] = item(fetchMock.mock.calls, 1);
    expect(url).toBe(`${API_BASE_URL}/calendars/demo/days/15/special/upload`);
    // No Content-Type is among the headers: the browser writes it itself for a form, with the
    // boundary that a value set by hand would lack.
    expect(init.headers).toEqual({ 'X-Access-Email': 'demo@diverev.pl', 'X-Access-Code': 'DEMO24' });
    const form = init.body as FormData;
    const names: string[] = [];
    form.forEach((_value, key) => names.push(key));
    expect(names).toEqual(['image', 'slot']);
    const image = form.get('image') as File;
    expect([image.name, image.type, new Uint8Array(await image.arrayBuffer())]).toEqual([name, type, PICTURE]);
    expect(form.get('slot')).toBe('then');
  });

  it('reports a picture the browser can no longer read, and sends nothing', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect((await failure(uploadSpecialImage('demo', 15, 'then', 'blob:http://localhost/gone'))).message).toBe(
      'Nie udało się odczytać wybranego zdjęcia.',
    );
    // The single call is the failed read of the picture. The same TypeError from the upload
    // request would read as the connection text, so the stage that failed decides the message.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // The error text goes before the message, and an empty text counts as missing: with both empty,
  // the fallback is shown.
  it.each([
    ['a body that is not JSON', answer(500, '<html>'), 'Błąd uploadu grafiki'],
    ['both texts: the error wins', answer(400, { error: 'Za duże', message: 'Inne' }), 'Za duże'],
    ['only a message', answer(400, { message: 'Inne' }), 'Inne'],
    ['an empty error', answer(400, { error: '', message: '' }), 'Błąd uploadu grafiki'],
  ])('a failed upload with %s', async (_name, response, message) => {
    serve(response);
    expect((await failure(uploadSpecialImage('demo', 15, 'then', 'blob:http://localhost/1'))).message).toBe(message);
  });
});

describe('PDF', () => {
  it('posts variant and client, and the payload only when given, and answers the bytes', async () => {
    // A new Response is built for each call because this test makes two, and a body that has been
    // read cannot be read again.
    fetchMock.mockImplementation(async () => new Response(new Uint8Array([37, 80, 68, 70]), { status: 200 }));
    expect([...(await fetchSpecialPdf('demo', 5, undefined, CREDENTIALS))]).toEqual([37, 80, 68, 70]);
    await fetchSpecialPdf('demo', 5, { a: 1 });
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${API_BASE_URL}/calendars/demo/days/5/special/export/pdf`);
    // The `payload` key is absent here, not null, when the caller gives none.
    expect(JSON.parse(String(fetchMock.mock.calls[0]?.[1]?.body))).toEqual({ variant: 'COLOR', client: 'mobile' });
    expect(JSON.parse(String(fetchMock.mock.calls[1]?.[1]?.body))).toEqual({ variant: 'COLOR', client: 'mobile', payload: { a: 1 } });
  });

  // Status 200 is not enough to accept an export: the content has to be a document. The answer
  // accepted in the test above has no Content-Type header, so a missing header is no reason for
  // refusal.
  it.each([
    ['a page in place of the document', new Response('<html>Zaloguj się do Wi-Fi</html>', { status: 200 })],
    ['an empty answer', new Response(new Uint8Array([]), { status: 200 })],
  ])('refuses %s answered with success', async (_name, response) => {
    fetchMock.mockResolvedValue(response);
    expect((await failure(fetchSpecialPdf('demo', 5))).message).toBe('Nieprawidłowa struktura odpowiedzi z serwera.');
  });

  it('reports a refused export with the fallback text', async () => {
    fetchMock.mockResolvedValue(answer(500));
    expect((await failure(fetchSpecialPdf('demo', 5))).message).toBe('Nie udało się przygotować PDF.');
  });
});
