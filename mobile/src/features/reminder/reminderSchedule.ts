import type { CalendarTask } from '@/api/types';
import { log } from '@/lib/log';
import { NBSP } from '@diverev/packs';
import type { LocalNotification, LocalNotifications } from '@/platform/notifications';

/** The reminder choice as the device keeps it. */
export interface ReminderSetting {
  enabled: boolean;
  hour: number;
  minute: number;
}

export const REMINDER_KEY = '@diverev_reminder';
export const DEFAULT_REMINDER: ReminderSetting = { enabled: false, hour: 7, minute: 0 };
export const REMINDER_TITLE = 'Diverev';
/** What a tapped reminder carries: the tab it opens. */
export const REMINDER_DATA = { open: 'Kalendarz' } as const;

const LAST_DAY = 24;

const isClockPart = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;

/** The stored choice; anything unreadable is the default, off at 7:00. */
export function parseReminder(raw: string | null): ReminderSetting {
  if (!raw) return DEFAULT_REMINDER;
  try {
    const value = JSON.parse(raw) as Partial<ReminderSetting> | null;
    if (!value || !isClockPart(value.hour, 23) || !isClockPart(value.minute, 59)) return DEFAULT_REMINDER;
    return { enabled: value.enabled === true, hour: value.hour, minute: value.minute };
  } catch {
    return DEFAULT_REMINDER;
  }
}

/** "7:00", "18:05". */
export function reminderTimeText({ hour, minute }: Pick<ReminderSetting, 'hour' | 'minute'>): string {
  return `${hour}:${String(minute).padStart(2, '0')}`;
}

/** The time moved by `minutes`, round the clock. */
export function shiftReminderTime(setting: ReminderSetting, minutes: number): ReminderSetting {
  const total = (((setting.hour * 60 + setting.minute + minutes) % 1440) + 1440) % 1440;
  return { ...setting, hour: Math.floor(total / 60), minute: total % 60 };
}

export function reminderBody(day: number, special: boolean): string {
  return special ? `Okienko nr${NBSP}${day} kryje dziś zadanie specjalne!` : `Okienko nr${NBSP}${day} czeka na otwarcie!`;
}

/**
 * The reminders to have scheduled at `now`: one at the chosen time on each day 1–24 of the
 * calendar's December (`year`) still ahead whose window is not opened. None when off or when no
 * calendar is linked (`tasks` null). Times are the phone's local time.
 */
export function planReminders(
  setting: ReminderSetting,
  tasks: readonly CalendarTask[] | null,
  now: Date,
  year: number = now.getFullYear(),
): LocalNotification[] {
  if (!setting.enabled || !tasks) return [];
  const planned: LocalNotification[] = [];
  for (let day = 1; day <= LAST_DAY; day += 1) {
    const task = tasks.find((entry) => entry && entry.day === day);
    if (task?.status === 'opened') continue;
    const at = new Date(year, 11, day, setting.hour, setting.minute);
    if (at.getTime() <= now.getTime()) continue;
    planned.push({
      id: `diverev-reminder-${year}-12-${String(day).padStart(2, '0')}`,
      title: REMINDER_TITLE,
      body: reminderBody(day, task?.isSpecial === true),
      at,
      data: { ...REMINDER_DATA },
    });
  }
  return planned;
}

/**
 * Applies plans one after another: all scheduled reminders are cancelled, then the plan is
 * scheduled. A plan asked for while another is being applied waits, and only the latest of the
 * waiting ones is applied, so quick switching never leaves a mix of two plans.
 */
export class ReminderScheduler {
  private running: Promise<void> | null = null;
  private pending: LocalNotification[] | null = null;

  constructor(private readonly notifications: Pick<LocalNotifications, 'cancelAll' | 'schedule'>) {}

  apply(plan: LocalNotification[]): Promise<void> {
    this.pending = plan;
    if (!this.running) this.running = this.drain();
    return this.running;
  }

  private async drain(): Promise<void> {
    while (this.pending) {
      const plan = this.pending;
      this.pending = null;
      try {
        await this.notifications.cancelAll();
        for (const notification of plan) await this.notifications.schedule(notification);
      } catch (error) {
        // Refused or unavailable notifications: nothing to show the user here; the next change retries.
        log.warn('Error scheduling reminders:', error);
      }
    }
    this.running = null;
  }
}
