/*
 * Checks what special-day calls put on the wire under the phone's network stack, and how native
 * answers and failures come back to the caller. A test scripts one outcome with `answer` or
 * `failWith`, makes its API call, then reads the recorded request from `phoneNetwork.sent`. That
 * recorder is shared by the file, so it is emptied before each test and index 0 is the running
 * test's own request.
 */
import { File, Paths } from 'expo-file-system';

import { API_BASE_URL } from '@/config';
import { fetchSpecialPdf, saveSpecialProgress, uploadSpecialImage } from '@/api/special';
import { failure } from '@/api/testing/network';
import { headerOf, phoneNetwork, receivedForm } from '@/api/testing/phoneFetchModule';
import { item } from '@/lib/testing/item';

// Runs under the phone's own fetch and FormData (jest.phone.config.js): what is checked here is
// the body that would leave the phone.

const CREDENTIALS = { email: 'demo@diverev.pl', accessCode: 'DEMO24' };
// The first bytes of a PNG file and of a JPEG file, with a zero and a CR LF among them: bytes a
// text encoding would change.
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x0d, 0x0a]);

/** A picture as the picker leaves it: a file in the app's cache. */
function pickedFile(name: string, bytes: Uint8Array): string {
  const file = new File(Paths.cache, 'ImagePicker', name);
  // `intermediates` creates the ImagePicker folder on first use, and `overwrite` lets several
  // tests write A1B2.png again without failing on the existing file.
  file.create({ intermediates: true, overwrite: true });
  file.write(bytes);
  return file.uri;
}

beforeEach(() => phoneNetwork.reset());
afterEach(() => jest.restoreAllMocks());

describe('a photo upload from the phone', () => {
  // The picker's file name is not sent. The sent name is the slot plus an extension, .png for
  // image/png and .jpg otherwise, so the WEBP row goes out as then.jpg while keeping the type
  // image/webp. That row can reuse the JPEG bytes because the type comes from the argument, not
  // from the contents.
  it.each([
    ['a PNG', 'A1B2.png', PNG, 'image/png', 'then.png'],
    ['a JPEG', 'C3D4.jpeg', JPEG, 'image/jpeg', 'then.jpg'],
    ['a WEBP', 'E5F6.webp', JPEG, 'image/webp', 'then.jpg'],
  ])('sends %s as a multipart file with its bytes, the slot after it', async (_kind, fileName, bytes, type, sentName) => {
    phoneNetwork.answer({ status: 200, body: JSON.stringify({ imageUrl: 'https://x/api/uploads/k.png', imageKey: 'k.png' }) });
    const uri = pickedFile(fileName, bytes);

    const result = await uploadSpecialImage('demo', 15, 'then', uri, type, CREDENTIALS);

    expect(result).toEqual({ imageUrl: 'https://x/api/uploads/k.png', imageKey: 'k.png' });
    const request = item(phoneNetwork.sent, 0);
    expect(request).toMatchObject({ url: `${API_BASE_URL}/calendars/demo/days/15/special/upload`, method: 'POST' });
    // The boundary must be in the header, or the server could not split the body into its parts.
    expect(headerOf(request, 'content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(headerOf(request, 'x-access-email')).toBe('demo@diverev.pl');
    expect(headerOf(request, 'x-access-code')).toBe('DEMO24');
    // Comparing an array also fixes the order of the parts: the image first, then the slot as
    // plain text without a file name.
    expect(await receivedForm(request)).toEqual([
      { name: 'image', fileName: sentName, type, bytes },
      { name: 'slot', text: 'then' },
    ]);
  });

  it('reports a picture that can no longer be read, and sends nothing', async () => {
    // No file was ever written under this name, so the upload has to stop while reading the
    // picture, before any request.
    const error = await failure(uploadSpecialImage('demo', 15, 'then', `${Paths.cache.uri}ImagePicker/gone.jpg`, 'image/jpeg'));
    expect(error.message).toBe('Nie udało się odczytać wybranego zdjęcia.');
    expect(phoneNetwork.sent).toEqual([]);
  });

  it('reports a connection lost on the native side in Polish', async () => {
    phoneNetwork.failWith('The Internet connection appears to be offline.');
    const error = await failure(uploadSpecialImage('demo', 15, 'then', pickedFile('A1B2.png', PNG), 'image/png'));
    expect(error.message).toBe('Nie można połączyć się z serwerem. Sprawdź połączenie internetowe.');
  });

  it.each([
    ['a body that is not JSON', { status: 500, body: '<html>' }, 'Błąd uploadu grafiki'],
    ['an error text', { status: 413, body: JSON.stringify({ error: 'Zdjęcie jest za duże.', message: 'Inne' }) }, 'Zdjęcie jest za duże.'],
  ])('reads a refusal with %s from the native answer', async (_name, refusal, message) => {
    // The 413 answer carries both `error` and `message`, and the first is the one shown; the HTML
    // body yields neither, which leaves the fallback.
    phoneNetwork.answer(refusal);
    const error = await failure(uploadSpecialImage('demo', 15, 'then', pickedFile('A1B2.png', PNG), 'image/png'));
    expect(error.message).toBe(message);
  });
});

describe('other requests through the phone\'s fetch', () => {
  const RECORD = { taskId: 'c', configId: 'c', status: 'IN_PROGRESS', payloadVersion: 1, payload: { a: 'żółć' }, updatedAt: '2026-12-05T09:00:00.000Z' };

  it('sends a save asked to outlive the screen as JSON with the access headers, and reads the answer', async () => {
    // Expo's fetch has no keepalive of its own: the request must still go out whole.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    phoneNetwork.answer({ status: 200, body: JSON.stringify({ progress: { ...RECORD, revision: 3 } }) });
    const answer = await saveSpecialProgress('demo', 2, { ...RECORD, seal: true }, CREDENTIALS);
    expect(answer).toEqual({ progress: { ...RECORD, revision: 3 } });
    // The spy calls through to the real function, so the option is seen here as passed while the
    // request still reaches the recorder.
    expect(item(fetchSpy.mock.calls, 0)[1]).toMatchObject({ keepalive: true });
    const request = item(phoneNetwork.sent, 0);
    expect(request).toMatchObject({ url: `${API_BASE_URL}/calendars/demo/days/2/special/progress`, method: 'PUT' });
    expect(headerOf(request, 'content-type')).toBe('application/json');
    expect(headerOf(request, 'x-access-code')).toBe('DEMO24');
    // The body is recorded as bytes. Each letter of "żółć" takes two in UTF-8, so a wrong encoding
    // would show here. A missing body becomes empty text, which JSON.parse rejects, failing the
    // test.
    expect(JSON.parse(new TextDecoder().decode(request.body ?? new Uint8Array()))).toEqual({ ...RECORD, seal: true });
  });

  it('posts a PDF request and answers the document\'s bytes as they came', async () => {
    // The zero byte and the lone 0xe2 at the end, which is not complete UTF-8, would reveal an
    // answer that was read as text on the way.
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x0a, 0x00, 0xe2]);
    phoneNetwork.answer({ status: 200, body: pdf, headers: [['content-type', 'application/pdf']] });
    expect(await fetchSpecialPdf('demo', 5, { a: 1 }, CREDENTIALS)).toEqual(pdf);
    const request = item(phoneNetwork.sent, 0);
    expect(request).toMatchObject({ url: `${API_BASE_URL}/calendars/demo/days/5/special/export/pdf`, method: 'POST' });
    expect(JSON.parse(new TextDecoder().decode(request.body ?? new Uint8Array()))).toEqual({ variant: 'COLOR', client: 'mobile', payload: { a: 1 } });
  });
});
