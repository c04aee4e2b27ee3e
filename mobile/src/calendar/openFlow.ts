import { Listeners } from '@/lib/listeners';
import type { AccessCredentials, Calendar, OpenDayResult, OpenedWindow } from '@/api/types';

import {
  buildDaysFromCalendar,
  canOpenDay as canOpenDayOn,
  mergeOpenedWindows,
  type CalendarDay,
  type OpenedWindowsByDay,
} from './days';
import { calendarYear, keptUntilDate } from './calendarYear';

export type PresentationMode = 'zoom' | 'fade';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the flight starts when the pressed tile could not be measured. */
export const FALLBACK_RECT: Rect = { x: 40, y: 180, width: 72, height: 72 };

export const LOCKED_DAY_TEXT = 'To okienko będzie dostępne w odpowiednim dniu grudnia';
export const OPEN_FAILED_TEXT = 'Nie udało się otworzyć okienka';
export const OPEN_OFFLINE_TEXT = 'Otwieranie okienek wymaga połączenia z internetem.';

export interface CalendarViewState {
  days: CalendarDay[];
  openedWindowsByDay: OpenedWindowsByDay;
  openingDay: number | null;
  /** The interaction lock: on while an opening runs or a window is presented. */
  disabled: boolean;
  presentedDay: number | null;
  mode: PresentationMode | null;
  sourceRect: Rect | null;
  errorMessage: string;
  errorVisible: boolean;
  infoMessage: string;
  infoVisible: boolean;
}

/** What the flow needs from the profile store at the moment of a press. */
export interface FlowProfile {
  calendar: Calendar | null;
  isLoggedIn: boolean;
  credentials: AccessCredentials | null;
  refreshCalendar: () => Promise<unknown>;
  /** The calendar shown is the device's copy: the server decides openings, so none is tried. */
  isOffline?: boolean;
  /** Keeps an opened window's content on the device. */
  rememberWindow?: (window: OpenedWindow) => Promise<void>;
  /** An opened window's content as the device kept it. */
  storedWindow?: (day: number) => Promise<OpenedWindow | null>;
  /** Marks a day opened in the linked calendar at once, whether or not the refresh after it answers. */
  markOpened?: (day: number) => void;
}

export interface OpenFlowDeps {
  openDay: (calendarId: string, day: number, credentials?: AccessCredentials) => Promise<OpenDayResult>;
  now: () => Date;
}

export const INITIAL_VIEW_STATE: CalendarViewState = {
  days: [],
  openedWindowsByDay: {},
  openingDay: null,
  disabled: false,
  presentedDay: null,
  mode: null,
  sourceRect: null,
  errorMessage: '',
  errorVisible: false,
  infoMessage: '',
  infoVisible: false,
};

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : OPEN_FAILED_TEXT;
}

/**
 * The calendar view state and the open flow. Effects (the open request, the device write,
 * the clock) are passed in; the screen subscribes and draws.
 */
export class CalendarFlow {
  private state: CalendarViewState = INITIAL_VIEW_STATE;
  private readonly listeners = new Listeners();
  private profile: FlowProfile = { calendar: null, isLoggedIn: false, credentials: null, refreshCalendar: async () => undefined };
  /** Bumped whenever the linked calendar goes away or changes, so a late answer is dropped. */
  private linkEpoch = 0;

  constructor(private readonly deps: OpenFlowDeps) {}

  getState = (): CalendarViewState => this.state;

  subscribe = this.listeners.subscribe;

  private set(patch: Partial<CalendarViewState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.notify();
  }

  /** Takes the profile store's current fields; rebuilds the days when the calendar or the link changed. */
  syncProfile(profile: FlowProfile): void {
    const previous = this.profile;
    this.profile = profile;
    if (previous.calendar === profile.calendar && previous.isLoggedIn === profile.isLoggedIn) return;
    if (previous.calendar && (!profile.calendar || String(previous.calendar.id) !== String(profile.calendar.id))) {
      this.linkEpoch += 1;
    }
    const tasks = profile.calendar?.tasks;
    if (Array.isArray(tasks)) {
      this.set({
        days: buildDaysFromCalendar(tasks, this.deps.now(), calendarYear(profile.calendar, this.deps.now())),
        openedWindowsByDay: mergeOpenedWindows(tasks, this.state.openedWindowsByDay),
      });
    } else if (!profile.isLoggedIn) {
      this.set({ days: [], openedWindowsByDay: {} });
    }
  }

  /** A day's rule; past the date the server keeps the calendar until, nothing opens any more. */
  canOpenDay = (day: number, date: string): boolean => {
    const now = this.deps.now();
    const keptUntil = keptUntilDate(this.profile.calendar);
    if (keptUntil && now.getTime() >= keptUntil.getTime()) return false;
    return canOpenDayOn(this.state.days, day, date, now);
  };

  /**
   * The local date turned, or the app came back to the foreground: the days are built again by
   * today's date (the tiles work out "openable" anew; a window marked opened here stays so) and
   * the calendar is asked of the server again.
   */
  refreshForToday = (): void => {
    const { calendar, isLoggedIn } = this.profile;
    const tasks = calendar?.tasks;
    if (Array.isArray(tasks)) {
      const opened = new Set(this.state.days.filter((entry) => entry.isOpened).map((entry) => entry.day));
      const days = buildDaysFromCalendar(tasks, this.deps.now(), calendarYear(calendar, this.deps.now())).map((entry) =>
        opened.has(entry.day) && !entry.isOpened ? { ...entry, isOpened: true } : entry,
      );
      this.set({ days });
    }
    // Fire and forget: a failed refresh leaves the days as they are.
    if (isLoggedIn && calendar) this.profile.refreshCalendar().catch(() => undefined);
  };

  handleWindowPress = async (day: number, rect: Rect): Promise<void> => {
    const { calendar, credentials } = this.profile;
    if (!calendar || this.state.disabled) return;
    const entry = this.state.days.find((candidate) => candidate.day === day);
    if (!entry) return;
    const start = rect.width > 0 ? rect : FALLBACK_RECT;
    if (entry.isOpened) {
      if (this.profile.isOffline === true && !this.state.openedWindowsByDay[day]) await this.restoreWindow(day);
      if (this.state.disabled) return;
      this.openTaskPresentation(day, 'fade', start);
      return;
    }
    if (!this.canOpenDay(day, entry.date)) {
      this.set({ infoMessage: LOCKED_DAY_TEXT, infoVisible: true });
      return;
    }
    if (this.profile.isOffline === true) {
      this.set({ infoMessage: OPEN_OFFLINE_TEXT, infoVisible: true });
      return;
    }
    this.set({ openingDay: day, disabled: true });
    const epoch = this.linkEpoch;
    let result: OpenDayResult;
    try {
      result = await this.deps.openDay(String(calendar.id), day, credentials ?? undefined);
      // An answer that says it did not open is no opening.
      if (result.success === false) throw new Error(OPEN_FAILED_TEXT);
    } catch (error) {
      if (epoch !== this.linkEpoch) {
        this.set({ openingDay: null, disabled: false });
        return;
      }
      this.set({
        errorMessage: messageOf(error),
        errorVisible: true,
        disabled: false,
        openingDay: null,
        mode: null,
        presentedDay: null,
        sourceRect: null,
      });
      return;
    }
    if (epoch !== this.linkEpoch) {
      // The calendar was unlinked while the request ran: nothing is left to present.
      this.set({ openingDay: null, disabled: false });
      return;
    }
    if (result.openedWindow) {
      this.set({ openedWindowsByDay: { ...this.state.openedWindowsByDay, [day]: result.openedWindow } });
      // Kept on the device, to open again without a connection.
      this.profile.rememberWindow?.(result.openedWindow).catch(() => undefined);
    }
    this.markDayOpened(day);
    this.set({ openingDay: null });
    this.openTaskPresentation(day, 'zoom', start);
    this.profile.markOpened?.(day);
    // Fire and forget: a failed refresh leaves the local mark in place.
    this.profile.refreshCalendar().catch(() => undefined);
  };

  /**
   * Offline: the content of an opened window the calendar copy does not carry comes from the
   * device's copy of the window (a special task's descriptor, a text the copy lacks).
   */
  private async restoreWindow(day: number): Promise<void> {
    const epoch = this.linkEpoch;
    let stored: OpenedWindow | null = null;
    try {
      stored = (await this.profile.storedWindow?.(day)) ?? null;
    } catch {
      stored = null;
    }
    if (stored === null || epoch !== this.linkEpoch || this.state.openedWindowsByDay[day]) return;
    const text = stored.text || stored.title;
    const days = this.state.days.map((entry) => (entry.day === day && entry.task === '' && text ? { ...entry, task: text } : entry));
    // A plain window is shown from its day; a special one, or one with the giver's photo, needs its record.
    const opened = stored.isSpecial === true || stored.giverPhoto ? { ...this.state.openedWindowsByDay, [day]: stored } : this.state.openedWindowsByDay;
    this.set({ days, openedWindowsByDay: opened });
  }

  markDayOpened(day: number): void {
    const days = this.state.days.map((entry) => (entry.day === day ? { ...entry, isOpened: true } : entry));
    this.set({ days });
  }

  openTaskPresentation(day: number, mode: PresentationMode, rect: Rect): void {
    this.set({ sourceRect: rect, presentedDay: day, mode, disabled: true });
  }

  handleCloseTaskPanel = (): void => {
    this.set({ presentedDay: null, mode: null, sourceRect: null, disabled: false, openingDay: null });
  };

  showError(message: string): void {
    this.set({ errorMessage: message, errorVisible: true });
  }

  clearError = (): void => {
    if (this.state.errorMessage) this.set({ errorMessage: '' });
  };

  closeError = (): void => this.set({ errorVisible: false });

  closeInfo = (): void => this.set({ infoVisible: false });

  clearDays(): void {
    this.set({ days: [] });
  }
}
