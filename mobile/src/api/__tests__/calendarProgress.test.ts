/*
 * Checks that getCalendarProgress reads a whole calendar with one GET, and which text it raises
 * for a refused or malformed answer.
 */
import { API_BASE_URL } from '@/config';
import { getCalendarProgress } from '@/api/special';
import { answer, failure, mockFetch } from '@/api/testing/network';
import { item } from '@/lib/testing/item';

const fetchMock = mockFetch();
const CREDENTIALS = { email: 'demo@diverev.pl', accessCode: 'DEMO24' };

describe('getCalendarProgress', () => {
  it('reads every window of the calendar in one request, with the access headers', async () => {
    // Windows are keyed by their day number as text, and the map must come back unchanged.
    const days = { '3': { progress: { taskId: 'c', configId: 'c', payload: { finished: true }, revision: 2 } } };
    fetchMock.mockResolvedValue(answer(200, { days }));
    expect(await getCalendarProgress('a/b', CREDENTIALS)).toEqual({ days });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = item(fetchMock.mock.calls, 0);
    expect(url).toBe(`${API_BASE_URL}/calendars/a%2Fb/progress`);
    // toMatchObject lets further headers pass; only the method and the two access headers are
    // fixed.
    expect(init).toMatchObject({ method: 'GET', headers: { 'X-Access-Email': 'demo@diverev.pl', 'X-Access-Code': 'DEMO24' } });
  });

  // The server's message wins over the fallback. The last row is a 200 that still fails, because
  // days is missing.
  it.each([
    ['the body message', answer(401, { message: 'Nieprawidłowy kod dostępu.' }), 'Nieprawidłowy kod dostępu.'],
    ['the fallback for a body without one', answer(500, 'oops'), 'Nie udało się pobrać postępu.'],
    ['an answer without its days', answer(200, { progress: [] }), 'Nieprawidłowa struktura odpowiedzi z serwera.'],
  ])('a failed read reports %s', async (_case, response, message) => {
    fetchMock.mockResolvedValue(response);
    expect((await failure(getCalendarProgress('demo', CREDENTIALS))).message).toBe(message);
  });
});
