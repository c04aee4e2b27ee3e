/*
 * Checks the calendar API functions against a stubbed fetch: the request each one sends, what it
 * makes of the answer's body, and the Polish text it raises on failure. A test sets the answer on
 * the shared fetchMock, calls the function, then looks at the result, the caught error or the
 * recorded fetch arguments. Errors are caught through the failure helper, so message and status
 * can be compared apart. The log is spied on around each test, because some tests read what was or
 * was not logged.
 */
import { getCalendar, getCalendarByAccessCode, getMinVersion, openCalendarDay } from '@/api/calendar';
import { API_BASE_URL } from '@/config';
import { ApiError, accessHeaders, parseErrorMessage } from '@/api/http';
import { answer, failure, mockFetch } from '@/api/testing/network';
import { log } from '@/lib/log';
import { item } from '@/lib/testing/item';

/**
 * Expected when fetch itself rejects, so there is no HTTP status to go with it.
 */
const CONNECTION = 'Nie można połączyć się z serwerem. Sprawdź połączenie internetowe.';
/**
 * Expected for 500 or 503 from the three calendar functions, even when the body has a message;
 * getMinVersion keeps its own text on a 500.
 */
const UNAVAILABLE = 'Serwer tymczasowo niedostępny. Spróbuj ponownie za chwilę.';

/**
 * Tests read its calls from index 0, and one expects no call at all, so they rely on an empty
 * record at their start.
 */
const fetchMock = mockFetch();

beforeEach(() => {
  // A spy without an implementation still runs the real method; it only records the calls.
  jest.spyOn(log, 'info');
  jest.spyOn(log, 'error');
});

// Takes the spies off again, so the next test wraps the original methods with an empty record. A
// leftover log.error call would break the test that expects none.
afterEach(() => jest.restoreAllMocks());

describe('request helpers', () => {
  it('accessHeaders sends the credentials unchanged', () => {
    // The leading space and the capitals must survive: the helper neither trims nor lowercases, so
    // a caller wanting a tidy e-mail has to pass one.
    expect(accessHeaders({ email: ' A@B.pl ', accessCode: 'ab12cd' })).toEqual({
      'Content-Type': 'application/json',
      'X-Access-Email': ' A@B.pl ',
      'X-Access-Code': 'ab12cd',
    });
  });

  // The message counts only when it is truthy: 42 becomes the text '42', while 0 and '' give the
  // fallback. A body that cannot be parsed must also resolve to the fallback, not reject.
  it.each([
    ['a non-empty message', { message: 'Zły kod' }, 'Zły kod'],
    ['a numeric message', { message: 42 }, '42'],
    ['an empty message', { message: '' }, 'zapas'],
    ['a zero message', { message: 0 }, 'zapas'],
    ['no message', { error: 'x' }, 'zapas'],
    ['a body that is not JSON', '<html>', 'zapas'],
    ['an empty body', undefined, 'zapas'],
    ['a JSON list', [1, 2], 'zapas'],
  ])('parseErrorMessage with %s', async (_case, body, expected) => {
    await expect(parseErrorMessage(answer(500, body), 'zapas')).resolves.toBe(expected);
  });
});

describe('getCalendarByAccessCode', () => {
  it('posts the e-mail and code as given and returns the whole body', async () => {
    const body = { calendar: { id: 7, title: 'T' }, extra: true };
    fetchMock.mockResolvedValue(answer(200, body));
    // The numeric id 7 is accepted, and the unknown member extra comes through, so checking the
    // body must not strip it.
    await expect(getCalendarByAccessCode('ala@x.pl', 'ABC123')).resolves.toEqual(body);
    const [url, init] = item(fetchMock.mock.calls, 0);
    expect(url).toBe(`${API_BASE_URL}/calendars/access`);
    expect(init.method).toBe('POST');
    expect(JSON.parse(String(init.body))).toEqual({ email: 'ala@x.pl', accessCode: 'ABC123' });
  });

  it('logs neither the e-mail nor the code', async () => {
    fetchMock.mockResolvedValue(answer(200, { calendar: { id: 'c1' } }));
    await getCalendarByAccessCode('ala@x.pl', 'SEKRET');
    // Turning the recorded calls into one text also searches values nested in logged objects. The
    // check for the expected log line comes first: without it, the two negative checks would pass
    // on an empty record.
    const logged = JSON.stringify((log.info as jest.Mock).mock.calls);
    expect(logged).toContain('[API] Fetching the calendar of an e-mail and code');
    expect(logged).not.toContain('SEKRET');
    expect(logged).not.toContain('ala@x.pl');
  });

  // A 401 or 429 shows the body's message; 401 and 403 without one share a fallback. For 404, 400
  // and 500 the body's message is ignored in favour of a fixed text. The fallback and the 400 text
  // differ only in the final full stop, and the comparison is exact.
  it.each([
    [401, { message: 'Nieprawidłowy kod.' }, 'Nieprawidłowy kod.'],
    [401, {}, 'Nieprawidłowy email lub kod dostępu'],
    [401, 'not json', 'Nieprawidłowy email lub kod dostępu'],
    [429, { message: 'Zbyt wiele prób.' }, 'Zbyt wiele prób.'],
    [403, undefined, 'Nieprawidłowy email lub kod dostępu'],
    [404, { message: 'ignored' }, 'Nie znaleziono kalendarza dla podanego adresu email i kodu dostępu.'],
    [400, { message: 'ignored' }, 'Nieprawidłowy email lub kod dostępu.'],
    [500, { message: 'ignored' }, UNAVAILABLE],
    [503, undefined, UNAVAILABLE],
  ])('status %i with body %j raises %j with the status', async (status, body, message) => {
    fetchMock.mockResolvedValue(answer(status, body));
    const error = await failure(getCalendarByAccessCode('a@b.pl', 'ABCDEF'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(message);
    // This function keeps the HTTP status on its error, whereas openCalendarDay and getCalendar
    // leave it undefined.
    expect(error.status).toBe(status);
  });

  // The id must be a usable text or number: 0 and '' count as missing, though 7 passes above.
  // Title and tasks are checked only when present, as { id: 'c1' } alone is accepted in the
  // logging test.
  it.each([
    ['an empty object', {}],
    ['a calendar whose id is a list', { calendar: { id: ['c1'] } }],
    ['a calendar whose title is a number', { calendar: { id: 'c1', title: 7 } }],
    ['a calendar whose tasks are not a list', { calendar: { id: 'c1', tasks: { 1: 'x' } } }],
    ['a calendar without id', { calendar: { title: 'x' } }],
    ['a calendar with id 0', { calendar: { id: 0 } }],
    ['a calendar with an empty id', { calendar: { id: '' } }],
    ['a calendar that is a text', { calendar: 'x' }],
  ])('a 2xx answer with %s is malformed, without status', async (_case, body) => {
    fetchMock.mockResolvedValue(answer(200, body));
    const error = await failure(getCalendarByAccessCode('a@b.pl', 'ABCDEF'));
    expect(error.message).toBe('Nieprawidłowa struktura odpowiedzi z serwera.');
    expect(error.status).toBeUndefined();
  });

  it('a 2xx answer that is not JSON fails with the malformed-answer text, not the parser\'s', async () => {
    fetchMock.mockResolvedValue(answer(200, '<html>'));
    const error = await failure(getCalendarByAccessCode('a@b.pl', 'ABCDEF'));
    // The parser's own error has to be caught and replaced, or its English text would reach the
    // caller.
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe('Nieprawidłowa struktura odpowiedzi z serwera.');
    expect(error.status).toBeUndefined();
  });
});

describe('openCalendarDay', () => {
  // Only a literal false makes success false; a missing value or the text 'false' reads as true. A
  // badly shaped window is repaired rather than refused: day '3' becomes 3, a title of 7 becomes
  // '', and isSpecial 'yes' becomes false. A special descriptor must be an object; one that is a
  // text or a list is dropped whole, while a wrong member inside it is dropped alone.
  it.each([
    ['success false', { success: false }, { success: false }],
    ['an empty object', {}, { success: true }],
    ['success as text', { success: 'false' }, { success: true }],
    [
      'a window',
      { success: true, openedWindow: { taskId: 't3', day: 3, state: 'OPENED', title: 'Pierniki', text: 'Upieczcie.', isSpecial: false, duration: 2 } },
      { success: true, openedWindow: { taskId: 't3', day: 3, state: 'OPENED', title: 'Pierniki', text: 'Upieczcie.', isSpecial: false, duration: 2 } },
    ],
    [
      'a window of the wrong shapes',
      { openedWindow: { day: '3', title: 7, isSpecial: 'yes', special: 'QUIZ' } },
      { success: true, openedWindow: { taskId: '', day: 3, state: '', title: '', text: '', isSpecial: false } },
    ],
    [
      'a descriptor with members of the wrong kind, which are left out',
      { openedWindow: { day: 3, title: 'Quiz', isSpecial: true, special: { engine: 'QUIZ', headline: 5, config: { secondaryEngine: 'SCORECARD' }, capabilities: 'wszystko' } } },
      { success: true, openedWindow: { taskId: '', day: 3, state: '', title: 'Quiz', text: '', isSpecial: true, special: { engine: 'QUIZ', config: { secondaryEngine: 'SCORECARD' } } } },
    ],
    [
      'a descriptor that is a list',
      { openedWindow: { day: 3, title: 'Quiz', isSpecial: true, special: ['QUIZ'] } },
      { success: true, openedWindow: { taskId: '', day: 3, state: '', title: 'Quiz', text: '', isSpecial: true } },
    ],
    ['a window that is not an object', { openedWindow: 'okno' }, { success: true }],
  ])('a 2xx answer with %s', async (_case, body, expected) => {
    fetchMock.mockResolvedValue(answer(200, body));
    // toEqual treats a member set to undefined like an absent one, so these rows do not tell the
    // two apart.
    await expect(openCalendarDay('c1', 3)).resolves.toEqual(expected);
  });

  // 409 and 401 have no text of their own here and get the general one, which ends in the day
  // asked for, 7. The body's message is not used for any of these statuses.
  it.each([
    [404, 'Kalendarz nie został znaleziony.'],
    [500, UNAVAILABLE],
    [400, 'Nie można otworzyć tego okienka.'],
    [409, 'Nie udało się otworzyć okienka dnia 7'],
    [401, 'Nie udało się otworzyć okienka dnia 7'],
  ])('status %i raises %j without status', async (status, message) => {
    fetchMock.mockResolvedValue(answer(status, { message: 'ignored' }));
    const error = await failure(openCalendarDay('c1', 7));
    expect(error.message).toBe(message);
    expect(error.status).toBeUndefined();
  });

  it('sends an empty JSON object, and the access headers when given credentials', async () => {
    fetchMock.mockResolvedValue(answer(200, {}));
    await openCalendarDay('c1', 5, { email: 'a@b.pl', accessCode: 'ABCDEF' });
    const [url, init] = item(fetchMock.mock.calls, 0);
    expect(url).toBe(`${API_BASE_URL}/calendars/c1/open/5`);
    expect(init.method).toBe('PUT');
    expect(init.body).toBe('{}');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Access-Email': 'a@b.pl',
      'X-Access-Code': 'ABCDEF',
    });
  });
});

describe('getCalendar', () => {
  // 418 stands for a status without its own text: the number then appears in the message, as the
  // error's status stays undefined.
  it.each([
    [404, 'Kalendarz o podanym ID nie został znaleziony. Sprawdź poprawność ID.'],
    [503, UNAVAILABLE],
    [400, 'Nieprawidłowe ID kalendarza.'],
    [418, 'Nie udało się pobrać kalendarza (błąd 418).'],
  ])('status %i raises %j', async (status, message) => {
    fetchMock.mockResolvedValue(answer(status));
    const error = await failure(getCalendar('c1'));
    expect(error.message).toBe(message);
    expect(error.status).toBeUndefined();
  });

  // No shape check happens here, unlike getCalendarByAccessCode, which refuses a body without a
  // calendar.
  it('returns the body unchanged', async () => {
    fetchMock.mockResolvedValue(answer(200, { anything: [1] }));
    await expect(getCalendar('c1')).resolves.toEqual({ anything: [1] });
  });
});

describe('ids in paths', () => {
  // Unescaped, 'a/b' would add a path segment, and 'x?y=1' would end the path at x.
  it.each([
    ['a slash', 'a/b', '/calendars/a%2Fb'],
    ['spaces', 'a b', '/calendars/a%20b'],
    ['a query', 'x?y=1', '/calendars/x%3Fy%3D1'],
  ])('a calendar id with %s stays inside its path segment', async (_case, id, path) => {
    // Builds a fresh answer for each call, since this test makes two requests and a response body
    // can be read only once.
    fetchMock.mockImplementation(async () => answer(200, {}));
    await getCalendar(id);
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${API_BASE_URL}${path}`);
    await openCalendarDay(id, 4);
    expect(fetchMock.mock.calls[1]?.[0]).toBe(`${API_BASE_URL}${path}/open/4`);
  });

  // Percent-encoding leaves dots as they are, and URL resolution removes dot segments, so
  // '/calendars/..' would lead elsewhere. Such ids therefore have to be refused, with the same
  // text as a 400.
  it.each(['.', '..'])('the id %j is refused before any request', async (id) => {
    const error = await failure(getCalendar(id));
    expect(error.message).toBe('Nieprawidłowe ID kalendarza.');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('getMinVersion', () => {
  it('returns the body', async () => {
    fetchMock.mockResolvedValue(answer(200, { minVersion: '2.0.1' }));
    await expect(getMinVersion()).resolves.toEqual({ minVersion: '2.0.1' });
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${API_BASE_URL}/android/min-version`);
  });

  // A numeric 3 is not converted to text, and a null body must give the fixed text instead of a
  // TypeError from reading a member of it.
  it.each([
    ['a numeric minimum', { minVersion: 3 }],
    ['no minimum', {}],
    ['a null answer', null],
  ])('refuses %s with the fixed text', async (_name, body) => {
    fetchMock.mockResolvedValue(answer(200, body));
    expect((await failure(getMinVersion())).message).toBe('Nie można sprawdzić aktualizacji.');
  });

  it('keeps only the texts of the optional members', async () => {
    fetchMock.mockResolvedValue(answer(200, { minVersion: ' 3.0 ', message: 5, updateUrl: 'https://x' }));
    // The minimum is trimmed from ' 3.0 ' to '3.0'; the numeric message is left out without
    // failing the whole answer.
    await expect(getMinVersion()).resolves.toEqual({ minVersion: '3.0', updateUrl: 'https://x' });
  });

  it.each([400, 404, 500])('status %i raises the fixed text', async (status) => {
    fetchMock.mockResolvedValue(answer(status, { message: 'x' }));
    const error = await failure(getMinVersion());
    expect(error.message).toBe('Nie można sprawdzić aktualizacji.');
  });
});

describe('without a network', () => {
  beforeEach(() => fetchMock.mockRejectedValue(new TypeError('Network request failed')));

  // The rows hold functions, not promises, so each request starts inside its test, after the
  // rejection is set up.
  it.each([
    ['getCalendar', () => getCalendar('c1')],
    ['getCalendarByAccessCode', () => getCalendarByAccessCode('a@b.pl', 'ABCDEF')],
    ['openCalendarDay', () => openCalendarDay('c1', 1)],
  ])('%s raises the connection-failure text and logs it', async (_name, call) => {
    const error = await failure(call());
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(CONNECTION);
    expect(error.status).toBeUndefined();
    // The original TypeError goes to the log, as the error given to the caller carries only the
    // Polish text.
    expect(log.error).toHaveBeenCalledWith('[API] Connection error:', expect.any(TypeError));
  });

  it('getMinVersion raises its own text and logs nothing', async () => {
    const error = await failure(getMinVersion());
    expect(error.message).toBe('Nie można sprawdzić aktualizacji. Sprawdź połączenie internetowe.');
    expect(log.error).not.toHaveBeenCalled();
  });
});
