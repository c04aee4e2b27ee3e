/*
 * Runs the calendar screen in a real tab navigator over a real profile store, with the clock, the
 * server lookup and `fetch` replaced. Most tests start from `linkedAt`, which sets the time,
 * renders, logs in and then forgets the lookups made so far, so later counts start from zero. Time
 * moves only through `wait` or by setting the clock. Device storage is emptied before each test
 * but survives an unmount within one, and the offline tests rely on that to render a second time
 * over what the first left behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AccessAnswer, Calendar } from '@/api/types';
import { secureStore as webSecureStore } from '@/platform/secureStore.web';
import { ProfileProvider } from '@/session/ProfileProvider';
import { createProfileStore } from '@/session/profileStore';
import { SessionStorage } from '@/session/sessionStorage';

import { OpenCalendarScreen } from '../OpenCalendarScreen';

// The unit tests run with TZ=Europe/Warsaw (npm run test:unit).
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const EMAIL = 'anna@example.com';
const CODE = 'AB12CD';

/**
 * Builds 24 days, each closed unless its number is in `opened`; index 0 is day 1.
 */
function calendar(opened: number[] = []): Calendar {
  return {
    id: 'cal-1',
    title: 'Nasz Adwent',
    tasks: Array.from({ length: 24 }, (_, i) => ({
      day: i + 1,
      title: `Zadanie ${i + 1}`,
      status: opened.includes(i + 1) ? 'opened' : 'closed',
    })),
  };
}

/**
 * Neither route takes parameters. The type also limits `go` and the initial route to these two
 * names.
 */
type Tabs = { Home: undefined; Kalendarz: undefined };
const Tab = createBottomTabNavigator<Tabs>();

/**
 * Gives the tests another tab to stand on, so that the calendar can be mounted but hidden.
 */
function HomeProbe() {
  return <Text>Strona główna</Text>;
}

/** The calendar screen in a tab beside Home, over a profile store whose lookups the test counts. */
function renderCalendarTab(
  initialRouteName: keyof Tabs = 'Kalendarz',
  lookup = jest.fn(async (): Promise<AccessAnswer> => ({ calendar: calendar() }) as AccessAnswer),
) {
  // Each call makes a store of its own, so two renders in one test share only what was written to
  // storage. Logged errors are dropped, as some tests make the lookup fail on purpose.
  const store = createProfileStore({ lookup, storage: new SessionStorage(undefined, webSecureStore), logError: () => undefined });
  const navigation = createNavigationContainerRef<Tabs>();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ProfileProvider store={store}>
        <NavigationContainer ref={navigation}>
          <Tab.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
            <Tab.Screen name="Home" component={HomeProbe} />
            <Tab.Screen name="Kalendarz" component={OpenCalendarScreen} />
          </Tab.Navigator>
        </NavigationContainer>
      </ProfileProvider>
    </SafeAreaProvider>,
  );
  // Navigates inside act, so the screens' reactions to losing or gaining focus are applied before
  // the test goes on.
  const go = async (route: keyof Tabs) => {
    await act(async () => navigation.navigate(route));
  };
  return { store, lookup, go };
}

/** Lets promises settle and timers up to `ms` run, inside act. */
async function wait(ms = 0) {
  // The asynchronous variant lets promise callbacks run between timers, so a timer set by a
  // resolved promise is reached too. With 0 it serves to let pending promises settle.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function tileLabel(day: number): string | undefined {
  return screen.getByTestId(`calendar-window-${day}`).props.accessibilityLabel;
}

/** What AppState's listeners hear when the app goes to the background and comes back. */
function backgroundAndBack() {
  // Takes the handlers from the mock's recorded calls. Those are cleared before each test, so only
  // listeners added during the current one are called.
  const handlers = (AppState.addEventListener as jest.Mock).mock.calls
    .filter(([type]) => type === 'change')
    .map(([, handler]) => handler as (state: string) => void);
  // Without a listener the loops would do nothing and the caller would learn nothing from them.
  expect(handlers.length).toBeGreaterThan(0);
  // Every handler hears "background" before any hears "active", as in a real switch between apps.
  for (const handler of handlers) handler('background');
  for (const handler of handlers) handler('active');
}

beforeEach(async () => {
  // React's asynchronous act waits on microtasks and immediates: those stay real.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  // A session left in storage by an earlier test would otherwise be there when the next one
  // starts.
  await AsyncStorage.clear();
  (AppState.addEventListener as jest.Mock).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Restoring the mocks also puts back the methods spied on prototypes, such as `measureInWindow`
// and `focus`, which would otherwise leak into other tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function linkedAt(time: string, initialRouteName: keyof Tabs = 'Kalendarz') {
  // The clock is set before rendering, so the very first render already sees the intended day.
  jest.setSystemTime(new Date(time));
  const rendered = renderCalendarTab(initialRouteName);
  await wait();
  await act(async () => {
    await rendered.store.login(EMAIL, CODE);
  });
  await wait();
  // Cleared last: the login's own lookup must not count in the tests that expect exactly one.
  rendered.lookup.mockClear();
  return rendered;
}

describe("today's window after midnight", () => {
  it('becomes openable at local midnight with no touch, and the calendar is asked of the server again', async () => {
    const { lookup } = await linkedAt('2026-12-05T23:59:39+01:00');
    expect(tileLabel(5)).toBe('Okienko 5, do otwarcia');
    expect(tileLabel(6)).toBe('Okienko 6, zamknięte');
    // Twenty seconds bring the clock to 23:59:59, still 5 December, so window 6 has to stay
    // closed.
    await wait(20_000);
    expect(tileLabel(6)).toBe('Okienko 6, zamknięte');
    // Now it is 00:00:00.5 on 6 December. The fake clock moves together with the timers.
    await wait(1_500);
    expect(tileLabel(6)).toBe('Okienko 6, do otwarcia');
    expect(tileLabel(7)).toBe('Okienko 7, zamknięte');
    // The one lookup is the new request made at midnight.
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  it('is openable as soon as the app comes back to the foreground on the next morning', async () => {
    const { lookup } = await linkedAt('2026-12-05T22:00:00+01:00');
    expect(tileLabel(6)).toBe('Okienko 6, zamknięte');
    // The phone kept the app in memory overnight: the clock moved on, no timer ran.
    jest.setSystemTime(new Date('2026-12-06T07:15:00+01:00'));
    // Setting the system time runs no timers, so the return to the foreground is the only thing
    // that can bring the new day in.
    await act(async () => backgroundAndBack());
    await wait();
    expect(tileLabel(6)).toBe('Okienko 6, do otwarcia');
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  it('drops the before-December block when 1 December begins', async () => {
    await linkedAt('2026-11-30T23:59:50+01:00');
    expect(screen.getByText('Magia świąt dopiero się zaczyna')).toBeTruthy();
    expect(tileLabel(1)).toBe('Okienko 1, zamknięte');
    // From 23:59:50, eleven seconds lead to 00:00:01 on 1 December.
    await wait(11_000);
    expect(screen.queryByText('Magia świąt dopiero się zaczyna')).toBeNull();
    expect(tileLabel(1)).toBe('Okienko 1, do otwarcia');
  });
});

describe('the window card and the other tabs', () => {
  it('does not come up over Home when the opening answers there, and comes up on the return to the calendar', async () => {
    const { go } = await linkedAt('2026-12-05T10:00:00+01:00');
    // Filled in when `fetch` is called, so the tile has to be pressed before the test can answer.
    let answer!: (response: Response) => void;
    globalThis.fetch = jest.fn(() => new Promise<Response>((resolve) => (answer = resolve))) as unknown as typeof fetch;
    // The test renderer measures nothing: the tile reports a rectangle of its own.
    jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((callback) => callback(110, 300, 80, 80));
    fireEvent.press(screen.getByTestId('calendar-window-5'));
    await wait();
    expect(globalThis.fetch).toHaveBeenCalledTimes(1);
    // The user leaves while the request is still pending; the order of leaving and answering is
    // the point of this test.
    await go('Home');
    await act(async () => {
      answer(new Response(JSON.stringify({ success: true }), { status: 200 }));
    });
    // Longer than the whole opening, whose flight takes 1050 ms, so a card that was merely late
    // would have appeared by now.
    await wait(2_000);
    // Hidden elements count too: the tab behind Home is hidden, its card must not even be there.
    expect(screen.queryByText('Dzień 5 grudnia', { includeHiddenElements: true })).toBeNull();
    await go('Kalendarz');
    await wait(2_000);
    expect(screen.getByText('Dzień 5 grudnia')).toBeTruthy();
    expect(screen.getByText('Zadanie 5')).toBeTruthy();
  });
});

describe('the focus after unlinking elsewhere', () => {
  it('stays out of the hidden calendar tab and goes to the first code box once the tab is shown', async () => {
    const { store, go } = await linkedAt('2026-12-05T10:00:00+01:00');
    await go('Home');
    // Spied on only after the calendar tab is hidden, so focus calls made while linking are not
    // counted.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await act(async () => {
      await store.logout();
    });
    // Leaves time for a delayed focus call, so its absence is not just a matter of checking too
    // early.
    await wait(500);
    expect(screen.getByLabelText('Kod dostępu, znak 1', { includeHiddenElements: true })).toBeTruthy();
    expect(focus).not.toHaveBeenCalled();
    await go('Kalendarz');
    await wait(500);
    expect(focus).toHaveBeenCalledTimes(1);
    // `contexts` holds the `this` of each call, here the input itself, and its label tells which
    // box was focused.
    expect((focus.mock.contexts[0] as { props: { accessibilityLabel?: string } }).props.accessibilityLabel).toBe('Kod dostępu, znak 1');
    // Only once: coming back to the tab later leaves the focus alone.
    await go('Home');
    await go('Kalendarz');
    await wait(500);
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

describe('a start without a connection', () => {
  it('shows the stored calendar with the line, opens opened windows from the device, refuses new ones, and retries', async () => {
    // The first render goes online with day 3 opened and leaves the calendar in storage. The
    // second one starts over the same storage with a failing lookup.
    jest.setSystemTime(new Date('2026-12-05T10:00:00+01:00'));
    const online = renderCalendarTab('Kalendarz', jest.fn(async () => ({ calendar: calendar([3]) }) as AccessAnswer));
    await wait();
    await act(async () => {
      await online.store.login(EMAIL, CODE);
    });
    await wait();
    screen.unmount();

    // The same kind of error that React Native's `fetch` raises without a connection.
    const lookup = jest.fn(async (): Promise<AccessAnswer> => {
      throw new TypeError('Network request failed');
    });
    renderCalendarTab('Kalendarz', lookup);
    await wait();
    expect(screen.getByText('Brak połączenia — pokazuję zapisany kalendarz.')).toBeTruthy();
    expect(screen.getByText('Nasz Adwent')).toBeTruthy();
    // Replaced only to prove that refusing a new window sends no request.
    globalThis.fetch = jest.fn() as unknown as typeof fetch;
    jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((callback) => callback(110, 300, 80, 80));

    // Day 5 is today's and could be opened, but it was not opened before, so it needs the server.
    fireEvent.press(screen.getByTestId('calendar-window-5'));
    await wait();
    expect(screen.getByText('Otwieranie okienek wymaga połączenia z internetem.')).toBeTruthy();
    expect(globalThis.fetch).not.toHaveBeenCalled();
    // The message is closed before the next tile is pressed.
    fireEvent.press(screen.getByText('Zamknij'));
    await wait();

    // Day 3 was already opened in the stored calendar, so its card comes up without a connection.
    fireEvent.press(screen.getByTestId('calendar-window-3'));
    await wait(2_000);
    expect(screen.getByText('Dzień 3 grudnia')).toBeTruthy();
    expect(screen.getByText('Zadanie 3')).toBeTruthy();

    // Changes the answer but keeps the recorded calls, so the count of two below is the failed
    // start plus this retry.
    lookup.mockImplementation(async () => ({ calendar: calendar([3]) }) as AccessAnswer);
    fireEvent.press(screen.getByLabelText('Spróbuj ponownie'));
    await wait();
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Brak połączenia — pokazuję zapisany kalendarz.')).toBeNull();
  });
  // A window kept by another version of the app, or damaged on the device, is read like an answer
  // of the server: a member that is not a text is no text.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a title in languages', { title: { pl: 'Zadanie' }, text: 'Ulepcie bałwana.' }, 'Ulepcie bałwana.'],
    ['a title and a text in languages', { title: { pl: 'Zadanie' }, text: { pl: 'Ulepcie bałwana.' } }, null],
    ['a text that is a list', { title: 'Bałwan', text: ['Ulepcie', 'bałwana'] }, 'Bałwan'],
  ])('opens a stored window with %s', async (_name, members, shown) => {
    jest.setSystemTime(new Date('2026-12-05T10:00:00+01:00'));
    // Day 3 loses its title in the calendar, so a text shown on the card can be traced to the
    // stored window.
    const untitled = { ...calendar([3]), tasks: calendar([3]).tasks!.map((task) => (task.day === 3 ? { ...task, title: '' } : task)) };
    const online = renderCalendarTab('Kalendarz', jest.fn(async () => ({ calendar: untitled }) as AccessAnswer));
    await wait();
    await act(async () => {
      await online.store.login(EMAIL, CODE);
    });
    await wait();
    screen.unmount();
    // Written after the online screen is gone and before the next one is rendered, so the second
    // start finds exactly this copy. `members` is spread last and supplies the malformed title or
    // text.
    await AsyncStorage.setItem('@diverev_calendar_window_3', JSON.stringify({ calendarId: 'cal-1', window: { day: 3, isSpecial: false, ...members } }));

    // With the server out of reach, the window can only be read from the device.
    renderCalendarTab(
      'Kalendarz',
      jest.fn(async (): Promise<AccessAnswer> => {
        throw new TypeError('Network request failed');
      }),
    );
    await wait();
    jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((callback) => callback(110, 300, 80, 80));
    fireEvent.press(screen.getByTestId('calendar-window-3'));
    await wait(2_000);
    expect(screen.getByText('Dzień 3 grudnia')).toBeTruthy();
    // In the row with null neither member is a text, so only the heading is required. In the last
    // row the list is passed over and the title "Bałwan" is shown instead.
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    // Matches a whole text, so it would catch the inner value of the title object being drawn as
    // if it were the title.
    expect(screen.queryByText('Zadanie')).toBeNull();
  });
});
