/*
 * Tests the provider together with a real profile store, with fetch and the network listener
 * replaced. A probe component records every value the context hands out, so the tests can look at
 * the latest value and compare object identity across renders. The offline tests start from a
 * stored calendar with a failing fetch, then make the server reachable and send a signal that
 * should trigger a reconnect.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { send } from '@/api/http';
import { secureStore as webSecureStore } from '@/platform/secureStore.web';

import { ProfileProvider, useProfile, type ProfileValue } from '../ProfileProvider';
import { createProfileStore } from '../profileStore';
import { STORAGE_KEYS } from '../session';
import { SessionStorage } from '../sessionStorage';

/**
 * Collects the context value of each render in the caller's array and shows the link's state as
 * text, which gives the tests something to wait for.
 */
function Probe({ seen }: { seen: ProfileValue[] }) {
  const profile = useProfile();
  seen.push(profile);
  return <Text>{profile.isBootstrapping ? 'restoring' : profile.isLoggedIn ? `linked ${profile.calendar?.title}` : 'unlinked'}</Text>;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('useProfile outside the provider raises its error', () => {
  // React reports an error thrown during rendering to the console, which would clutter the output
  // of an expected failure.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe seen={[]} />)).toThrow('useProfile must be used within a ProfileProvider');
});

it('restores the stored link and hands out credentials that keep their identity', async () => {
  // With the browser's secure store the access code is read from AsyncStorage, so both parts of
  // the link can be prepared here. No calendar id is stored: the "7" expected below comes from the
  // server's numeric id.
  await AsyncStorage.multiSet([
    ['@diverev_calendar_email', 'anna@example.com'],
    ['@diverev_calendar_access_code', 'AB12CD'],
  ]);
  globalThis.fetch = jest.fn(async () => new Response(JSON.stringify({ calendar: { id: 7, title: 'Nasz Adwent', tasks: [] } }), { status: 200 }));
  const store = createProfileStore({ storage: new SessionStorage(undefined, webSecureStore) });
  const seen: ProfileValue[] = [];
  render(
    <ProfileProvider store={store}>
      <Probe seen={seen} />
    </ProfileProvider>,
  );
  // The restore starts in an effect and waits for storage, so the first render still shows the
  // bootstrapping state.
  expect(screen.getByText('restoring')).toBeTruthy();
  await screen.findByText('linked Nasz Adwent');
  const linked = seen.at(-1)!;
  expect(linked).toMatchObject({
    email: 'anna@example.com',
    accessCode: 'AB12CD',
    calendarId: '7',
    isLoggedIn: true,
    isBootstrapping: false,
    isLoading: false,
    credentials: { email: 'anna@example.com', accessCode: 'AB12CD' },
  });
  globalThis.fetch = jest.fn(async () => new Response(JSON.stringify({ calendar: { id: 7, title: 'Odświeżony', tasks: [] } }), { status: 200 }));
  await act(() => linked.refreshCalendar());
  await screen.findByText('linked Odświeżony');
  // A refresh changes the calendar but neither the e-mail nor the code, so the memoised
  // credentials must stay the same object. Otherwise effects that depend on them would run again
  // after every refresh.
  expect(seen.at(-1)!.credentials).toBe(linked.credentials);
  await waitFor(() => expect(seen.at(-1)!.calendar?.title).toBe('Odświeżony'));
});

describe('the offline line', () => {
  const CALENDAR = { id: 7, title: 'Nasz Adwent', tasks: [] };
  // Counts calendar lookups alone, because one of the cases below also sends unrelated requests
  // through the same fetch. Each newly assigned fetch mock starts the count from zero.
  const lookups = () => (globalThis.fetch as jest.Mock).mock.calls.filter(([url]) => String(url).endsWith('/calendars/access'));
  let networkState: ((state: { isConnected: boolean; isInternetReachable: boolean }) => void) | null = null;

  beforeEach(async () => {
    await AsyncStorage.multiSet([
      [STORAGE_KEYS.email, 'anna@example.com'],
      [STORAGE_KEYS.accessCode, 'AB12CD'],
      [STORAGE_KEYS.calendarId, '7'],
      [STORAGE_KEYS.calendar, JSON.stringify(CALENDAR)],
    ]);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Keeps the listener so that a test can play the device's network reports by hand.
    (NetInfo.addEventListener as jest.Mock).mockImplementation((handler) => {
      networkState = handler;
      return () => undefined;
    });
  });

  /** A start without a connection: the stored calendar with the offline line; the server is reachable afterwards. */
  async function startedOffline() {
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    const seen: ProfileValue[] = [];
    render(
      <ProfileProvider store={createProfileStore({ storage: new SessionStorage(undefined, webSecureStore) })}>
        <Probe seen={seen} />
      </ProfileProvider>,
    );
    await screen.findByText('linked Nasz Adwent');
    expect(seen.at(-1)!.isOffline).toBe(true);
    // Reports the lost connection first, so that the later connected state counts as a return of
    // the network.
    networkState?.({ isConnected: false, isInternetReachable: false });
    // Replaced once the offline start is over, so the failed lookup of that start is not in the
    // count the tests check.
    globalThis.fetch = jest.fn(async () => new Response(JSON.stringify({ calendar: CALENDAR }), { status: 200 }));
    return seen;
  }

  it.each([
    ['the network returns', () => networkState?.({ isConnected: true, isInternetReachable: true })],
    ['another call to the server succeeds', () => void send('http://localhost/api/other', { method: 'GET' }, 'x')],
  ])('goes by itself, with one lookup, when %s', async (_when, signal) => {
    const seen = await startedOffline();
    // Two signals in a row stand for events arriving together. The provider's `trying` flag must
    // drop the second while the first reconnect is still running, hence the single lookup.
    await act(async () => {
      signal();
      signal();
    });
    await waitFor(() => expect(seen.at(-1)!.isOffline).toBe(false));
    expect(lookups()).toHaveLength(1);
  });

  it('stays while the server still cannot be reached', async () => {
    const seen = await startedOffline();
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    await act(async () => {
      networkState?.({ isConnected: true, isInternetReachable: true });
    });
    // Waiting for the lookup first proves that a retry was made; without it the offline state
    // would pass even if the signal had been ignored.
    await waitFor(() => expect(lookups()).toHaveLength(1));
    expect(seen.at(-1)).toMatchObject({ isOffline: true, isLoggedIn: true });
  });
});
