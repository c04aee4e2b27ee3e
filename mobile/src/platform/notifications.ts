import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

/** One local notification at a set time; `data` comes back when it is tapped. */
export interface LocalNotification {
  id: string;
  title: string;
  body: string;
  at: Date;
  data: Record<string, string>;
}

/** Local scheduled notifications, without any push service. */
export interface LocalNotifications {
  /** False where scheduled notifications are not reliable (the browser). */
  available: boolean;
  /** Asks once if not decided yet; true when notifications may be shown. */
  requestPermission: () => Promise<boolean>;
  cancelAll: () => Promise<void>;
  schedule: (notification: LocalNotification) => Promise<void>;
  /** Calls `listener` with the data of a tapped notification, also one that started the app. */
  onOpen: (listener: (data: Record<string, unknown>) => void) => () => void;
  openSystemSettings: () => Promise<void>;
}

const CHANNEL = 'reminder';

// A reminder that comes while the app is open is still shown, quietly.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

async function ensureChannel(): Promise<void> {
  // Android 13 shows the permission prompt only once the app has a channel.
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'Przypomnienie o okienku',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

export const localNotifications: LocalNotifications = {
  available: true,
  requestPermission: async () => {
    await ensureChannel();
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  cancelAll: () => Notifications.cancelAllScheduledNotificationsAsync(),
  schedule: async ({ id, title, body, at, data }) => {
    await ensureChannel();
    // A date trigger without the exact-alarm permission: Android may shift it by a few minutes.
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL },
    });
  },
  onOpen: (listener) => {
    let live = true;
    const seen = new Set<string>();
    const forward = (response: Notifications.NotificationResponse | null) => {
      if (!live || !response) return;
      const key = response.notification.request.identifier + response.notification.date;
      if (seen.has(key)) return;
      seen.add(key);
      listener(response.notification.request.content.data ?? {});
    };
    void Notifications.getLastNotificationResponseAsync().then(forward, () => undefined);
    const subscription = Notifications.addNotificationResponseReceivedListener(forward);
    return () => {
      live = false;
      subscription.remove();
    };
  },
  openSystemSettings: () => Linking.openSettings(),
};
