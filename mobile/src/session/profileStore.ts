import { Listeners } from '@/lib/listeners';
import { getCalendarByAccessCode } from '@/api/calendar';
import type { AccessAnswer, Calendar, OpenedWindow } from '@/api/types';
import { log } from '@/lib/log';

import { buildAccessSessionFromApi, type AccessSession } from './session';
import { SessionStorage } from './sessionStorage';

/** The statuses by which the server says the stored link is not valid (any more). */
const CLEARING_STATUSES = new Set([400, 401, 403, 404]);

export const SESSION_BUILD_FAILED_TEXT = 'Nie udało się utworzyć sesji profilu.';

/** Why a link that worked before was dropped: the code was refused, or the calendar is gone. */
export const LINK_REFUSED_TEXT =
  'Serwer nie przyjął zapisanego kodu dostępu, więc kalendarz został odłączony na tym urządzeniu. Wpisz aktualny kod — adres e-mail został zachowany.';
export const CALENDAR_GONE_TEXT =
  'Tego kalendarza nie ma już na serwerze, więc został odłączony na tym urządzeniu. Jeśli dostaniesz nowy kod, wpisz go poniżej.';

function droppedLinkText(status: number): string {
  return status === 404 ? CALENDAR_GONE_TEXT : LINK_REFUSED_TEXT;
}

export interface ProfileState {
  email: string | null;
  accessCode: string | null;
  calendarId: string | null;
  calendar: Calendar | null;
  isBootstrapping: boolean;
  isLoading: boolean;
  /**
   * The server could not be reached when the link was restored: the calendar shown is the one
   * stored on the device, until a lookup answers again.
   */
  isOffline: boolean;
  /**
   * Unlinked: the e-mail of the link last used on this device, kept for the form when the
   * server stopped taking that link, so linking again needs only the code.
   */
  keptEmail: string | null;
  /** Why the stored link was dropped, shown above the form until the next link attempt. */
  notice: string | null;
}

export interface ProfileStoreDeps {
  lookup: (email: string, accessCode: string) => Promise<AccessAnswer>;
  storage: SessionStorage;
  logError: (message: string, error: unknown) => void;
}

const UNLINKED = { email: null, accessCode: null, calendarId: null, calendar: null, isOffline: false, keptEmail: null, notice: null } as const;

function normalisedEmail(email: string): string {
  return email.trim().toLowerCase();
}

function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * The linked calendar: its stored keys and the in-memory record.
 *
 * Every lookup takes a ticket when it starts. A link change (a committed or clearing login, a
 * logout) records a ticket, and an answer whose ticket is not newer than the last change is
 * dropped without touching the device; a refresh is also dropped when the link it asked about
 * is no longer the current one. So a refresh or restore still under way when the user unlinks,
 * or when another login replaced the link, cannot bring the old link back.
 *
 * A link that worked before (the stored one at start, or the one shown offline) and is then
 * refused is dropped with a notice saying why, and its e-mail stays for the form: the user is
 * never left at an empty form wondering where the calendar went.
 */
export class ProfileStore {
  private state: ProfileState = { ...UNLINKED, isBootstrapping: true, isLoading: false };
  private readonly listeners = new Listeners();
  private nextTicket = 1;
  private lastLinkChange = 0;
  private runningLogins = 0;
  private bootstrapStarted = false;
  /** The refresh under way, shared by whoever asks for the same link meanwhile. */
  private refreshing: { email: string; accessCode: string; promise: Promise<Calendar | undefined> } | null = null;

  constructor(private readonly deps: ProfileStoreDeps) {}

  getState = (): ProfileState => this.state;

  subscribe = this.listeners.subscribe;

  private set(patch: Partial<ProfileState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.notify();
  }

  private isCurrent(ticket: number): boolean {
    return ticket > this.lastLinkChange;
  }

  private isSameLink(ticket: number, email: string, accessCode: string): boolean {
    return this.isCurrent(ticket) && this.state.email === email && this.state.accessCode === accessCode;
  }

  private link(session: AccessSession, calendar: Calendar): void {
    this.set({ email: session.email, accessCode: session.accessCode, calendarId: session.calendarId, calendar, isOffline: false, keptEmail: null, notice: null });
  }

  /** Keeps the server's calendar for a start without a connection; a failed write is only logged. */
  private async keepCalendar(calendar: Calendar): Promise<void> {
    try {
      await this.deps.storage.writeCalendar(calendar);
    } catch (error) {
      this.deps.logError('Error storing calendar:', error);
    }
  }

  /**
   * The server refused the link: unlinked. A link that worked before keeps its e-mail and says
   * why; a pair typed into the form just failed and leaves nothing behind.
   */
  private async dropLink(ticket: number, email: string, status: number, knownLink: boolean): Promise<void> {
    this.lastLinkChange = ticket;
    this.set({ ...UNLINKED, keptEmail: knownLink ? normalisedEmail(email) : null, notice: knownLink ? droppedLinkText(status) : null });
    try {
      await this.deps.storage.clear({ keepEmail: knownLink });
    } catch (clearError) {
      // The lookup's own error is what the caller shows; the failed clear is only logged.
      this.deps.logError('Error clearing stored session:', clearError);
    }
  }

  login = (email: string, accessCode: string): Promise<Calendar> => this.linkWith(email, accessCode, false);

  private linkWith = async (email: string, accessCode: string, knownLink: boolean): Promise<Calendar> => {
    const ticket = this.nextTicket++;
    this.runningLogins += 1;
    this.set({ isLoading: true, notice: null });
    try {
      const answer = await this.deps.lookup(email.trim(), accessCode.trim());
      const session = buildAccessSessionFromApi(email, accessCode, answer.calendar.id);
      if (!session) throw new Error(SESSION_BUILD_FAILED_TEXT);
      if (this.isCurrent(ticket)) {
        await this.deps.storage.write(session);
        if (this.isCurrent(ticket)) {
          this.lastLinkChange = ticket;
          this.link(session, answer.calendar);
          await this.keepCalendar(answer.calendar);
        }
      }
      return answer.calendar;
    } catch (error) {
      const status = statusOf(error);
      if (status !== undefined && CLEARING_STATUSES.has(status) && this.isCurrent(ticket)) await this.dropLink(ticket, email, status, knownLink);
      throw error;
    } finally {
      this.runningLogins -= 1;
      this.set({ isLoading: this.runningLogins > 0 });
    }
  };

  logout = async (): Promise<void> => {
    // Whatever is in flight now belongs to the link being dropped.
    this.lastLinkChange = this.nextTicket++;
    await this.deps.storage.clear();
    this.set(UNLINKED);
  };

  /**
   * Asks the server for the linked calendar again. A 400/401/403/404 answer means the link no
   * longer works (the code was changed, the calendar removed): it is dropped with the notice
   * saying why, as at start; any other failure is only raised. Callers asking while a refresh
   * of the same link runs (the foreground signal reaches more than one) share it.
   */
  refreshCalendar = (): Promise<Calendar | undefined> => {
    const { email, accessCode } = this.state;
    if (!email || !accessCode) return Promise.resolve(undefined);
    const running = this.refreshing;
    if (running && running.email === email && running.accessCode === accessCode) return running.promise;
    const promise = this.refreshLink(email, accessCode).finally(() => {
      if (this.refreshing?.promise === promise) this.refreshing = null;
    });
    this.refreshing = { email, accessCode, promise };
    return promise;
  };

  private refreshLink = async (email: string, accessCode: string): Promise<Calendar | undefined> => {
    const ticket = this.nextTicket++;
    let answer: AccessAnswer;
    try {
      answer = await this.deps.lookup(email, accessCode);
    } catch (error) {
      const status = statusOf(error);
      if (status !== undefined && CLEARING_STATUSES.has(status) && this.isSameLink(ticket, email, accessCode)) await this.dropLink(ticket, email, status, true);
      throw error;
    }
    if (!this.isSameLink(ticket, email, accessCode)) return undefined;
    const session = buildAccessSessionFromApi(email, accessCode, answer.calendar.id);
    if (session) {
      await this.deps.storage.write(session);
      if (!this.isSameLink(ticket, email, accessCode)) return undefined;
      this.link(session, answer.calendar);
      await this.keepCalendar(answer.calendar);
    }
    return answer.calendar;
  };

  /**
   * Shown from the device copy: asks the server again (the network is back, or the user asks).
   * It links like `login`, so a 400/401/403/404 answer drops the link; any other failure keeps
   * the stored calendar shown and is raised.
   */
  reconnect = async (): Promise<void> => {
    const { email, accessCode, isOffline } = this.state;
    if (!isOffline || !email || !accessCode) return;
    await this.linkWith(email, accessCode, true);
  };

  /**
   * A window opened on this device counts as opened in the calendar at once (the reminders and
   * the stored copy follow), before and whether or not the refresh after the opening answers.
   */
  markOpened = (day: number): void => {
    const { calendar } = this.state;
    const tasks = calendar?.tasks;
    if (!calendar || !Array.isArray(tasks)) return;
    const index = tasks.findIndex((task) => task && task.day === day);
    if (index < 0 || tasks[index]!.status === 'opened') return;
    const next = { ...calendar, tasks: tasks.map((task, at) => (at === index ? { ...task, status: 'opened' } : task)) };
    this.set({ calendar: next });
    void this.keepCalendar(next);
  };

  /** Keeps an opened window's content for the linked calendar, to show it again offline. */
  rememberWindow = async (window: OpenedWindow): Promise<void> => {
    const { calendarId } = this.state;
    if (!calendarId) return;
    try {
      await this.deps.storage.writeWindow(calendarId, window);
    } catch (error) {
      this.deps.logError('Error storing window:', error);
    }
  };

  /** The stored content of an opened window of the linked calendar, or null. */
  storedWindow = async (day: number): Promise<OpenedWindow | null> => {
    const { calendarId } = this.state;
    if (!calendarId) return null;
    try {
      return await this.deps.storage.readWindow(calendarId, day);
    } catch {
      return null;
    }
  };

  /**
   * After a restore that could not reach the server: the stored link with its stored calendar,
   * when the device holds one of that very calendar; without one the store stays unlinked.
   */
  private async restoreOffline(ticket: number, email: string, accessCode: string): Promise<void> {
    const stored = await this.deps.storage.readCalendar();
    if (!stored.calendar || !stored.calendarId || String(stored.calendar.id) !== stored.calendarId) return;
    const session = buildAccessSessionFromApi(email, accessCode, stored.calendarId);
    if (!session || !this.isCurrent(ticket)) return;
    this.set({ email: session.email, accessCode: session.accessCode, calendarId: session.calendarId, calendar: stored.calendar, isOffline: true });
  }

  /** Restores the stored link by asking the server again; runs once per store. */
  bootstrap = async (): Promise<void> => {
    if (this.bootstrapStarted) return;
    this.bootstrapStarted = true;
    try {
      const stored = await this.deps.storage.read();
      // An e-mail without a code: a link dropped earlier, whose e-mail the form offers again.
      if (stored.email && !stored.accessCode) this.set({ keptEmail: stored.email });
      if (stored.email && stored.accessCode) {
        // A link change from here on (a logout, another login) wins over the stored copy.
        const ticket = this.nextTicket++;
        try {
          await this.linkWith(stored.email, stored.accessCode, true);
        } catch (error) {
          this.deps.logError('Profile bootstrap login failed:', error);
          const status = statusOf(error);
          if (status === undefined || !CLEARING_STATUSES.has(status)) await this.restoreOffline(ticket, stored.email, stored.accessCode);
        }
      }
    } catch (error) {
      this.deps.logError('Profile bootstrap error:', error);
    } finally {
      this.set({ isBootstrapping: false });
    }
  };
}

export function createProfileStore(overrides: Partial<ProfileStoreDeps> = {}): ProfileStore {
  return new ProfileStore({
    lookup: getCalendarByAccessCode,
    storage: new SessionStorage(),
    logError: (message, error) => log.error(message, error),
    ...overrides,
  });
}
