import { useEffect } from 'react';

import { localNotifications, type LocalNotifications } from '@/platform/notifications';
import { calendarYear } from '@/calendar/calendarYear';
import { useProfile } from '@/session/ProfileProvider';

import { REMINDER_DATA } from './reminderSchedule';
import { useReminderStore, type ReminderStore } from './reminderStore';

export interface ReminderHostProps {
  /** Shows the calendar tab; called when a reminder is tapped. */
  onOpenCalendar: () => void;
  /** By default the app's one (`ReminderStoreProvider`). */
  store?: ReminderStore;
  notifications?: Pick<LocalNotifications, 'onOpen'>;
}

/**
 * Keeps the reminders in step with the linked calendar (linking, unlinking, a window opened
 * today) and opens the calendar tab from a tapped reminder. Draws nothing.
 */
export function ReminderHost({ onOpenCalendar, store: given, notifications = localNotifications }: ReminderHostProps) {
  const store = useReminderStore(given);
  const { isLoggedIn, isBootstrapping, calendar } = useProfile();

  useEffect(() => {
    // While the stored link is restored, "not linked" is not yet an unlink.
    if (isBootstrapping || !store.available) return;
    if (isLoggedIn && calendar) void store.followCalendar(calendar.tasks ?? [], calendarYear(calendar, new Date()));
    else void store.followCalendar(null);
  }, [store, isLoggedIn, isBootstrapping, calendar]);

  useEffect(
    () =>
      notifications.onOpen((data) => {
        if (data.open === REMINDER_DATA.open) onOpenCalendar();
      }),
    [notifications, onOpenCalendar],
  );

  return null;
}
