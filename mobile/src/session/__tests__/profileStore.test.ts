/*
 * Tests the profile store against an in-memory secure store, AsyncStorage and a scripted fetch.
 * Each test queues the server's answers, runs logins, refreshes, restores or logouts, then
 * compares the state in memory with what is left on the device. The central rule is which failures
 * drop a link and which keep it: a refusal by the server drops it, an unreachable or failing
 * server does not. Several tests hold an answer back to show that a late one cannot revive a link
 * that was removed or replaced. Answers are consumed in the order of the requests, so the queue
 * must match the calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { secureStore as webSecureStore } from '@/platform/secureStore.web';

import { createProfileStore, type ProfileStore } from '../profileStore';
import { SessionStorage } from '../sessionStorage';

// Jest moves this call above the imports, so the factory cannot rely on variables of the module.
// It therefore builds its own map and exposes it as `__values` for the tests to read and fill.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      // Rejects keys with other characters, such as "@", so a session key passed on unchanged
      // would make the login fail here.
      if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`Invalid key ${key}`);
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;
/**
 * The name the code has in the secure store: the leading "@" of the session key is replaced by
 * "_", which the key check accepts.
 */
const SECURE_CODE_KEY = '_diverev_calendar_access_code';

const CALENDAR = { id: 'cal-1', title: 'Nasz Adwent', tasks: [] };

/**
 * A finished answer, a failed connection, or a promise that lets the test decide when the answer
 * arrives.
 */
type Answer = { status: number; body?: unknown } | 'offline' | Promise<{ status: number; body?: unknown }>;

const fetchMock = jest.fn();

/** Queues the server's answers to access lookups, in order. */
function answer(...answers: Answer[]) {
  // Each entry serves exactly one request. "offline" rejects as fetch does when no connection is
  // made, and awaiting the entry lets a deferred answer hold the request open.
  for (const next of answers) {
    fetchMock.mockImplementationOnce(async () => {
      if (next === 'offline') throw new TypeError('Network request failed');
      const { status, body } = await next;
      return new Response(body === undefined ? '' : JSON.stringify(body), { status });
    });
  }
}

/**
 * Hands out a promise with its resolver, so a test can act between the sending of a request and
 * its answer. The executor runs at once, which is why `resolve` is already set on return.
 */
function deferred() {
  let resolve!: (value: { status: number; body?: unknown }) => void;
  const promise = new Promise<{ status: number; body?: unknown }>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Reads the body of the latest request, so call it before another request is sent.
 */
function lookupBody(): { email: string; accessCode: string } {
  const init = fetchMock.mock.calls.at(-1)?.[1] as RequestInit;
  return JSON.parse(String(init.body));
}

/**
 * Takes one picture of both stores, with null for what is absent. The plain access code key is
 * included to show whether the code ever reached AsyncStorage.
 */
async function stored(): Promise<Record<string, string | null>> {
  const keys = ['@diverev_calendar_email', '@diverev_calendar_access_code', '@diverev_calendar_id', '@diverev_calendar_opened_days'];
  const device = Object.fromEntries(await AsyncStorage.multiGet(keys));
  return { ...device, secureCode: secureValues.get(SECURE_CODE_KEY) ?? null };
}

/**
 * Prepares a linked device without a calendar copy. A start that cannot reach the server therefore
 * has nothing to show, unlike after `earlierRun`.
 */
async function storeLinked(): Promise<void> {
  await AsyncStorage.multiSet([
    ['@diverev_calendar_email', 'anna@example.com'],
    ['@diverev_calendar_id', 'cal-1'],
    ['@diverev_calendar_opened_days', '[1,2]'],
  ]);
  secureValues.set(SECURE_CODE_KEY, 'AB12CD');
}

/**
 * Picks the four fields that make up a link, so comparisons are not disturbed by flags such as
 * `isLoading`.
 */
function linkedFields(store: ProfileStore) {
  const { email, accessCode, calendarId, calendar } = store.getState();
  return { email, accessCode, calendarId, calendar };
}

const UNLINKED = { email: null, accessCode: null, calendarId: null, calendar: null };
const LINKED = { email: 'anna@example.com', accessCode: 'AB12CD', calendarId: 'cal-1', calendar: CALENDAR };

let errors: [string, unknown][];
let store: ProfileStore;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.clear();
  // A reset also discards queued answers a test did not use; clearing the calls alone would leave
  // them for the next test.
  fetchMock.mockReset();
  globalThis.fetch = fetchMock;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  errors = [];
  // Logged errors go into a list, so tests can check which failures the store reports instead of
  // raising.
  store = createProfileStore({ logError: (message, error) => errors.push([message, error]) });
});

afterEach(() => jest.restoreAllMocks());

describe('login', () => {
  it('sends e-mail and code trimmed, stores them normalised, the code only in the secure store', async () => {
    answer({ status: 200, body: { calendar: CALENDAR } });
    await expect(store.login('  Anna@Example.com ', ' ab12cd ')).resolves.toEqual(CALENDAR);
    // The request carries the text as typed apart from the outer spaces; lower case for the e-mail
    // and upper case for the code apply to what is kept.
    expect(lookupBody()).toEqual({ email: 'Anna@Example.com', accessCode: 'ab12cd' });
    expect(linkedFields(store)).toEqual(LINKED);
    expect(await stored()).toEqual({
      '@diverev_calendar_email': 'anna@example.com',
      '@diverev_calendar_access_code': null,
      '@diverev_calendar_id': 'cal-1',
      '@diverev_calendar_opened_days': null,
      secureCode: 'AB12CD',
    });
    expect(store.getState().isLoading).toBe(false);
  });

  it('is loading while the lookup runs', async () => {
    const pending = deferred();
    answer(pending.promise);
    const running = store.login('anna@example.com', 'AB12CD');
    // Checked without awaiting anything, so the flag must be set synchronously within the call to
    // login.
    expect(store.getState().isLoading).toBe(true);
    pending.resolve({ status: 200, body: { calendar: CALENDAR } });
    await running;
    expect(store.getState().isLoading).toBe(false);
  });

  it.each([
    [400, 'Nieprawidłowy email lub kod dostępu.'],
    [401, 'Zły kod.'],
    [403, 'Zły kod.'],
    [404, 'Nie znaleziono kalendarza dla podanego adresu email i kodu dostępu.'],
  ])('a %i answer while another calendar is linked unlinks it on the device and in memory', async (status, message) => {
    // The prepared opened days make the nulls below meaningful, since login itself writes no such
    // key here.
    await storeLinked();
    answer({ status: 200, body: { calendar: CALENDAR } }, { status, body: { message: 'Zły kod.' } });
    await store.login('anna@example.com', 'AB12CD');
    // For 400 and 404 the store uses its own texts although the body has a message; for 401 and
    // 403 the server's message is passed on.
    await expect(store.login('other@example.com', 'ZZZZZZ')).rejects.toMatchObject({ message, status });
    expect(linkedFields(store)).toEqual(UNLINKED);
    expect(await stored()).toEqual({
      '@diverev_calendar_email': null,
      '@diverev_calendar_access_code': null,
      '@diverev_calendar_id': null,
      '@diverev_calendar_opened_days': null,
      secureCode: null,
    });
    expect(store.getState().isLoading).toBe(false);
  });

  it.each<[string, Answer, string]>([
    ['no network', 'offline', 'Nie można połączyć się z serwerem. Sprawdź połączenie internetowe.'],
    ['a 500 answer', { status: 503 }, 'Serwer tymczasowo niedostępny. Spróbuj ponownie za chwilę.'],
    ['a 429 answer', { status: 429, body: { message: 'Za dużo prób.' } }, 'Za dużo prób.'],
    ['a 409 answer', { status: 409 }, 'Nieprawidłowy email lub kod dostępu'],
    ['a malformed answer', { status: 200, body: { calendar: {} } }, 'Nieprawidłowa struktura odpowiedzi z serwera.'],
  ])('after %s keeps the link and the stored session as they were', async (_name, failure, message) => {
    await storeLinked();
    answer({ status: 200, body: { calendar: CALENDAR } }, failure);
    await store.login('anna@example.com', 'AB12CD');
    // Taken after the first login, so the comparison shows that the failed second login neither
    // wrote nor removed a session key.
    const before = await stored();
    await expect(store.login('other@example.com', 'ZZZZZZ')).rejects.toMatchObject({ message });
    expect(linkedFields(store)).toEqual(LINKED);
    expect(await stored()).toEqual(before);
  });

  it('raises a failure of the secure store and stays unlinked', async () => {
    answer({ status: 200, body: { calendar: CALENDAR } });
    // The server accepts the link but the code cannot be saved. Login must then fail as a whole
    // and not leave a link in memory that the next start could not restore.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(store.login('anna@example.com', 'AB12CD')).rejects.toThrow('keystore locked');
    expect(linkedFields(store)).toEqual(UNLINKED);
    expect(store.getState().isLoading).toBe(false);
  });
});

describe('logout', () => {
  it('removes the three session keys and the opened days together', async () => {
    await storeLinked();
    answer({ status: 200, body: { calendar: CALENDAR } });
    await store.login('anna@example.com', 'AB12CD');
    await store.logout();
    expect(linkedFields(store)).toEqual(UNLINKED);
    // Five nulls: the four AsyncStorage keys and the code in the secure store.
    expect(Object.values(await stored())).toEqual([null, null, null, null, null]);
  });

  it('raises a failure of the device store and keeps the link in memory', async () => {
    answer({ status: 200, body: { calendar: CALENDAR } });
    await store.login('anna@example.com', 'AB12CD');
    // When the removal fails, the user must still appear linked; clearing the memory first would
    // show an unlinked app whose keys return at the next start.
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.logout()).rejects.toThrow('disk full');
    expect(linkedFields(store)).toEqual(LINKED);
  });
});

describe('refreshCalendar', () => {
  it('sends no request without a session', async () => {
    await expect(store.refreshCalendar()).resolves.toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('takes the fresh calendar, sending the stored e-mail and code', async () => {
    const fresh = { ...CALENDAR, title: 'Nowy tytuł' };
    answer({ status: 200, body: { calendar: CALENDAR } }, { status: 200, body: { calendar: fresh } });
    await store.login(' Anna@Example.com', 'ab12cd');
    await expect(store.refreshCalendar()).resolves.toEqual(fresh);
    // Unlike the first login, a refresh sends the normalised values: the typed capitals and the
    // leading space are gone.
    expect(lookupBody()).toEqual({ email: 'anna@example.com', accessCode: 'AB12CD' });
    expect(store.getState().calendar).toEqual(fresh);
  });

  it.each([
    [404, /nie ma już na serwerze/],
    [401, /nie przyjął zapisanego kodu/],
  ])('on %i (the calendar removed, the code changed) drops the link with the notice, keeping the e-mail', async (status, notice) => {
    answer({ status: 200, body: { calendar: CALENDAR } }, { status });
    await store.login('anna@example.com', 'AB12CD');
    await expect(store.refreshCalendar()).rejects.toMatchObject({ status });
    expect(linkedFields(store)).toEqual(UNLINKED);
    expect(store.getState().notice).toMatch(notice);
    // The e-mail stays on the device although the link is gone, so the form can offer it again. A
    // refused login from the form, in contrast, removes it too.
    expect(await stored()).toMatchObject({ '@diverev_calendar_email': 'anna@example.com', secureCode: null });
  });

  it.each<[string, Answer]>([
    ['a server error', { status: 500 }],
    ['no network', 'offline'],
  ])('raises %s and keeps the session', async (_case, failure) => {
    answer({ status: 200, body: { calendar: CALENDAR } }, failure);
    await store.login('anna@example.com', 'AB12CD');
    // What matters here is that the refresh rejects at all; the session checks below carry the
    // rule.
    await expect(store.refreshCalendar()).rejects.toBeTruthy();
    expect(linkedFields(store)).toEqual(LINKED);
    expect((await stored()).secureCode).toBe('AB12CD');
  });

  it('drops an answer that arrives after logout and writes nothing', async () => {
    const late = deferred();
    answer({ status: 200, body: { calendar: CALENDAR } }, late.promise);
    await store.login('anna@example.com', 'AB12CD');
    // Deliberately not awaited: the lookup stays open while logout runs, and its answer is
    // released afterwards.
    const refreshing = store.refreshCalendar();
    await store.logout();
    late.resolve({ status: 200, body: { calendar: CALENDAR } });
    // The outdated refresh ends quietly with undefined, not with an error, because the user has
    // already left that link.
    await expect(refreshing).resolves.toBeUndefined();
    expect(linkedFields(store)).toEqual(UNLINKED);
    expect(Object.values(await stored())).toEqual([null, null, null, null, null]);
  });

  it('drops an answer that arrives after another login replaced the link', async () => {
    const other = { id: 'cal-2', title: 'Inny', tasks: [] };
    const late = deferred();
    // The refresh takes the held answer and the second login the third one, so the newer link is
    // complete before the older answer arrives.
    answer({ status: 200, body: { calendar: CALENDAR } }, late.promise, { status: 200, body: { calendar: other } });
    await store.login('anna@example.com', 'AB12CD');
    const refreshing = store.refreshCalendar();
    await store.login('tomek@example.com', 'XY34ZW');
    late.resolve({ status: 200, body: { calendar: CALENDAR } });
    // Waits until the late answer has been handled; checking earlier would pass even if it
    // overwrote the new link afterwards.
    await refreshing;
    expect(linkedFields(store)).toEqual({ email: 'tomek@example.com', accessCode: 'XY34ZW', calendarId: 'cal-2', calendar: other });
    expect((await stored())['@diverev_calendar_id']).toBe('cal-2');
    expect((await stored()).secureCode).toBe('XY34ZW');
  });
});

describe('start-up restore', () => {
  it('without stored keys ends bootstrapping without a request', async () => {
    // A new store counts as bootstrapping from its creation, before `bootstrap` is called, so the
    // first screen does not take the user for unlinked.
    expect(store.getState().isBootstrapping).toBe(true);
    await store.bootstrap();
    expect(store.getState().isBootstrapping).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(linkedFields(store)).toEqual(UNLINKED);
  });

  it('links again with the stored e-mail and code, taking the id from the answer', async () => {
    await storeLinked();
    // A wrong stored id shows that the restore trusts the server's answer and replaces the old
    // value with "cal-1".
    await AsyncStorage.setItem('@diverev_calendar_id', 'stale-id');
    answer({ status: 200, body: { calendar: CALENDAR } });
    await store.bootstrap();
    expect(lookupBody()).toEqual({ email: 'anna@example.com', accessCode: 'AB12CD' });
    expect(linkedFields(store)).toEqual(LINKED);
    expect((await stored())['@diverev_calendar_id']).toBe('cal-1');
  });

  const REFUSED =
    'Serwer nie przyjął zapisanego kodu dostępu, więc kalendarz został odłączony na tym urządzeniu. Wpisz aktualny kod — adres e-mail został zachowany.';
  const GONE = 'Tego kalendarza nie ma już na serwerze, więc został odłączony na tym urządzeniu. Jeśli dostaniesz nowy kod, wpisz go poniżej.';

  it.each([
    [400, REFUSED],
    [401, REFUSED],
    [403, REFUSED],
    [404, GONE],
  ])('on %i drops the stored link but keeps its e-mail, and says why', async (status, notice) => {
    await storeLinked();
    answer({ status });
    await store.bootstrap();
    expect(linkedFields(store)).toEqual(UNLINKED);
    expect(store.getState()).toMatchObject({ keptEmail: 'anna@example.com', notice });
    expect(await stored()).toEqual({
      '@diverev_calendar_email': 'anna@example.com',
      '@diverev_calendar_access_code': null,
      '@diverev_calendar_id': null,
      '@diverev_calendar_opened_days': null,
      secureCode: null,
    });
    // A refusal at start is logged and not raised, so `bootstrap` resolves and the screen learns
    // the reason from `notice`.
    expect(errors.map(([message]) => message)).toEqual(['Profile bootstrap login failed:']);
    expect(store.getState().isBootstrapping).toBe(false);

    // The next start offers the e-mail again, without a notice and without asking the server.
    const nextStart = createProfileStore({ logError: () => undefined });
    await nextStart.bootstrap();
    expect(nextStart.getState()).toMatchObject({ ...UNLINKED, keptEmail: 'anna@example.com', notice: null });
    // Still the single request of the first start: a kept e-mail without a code is not enough to
    // ask the server.
    expect(fetchMock).toHaveBeenCalledTimes(1);

    // Linking again with the new code clears the notice.
    answer({ status: 200, body: { calendar: CALENDAR } });
    await store.login('anna@example.com', 'AB12CD');
    expect(store.getState()).toMatchObject({ ...LINKED, notice: null, keptEmail: null });
  });

  it('a wrong code typed into the form leaves no notice and keeps no e-mail', async () => {
    answer({ status: 401, body: { message: 'Nieprawidłowy email lub kod dostępu.' } });
    // The form shows this error itself. The notice and the kept e-mail belong to a link that had
    // been stored before and was then refused.
    await expect(store.login('anna@example.com', 'ZZZZZZ')).rejects.toMatchObject({ status: 401 });
    expect(store.getState()).toMatchObject({ ...UNLINKED, keptEmail: null, notice: null });
    expect((await stored())['@diverev_calendar_email']).toBeNull();
  });

  it.each<[string, Answer]>([
    ['no network', 'offline'],
    ['a server error', { status: 500 }],
  ])('with %s stays unlinked for this run and keeps the keys for the next start', async (_name, failure) => {
    await storeLinked();
    // The first answer fails the current start; the second waits for the new store created below.
    answer(failure, { status: 200, body: { calendar: CALENDAR } });
    await store.bootstrap();
    expect(linkedFields(store)).toEqual(UNLINKED);
    expect((await stored()).secureCode).toBe('AB12CD');

    const nextStart = createProfileStore({ logError: () => undefined });
    await nextStart.bootstrap();
    expect(linkedFields(nextStart)).toEqual(LINKED);
  });

  it('logs a failing device store and ends bootstrapping', async () => {
    // The very first read of the session fails. The store must still leave the bootstrapping
    // state, or the app would stay on its start screen.
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('corrupt'));
    await store.bootstrap();
    expect(errors.map(([message]) => message)).toEqual(['Profile bootstrap error:']);
    expect(store.getState().isBootstrapping).toBe(false);
  });

  it('does not bring the link back when the user unlinks while it runs', async () => {
    await storeLinked();
    const late = deferred();
    answer(late.promise);
    const restoring = store.bootstrap();
    // Lets the storage reads finish so that the lookup has really been sent. The request count
    // below confirms it; otherwise logout would run before the restore had anything to bring back.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await store.logout();
    late.resolve({ status: 200, body: { calendar: CALENDAR } });
    await restoring;
    expect(linkedFields(store)).toEqual(UNLINKED);
    expect(Object.values(await stored())).toEqual([null, null, null, null, null]);
  });
});

describe('in the browser', () => {
  it('keeps all four keys in the device store under their own names', async () => {
    const storage = new SessionStorage(undefined, webSecureStore);
    const browserStore = createProfileStore({ storage });
    answer({ status: 200, body: { calendar: CALENDAR } });
    await browserStore.login('anna@example.com', 'ab12cd');
    // A null `secureCode` shows that the native secure store was not touched; in the browser the
    // code lies next to the other keys.
    expect(await stored()).toMatchObject({
      '@diverev_calendar_email': 'anna@example.com',
      '@diverev_calendar_access_code': 'AB12CD',
      '@diverev_calendar_id': 'cal-1',
      secureCode: null,
    });
    await expect(storage.read()).resolves.toEqual({ email: 'anna@example.com', accessCode: 'AB12CD' });
    await browserStore.logout();
    expect(Object.values(await stored())).toEqual([null, null, null, null, null]);
  });
});

describe('a start without a connection', () => {
  const WINDOW = { taskId: 't3', day: 3, state: 'OPENED', title: 'Pierniki', text: 'Upieczcie pierniki.', isSpecial: false };
  // The calendar copy has one key, while each opened window has its own, ending in the day number.
  const SNAPSHOT_KEYS = ['@diverev_calendar_snapshot', '@diverev_calendar_window_3'];

  /** An earlier run with a connection: linked, and day 3 opened. */
  async function earlierRun(): Promise<void> {
    // Uses a store of its own, so the shared `store` starts with empty memory and knows just what
    // the device kept. The login consumes one queued answer and counts as one request.
    answer({ status: 200, body: { calendar: CALENDAR } });
    const earlier = createProfileStore({ logError: () => undefined });
    await earlier.login('anna@example.com', 'AB12CD');
    await earlier.rememberWindow(WINDOW);
  }

  async function snapshotKeys(): Promise<(string | null)[]> {
    return (await AsyncStorage.multiGet(SNAPSHOT_KEYS)).map(([, value]) => value);
  }

  it.each<[string, Answer]>([
    ['no network', 'offline'],
    ['the server down', { status: 503 }],
  ])('with %s shows the stored calendar and its opened windows', async (_name, failure) => {
    await earlierRun();
    answer(failure);
    await store.bootstrap();
    expect(linkedFields(store)).toEqual(LINKED);
    expect(store.getState()).toMatchObject({ isOffline: true, isBootstrapping: false });
    await expect(store.storedWindow(3)).resolves.toEqual(WINDOW);
    // Day 4 was not opened in the earlier run, so there is no copy to return.
    await expect(store.storedWindow(4)).resolves.toBeNull();
  });

  it.each<[string, () => Promise<void>]>([
    ['no stored calendar (an earlier version linked it)', storeLinked],
    [
      'a stored calendar of another link',
      async () => {
        await earlierRun();
        // The copy holds the id "cal-1" while the session now names "cal-2"; the two must agree
        // before the copy may be shown.
        await AsyncStorage.setItem('@diverev_calendar_id', 'cal-2');
      },
    ],
    [
      'an unreadable stored calendar',
      async () => {
        await earlierRun();
        // Text cut off in the middle, which JSON parsing rejects.
        await AsyncStorage.setItem('@diverev_calendar_snapshot', '{"id":');
      },
    ],
    [
      // Kept by another version or damaged on the device: read as the server's answer is.
      'a stored calendar whose title is not a text',
      async () => {
        await earlierRun();
        await AsyncStorage.setItem('@diverev_calendar_snapshot', JSON.stringify({ ...CALENDAR, title: { pl: 'Adwent' } }));
      },
    ],
    [
      'a stored calendar whose tasks are not a list',
      async () => {
        await earlierRun();
        await AsyncStorage.setItem('@diverev_calendar_snapshot', JSON.stringify({ ...CALENDAR, tasks: { 1: 'Pierniki' } }));
      },
    ],
  ])('with %s stays unlinked and keeps the keys', async (_name, prepare) => {
    await prepare();
    answer('offline');
    await store.bootstrap();
    expect(linkedFields(store)).toEqual(UNLINKED);
    // `isOffline` means that a device copy is being shown. Without a usable copy the store is
    // simply unlinked, but the code stays for the next start.
    expect(store.getState().isOffline).toBe(false);
    expect((await stored()).secureCode).toBe('AB12CD');
  });

  it('does not show a window another calendar stored', async () => {
    await earlierRun();
    // A stored window carries the id of its calendar, and a copy with a different id must be
    // ignored even when the day matches.
    await AsyncStorage.setItem('@diverev_calendar_window_3', JSON.stringify({ calendarId: 'cal-2', window: WINDOW }));
    answer('offline');
    await store.bootstrap();
    await expect(store.storedWindow(3)).resolves.toBeNull();
  });

  describe('when the network is back', () => {
    beforeEach(async () => {
      // Every test in this group begins after two requests, the earlier login and the failed
      // restore, with the device copy on show.
      await earlierRun();
      answer('offline');
      await store.bootstrap();
    });

    it('takes the fresh calendar and keeps it for the next start', async () => {
      const fresh = { ...CALENDAR, title: 'Nasz Adwent 2026' };
      answer({ status: 200, body: { calendar: fresh } });
      await store.reconnect();
      expect(lookupBody()).toEqual({ email: 'anna@example.com', accessCode: 'AB12CD' });
      expect(linkedFields(store)).toEqual({ ...LINKED, calendar: fresh });
      expect(store.getState().isOffline).toBe(false);
      // The fresh title must reach the device copy as well, or the next offline start would show
      // the old calendar.
      expect(JSON.parse((await snapshotKeys())[0]!)).toEqual(fresh);
      // Once online, nothing more is asked on the next return to the foreground.
      await store.reconnect();
      // Login, failed restore and first reconnect make three; the second reconnect added none
      // because the store was no longer offline.
      expect(fetchMock).toHaveBeenCalledTimes(3);
    });

    it('keeps the stored calendar shown when the server still cannot be reached', async () => {
      answer('offline');
      // Reconnect reports its failure to the caller, so a retry control can show the message while
      // the calendar stays visible.
      await expect(store.reconnect()).rejects.toThrow('Nie można połączyć się z serwerem. Sprawdź połączenie internetowe.');
      expect(linkedFields(store)).toEqual(LINKED);
      expect(store.getState().isOffline).toBe(true);
    });

    it.each([401, 403, 404])('drops the link, the stored calendar and its windows on a %i answer, keeping the e-mail', async (status) => {
      answer({ status, body: { message: 'Zły kod.' } });
      await expect(store.reconnect()).rejects.toMatchObject({ status });
      expect(linkedFields(store)).toEqual(UNLINKED);
      expect(store.getState()).toMatchObject({ isOffline: false, keptEmail: 'anna@example.com' });
      expect(store.getState().notice).toMatch(/odłączony na tym urządzeniu/);
      // The values follow the key order in `stored`: the e-mail remains, while the code, the id,
      // the opened days and the secure code are gone.
      expect(Object.values(await stored())).toEqual(['anna@example.com', null, null, null, null]);
      expect(await snapshotKeys()).toEqual([null, null]);
    });
  });

  it('unlinking removes the stored calendar and every stored window', async () => {
    await earlierRun();
    answer({ status: 200, body: { calendar: CALENDAR } });
    await store.bootstrap();
    expect(store.getState().isOffline).toBe(false);
    // Confirms that both copies exist before logout; without this the nulls below could come from
    // copies that had never been written.
    expect((await snapshotKeys()).every((value) => value !== null)).toBe(true);
    await store.logout();
    expect(await snapshotKeys()).toEqual([null, null]);
  });

  it('does not bring the link back from the device copy when the user unlinks while the restore runs', async () => {
    await earlierRun();
    const late = deferred();
    // A deferred answer can only end in a response, so this request waits for the signal and then
    // fails like a lost connection.
    fetchMock.mockImplementationOnce(async () => {
      await late.promise;
      throw new TypeError('Network request failed');
    });
    const restoring = store.bootstrap();
    await new Promise<void>((resolve) => setImmediate(resolve));
    await store.logout();
    // The value is ignored; resolving merely lets the held request go on to its failure.
    late.resolve({ status: 0 });
    await restoring;
    // The failure would normally lead to the device copy, but the logout in between must win.
    expect(linkedFields(store)).toEqual(UNLINKED);
  });
});

describe('a window opened on this device', () => {
  it('counts as opened in the calendar and its stored copy at once, without the server', async () => {
    const tasks = [
      { day: 4, status: 'opened' },
      { day: 5, status: 'closed' },
    ];
    answer({ status: 200, body: { calendar: { ...CALENDAR, tasks } } });
    await store.login('anna@example.com', 'AB12CD');
    const before = store.getState().calendar;
    store.markOpened(5);
    expect(store.getState().calendar?.tasks).toEqual([
      { day: 4, status: 'opened' },
      { day: 5, status: 'opened' },
    ]);
    // The earlier calendar object must stay untouched: the change goes into a new object, which is
    // how React notices it.
    expect(before?.tasks?.[1]).toEqual({ day: 5, status: 'closed' });
    // `markOpened` returns nothing to wait for, so this gives its write to the device time to
    // finish.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(JSON.parse((await AsyncStorage.getItem('@diverev_calendar_snapshot'))!).tasks[1].status).toBe('opened');
    // A day the calendar does not list, or one already opened, changes nothing.
    const current = store.getState().calendar;
    store.markOpened(9);
    store.markOpened(4);
    // Compared by identity: the same object means subscribers see no change of the calendar.
    expect(store.getState().calendar).toBe(current);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('refreshes asked at once', () => {
  it('share one lookup of the same link, and a later one asks again', async () => {
    const pending = deferred();
    answer({ status: 200, body: { calendar: CALENDAR } }, pending.promise, { status: 200, body: { calendar: CALENDAR } });
    await store.login('anna@example.com', 'AB12CD');
    const first = store.refreshCalendar();
    const second = store.refreshCalendar();
    // One answer is queued for both refreshes; a second lookup would take the next entry, whose
    // title differs, and the comparison below would fail.
    pending.resolve({ status: 200, body: { calendar: { ...CALENDAR, title: 'Raz' } } });
    await expect(Promise.all([first, second])).resolves.toEqual([expect.objectContaining({ title: 'Raz' }), expect.objectContaining({ title: 'Raz' })]);
    await store.refreshCalendar();
    // Login, the shared lookup and the later refresh make three. Sharing ends with the answer, so
    // a later refresh gets fresh data.
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });
});
