/*
 * Renders the section over a real `ReminderStore` whose phone notifications, storage and clock are
 * in-memory fakes. A test acts through the switch and buttons as a user would, then checks the
 * screen, the planned notifications and the saved JSON. Since the store works through promises,
 * each render and switch change is followed by an async `act` that lets them settle before
 * anything is checked. The last group covers where the section gets its store from.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { LocalNotification, LocalNotifications } from '@/platform/notifications';

import { ReminderSection } from '../ReminderSection';
import { ReminderStore, ReminderStoreProvider } from '../reminderStore';

/**
 * `granted` is the phone's answer to the permission request, and `available` decides whether the
 * section draws at all. The arrays and maps behind the fakes are returned too, so a test can look
 * at what the store did to them.
 */
function makeStore({ granted = true, available = true } = {}) {
  const scheduled: LocalNotification[] = [];
  const notifications: LocalNotifications = {
    available,
    requestPermission: jest.fn(async () => granted),
    cancelAll: jest.fn(async () => {
      // Emptied in place, because the test holds this same array and would not see a replacement.
      scheduled.length = 0;
    }),
    schedule: jest.fn(async (entry: LocalNotification) => {
      scheduled.push(entry);
    }),
    // Subscribing has to give back an unsubscribe function, hence the function inside a function.
    onOpen: () => () => undefined,
    openSystemSettings: jest.fn(async () => undefined),
  };
  const data = new Map<string, string>();
  const storage = {
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      data.set(key, value);
    },
  };
  // Months count from 0, so this is noon on 30 November 2026, before all 24 reminder days.
  const store = new ReminderStore({ notifications, storage, now: () => new Date(2026, 10, 30, 12, 0) });
  return { store, notifications, scheduled, data };
}

/**
 * The switch reports through `onValueChange`, so the event is fired by that name with the new
 * value. The async `act` covers the permission request, the save and the planning that follow.
 */
async function switchTo(value: boolean) {
  await act(async () => {
    fireEvent(screen.getByRole('switch', { name: 'Przypomnienie o okienku' }), 'valueChange', value);
  });
}

/** Renders the section and lets the store read the stored choice. */
async function show(store: ReminderStore) {
  // The load starts in an effect of this render; the empty `act` below gives the storage read time
  // to finish and the switch time to become enabled.
  render(<ReminderSection store={store} />);
  await act(async () => undefined);
}

describe('ReminderSection', () => {
  it('turns on at 7:00 after the permission, moves the time and keeps the choice', async () => {
    const { store, notifications, scheduled, data } = makeStore();
    // An empty list means a linked calendar with no tasks. Without this call the link would stay
    // unknown, the store would skip planning and the 24 entries below would never appear.
    await store.followCalendar([]);
    await show(store);
    expect(screen.getByRole('switch', { name: 'Przypomnienie o okienku' })).toHaveProp('value', false);
    // Loading and linking alone must not bring up the phone's permission question.
    expect(notifications.requestPermission).not.toHaveBeenCalled();

    await switchTo(true);
    expect(notifications.requestPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Godzina przypomnienia: 7:00')).toBeOnTheScreen();
    expect(scheduled).toHaveLength(24);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Później o 15 minut' }));
    });
    expect(screen.getByText('7:15')).toBeOnTheScreen();
    // The stored value holds just the choice; `loaded` and `refused` belong to the running app and
    // are not written.
    expect(JSON.parse(data.get('@diverev_reminder') ?? '')).toEqual({ enabled: true, hour: 7, minute: 15 });
  });

  it('explains a refusal in Polish and leads to the phone\'s settings', async () => {
    const { store, notifications, scheduled } = makeStore({ granted: false });
    await show(store);
    await switchTo(true);
    // `setEnabled` returns on a refusal before it saves or plans, so the switch is still off.
    expect(screen.getByRole('switch', { name: 'Przypomnienie o okienku' })).toHaveProp('value', false);
    expect(
      screen.getByText(
        'Telefon nie pozwala aplikacji wysyłać powiadomień, więc przypomnienie nie zadziała. Możesz to zmienić w ustawieniach telefonu.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Otwórz ustawienia telefonu' }));
    expect(notifications.openSystemSettings).toHaveBeenCalledTimes(1);
    expect(scheduled).toHaveLength(0);
  });

  it('is not offered where notifications cannot be scheduled', async () => {
    const { store } = makeStore({ available: false });
    await show(store);
    expect(screen.queryByText('Przypomnienie o okienku')).toBeNull();
  });
});

describe('the app\'s reminder store', () => {
  it('is the one the provider hands down, when none is given', async () => {
    // The section gets no `store` prop here, so a choice landing in this store's `data` proves
    // that it came through the context.
    const { store, data } = makeStore();
    render(
      <ReminderStoreProvider store={store}>
        <ReminderSection />
      </ReminderStoreProvider>,
    );
    await act(async () => undefined);
    await switchTo(true);
    expect(JSON.parse(data.get('@diverev_reminder') ?? '{}')).toMatchObject({ enabled: true });
  });

  it('is never made behind the caller\'s back: without a provider or a store the section refuses', () => {
    // React reports an error thrown while rendering on the console as well; the mock keeps this
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<ReminderSection />)).toThrow('No reminder store');
  });
});
