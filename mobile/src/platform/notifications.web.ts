import type { LocalNotifications } from './notifications';

export type { LocalNotification, LocalNotifications } from './notifications';

/** Browsers cannot be relied on to show a notification at a set time: the reminder is not offered. */
export const localNotifications: LocalNotifications = {
  available: false,
  requestPermission: async () => false,
  cancelAll: async () => undefined,
  schedule: async () => undefined,
  onOpen: () => () => undefined,
  openSystemSettings: async () => undefined,
};
