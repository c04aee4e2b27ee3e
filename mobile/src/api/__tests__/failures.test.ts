/**
 * Whatever goes wrong on the way, a user reads Polish: a request that never reaches the server
 * reads as the connection text, and a success answer that is not the server's (a hotel Wi-Fi
 * login page answering 200 with HTML) as the malformed-answer text, never as the HTTP client's
 * or the JSON parser's English.
 */
import { getCalendar, getCalendarByAccessCode, getMinVersion, openCalendarDay } from '@/api/calendar';
import { getCollaboration, inviteCollaborator, removeCollaborator } from '@/api/collaboration';
import { ApiError } from '@/api/http';
import { fetchSpecialPdf, getSpecialProgress, saveSpecialProgress, uploadSpecialImage } from '@/api/special';
import { failure, mockFetch } from '@/api/testing/network';

// The picked picture's bytes, read without the file system: reading it has tests of its own.
jest.mock('@/api/imageFile', () => ({
  imageFilePart: async (_uri: string, _name: string, type: string) => new Blob([new Uint8Array([0xff, 0xd8])], { type }),
}));

const fetchMock = mockFetch();
const CREDENTIALS = { email: 'demo@diverev.pl', accessCode: 'DEMO24' };
const RECORD = { taskId: 'c', configId: 'c', status: 'IN_PROGRESS', payloadVersion: 1, payload: {}, updatedAt: '2026-12-05T09:00:00.000Z' };

const CONNECTION = 'Nie można połączyć się z serwerem. Sprawdź połączenie internetowe.';
const MALFORMED = 'Nieprawidłowa struktura odpowiedzi z serwera.';

const ENDPOINTS: [string, () => Promise<unknown>, string][] = [
  ['getCalendar', () => getCalendar('demo'), CONNECTION],
  ['getCalendarByAccessCode', () => getCalendarByAccessCode('demo@diverev.pl', 'DEMO24'), CONNECTION],
  ['openCalendarDay', () => openCalendarDay('demo', 5, CREDENTIALS), CONNECTION],
  ['getMinVersion', () => getMinVersion(), 'Nie można sprawdzić aktualizacji. Sprawdź połączenie internetowe.'],
  ['getSpecialProgress', () => getSpecialProgress('demo', 5, CREDENTIALS), CONNECTION],
  ['saveSpecialProgress', () => saveSpecialProgress('demo', 5, RECORD, CREDENTIALS), CONNECTION],
  ['uploadSpecialImage', () => uploadSpecialImage('demo', 15, 'then', 'file:///photo.jpg', 'image/jpeg', CREDENTIALS), CONNECTION],
  ['fetchSpecialPdf', () => fetchSpecialPdf('demo', 5, { a: 1 }, CREDENTIALS), CONNECTION],
  ['getCollaboration', () => getCollaboration(CREDENTIALS), CONNECTION],
  ['inviteCollaborator', () => inviteCollaborator(CREDENTIALS, 'ola@example.pl'), CONNECTION],
  ['removeCollaborator', () => removeCollaborator(CREDENTIALS, 'ola@example.pl'), CONNECTION],
];

const WIFI_PAGE = '<!DOCTYPE html><html><body>Zaloguj się do sieci hotelowej</body></html>';

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe.each(ENDPOINTS)('%s', (_name, call, connectionText) => {
  it.each([
    ['the browser', new TypeError('Failed to fetch')],
    ['React Native', new TypeError('Network request failed')],
  ])('reports a request %s could not send in Polish', async (_client, error) => {
    fetchMock.mockRejectedValue(error);
    const raised = await failure(call());
    expect(raised).toBeInstanceOf(ApiError);
    expect(raised.message).toBe(connectionText);
    expect(raised.status).toBeUndefined();
  });

  it('reports a 200 answer with an HTML page as a malformed answer', async () => {
    fetchMock.mockResolvedValue(new Response(WIFI_PAGE, { status: 200, headers: { 'Content-Type': 'text/html' } }));
    const raised = await failure(call());
    expect(raised).toBeInstanceOf(ApiError);
    expect(raised.message).toBe(MALFORMED);
  });
});
