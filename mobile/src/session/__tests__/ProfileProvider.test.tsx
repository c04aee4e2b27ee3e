import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { secureStore as webSecureStore } from '@/platform/secureStore.web';

import { ProfileProvider, useProfile, type ProfileValue } from '../ProfileProvider';
import { createProfileStore } from '../profileStore';
import { SessionStorage } from '../sessionStorage';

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
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe seen={[]} />)).toThrow('useProfile must be used within a ProfileProvider');
});

it('restores the stored link and hands out credentials that keep their identity', async () => {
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
  expect(seen.at(-1)!.credentials).toBe(linked.credentials);
  await waitFor(() => expect(seen.at(-1)!.calendar?.title).toBe('Odświeżony'));
});
