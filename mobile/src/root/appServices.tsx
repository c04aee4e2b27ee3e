import type { ReactNode } from 'react';

import { ReminderStoreProvider, createReminderStore, type ReminderStore } from '@/features/reminder/reminderStore';
import type { PendingSaves } from '@/special/pendingSaves';
import { PendingSavesProvider, createPendingSaves } from '@/special/pendingSavesContext';

/**
 * The app's long-lived stores beside the profile: made once when the app starts and handed down
 * by context, so that no module holds one and a test makes its own.
 */
export interface AppServices {
  /** The morning reminder's choice and schedule (settings and the host that follows the calendar). */
  reminders: ReminderStore;
  /** The sender of progress copies the server has not confirmed (every shown window and the background sends). */
  pendingSaves: PendingSaves;
}

/** The stores over the device's notifications, store, clock and timers. */
export function createAppServices(overrides: Partial<AppServices> = {}): AppServices {
  return {
    reminders: overrides.reminders ?? createReminderStore(),
    pendingSaves: overrides.pendingSaves ?? createPendingSaves(),
  };
}

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <ReminderStoreProvider store={services.reminders}>
      <PendingSavesProvider pendingSaves={services.pendingSaves}>{children}</PendingSavesProvider>
    </ReminderStoreProvider>
  );
}
