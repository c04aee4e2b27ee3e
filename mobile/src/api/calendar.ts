import { GiverPhotoSchema, OpenedWindowSchema, readDescriptor } from '@diverev/wire';
import { Value } from 'typebox/value';

import { API_BASE_URL } from '@/config';
import { log } from '@/lib/log';
import { readString } from '@/lib/readers';
import { isPlainObject } from '@/lib/looseJson';

import {
  ApiError,
  CONNECTION_FAILURE_TEXT,
  MALFORMED_ANSWER_TEXT,
  SERVER_UNAVAILABLE_TEXT,
  accessHeaders,
  isOk,
  parseErrorMessage,
  readJson,
  segment,
  send,
} from './http';
import { TolerantAccessAnswerSchema, TolerantCalendarSchema } from './answers';
import type { AccessAnswer, AccessCredentials, Calendar, MinVersionInfo, OpenDayResult, OpenedWindow } from './types';

/**
 * A calendar as the access answer carries it, wherever it comes from (the server, or the copy the
 * device kept of its last answer): members may be missing, but one that is there has its type, and
 * a calendar without an id (text or a number other than 0) is none.
 */
export function readCalendar(value: unknown): Calendar | null {
  return Value.Check(TolerantCalendarSchema, value) && value.id ? value : null;
}

export async function getCalendar(calendarId: string | number): Promise<unknown> {
  log.info('[API] Fetching a calendar');
  const response = await send(`${API_BASE_URL}/calendars/${segment(calendarId)}`, { method: 'GET' }, CONNECTION_FAILURE_TEXT);
  if (isOk(response)) return readJson(response);
  const { status } = response;
  if (status === 404) throw new ApiError('Kalendarz o podanym ID nie został znaleziony. Sprawdź poprawność ID.');
  if (status >= 500) throw new ApiError(SERVER_UNAVAILABLE_TEXT);
  if (status === 400) throw new ApiError('Nieprawidłowe ID kalendarza.');
  throw new ApiError(`Nie udało się pobrać kalendarza (błąd ${status}).`);
}

export const INVALID_ACCESS_FALLBACK = 'Nieprawidłowy email lub kod dostępu';

export async function getCalendarByAccessCode(email: string, accessCode: string): Promise<AccessAnswer> {
  // Neither the e-mail nor the code is logged: a device log may be read by others.
  log.info('[API] Fetching the calendar of an e-mail and code');
  const response = await send(
    `${API_BASE_URL}/calendars/access`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, accessCode }) },
    CONNECTION_FAILURE_TEXT,
  );
  if (isOk(response)) {
    const body = await readJson(response);
    // The calendar's members may be missing (the store reads them tolerantly), but one that is
    // there has its type, and an answer without a calendar id is refused here.
    if (Value.Check(TolerantAccessAnswerSchema, body) && readCalendar(body.calendar)) return body;
    throw new ApiError(MALFORMED_ANSWER_TEXT);
  }
  const { status } = response;
  let message = await parseErrorMessage(response, INVALID_ACCESS_FALLBACK);
  if (status === 404) message = 'Nie znaleziono kalendarza dla podanego adresu email i kodu dostępu.';
  else if (status >= 500) message = SERVER_UNAVAILABLE_TEXT;
  else if (status === 400) message = 'Nieprawidłowy email lub kod dostępu.';
  throw new ApiError(message, status);
}

/**
 * Opens a day's window. When the session's credentials are given they travel as access
 * headers, so the server can check who opens the window.
 */
export async function openCalendarDay(
  calendarId: string | number,
  day: number,
  credentials?: AccessCredentials,
): Promise<OpenDayResult> {
  log.info('[API] Opening a window:', day);
  const headers = credentials ? accessHeaders(credentials) : { 'Content-Type': 'application/json' };
  const response = await send(
    `${API_BASE_URL}/calendars/${segment(calendarId)}/open/${segment(day)}`,
    { method: 'PUT', headers, body: '{}' },
    CONNECTION_FAILURE_TEXT,
  );
  if (isOk(response)) {
    const body = await readJson(response);
    const record = isPlainObject(body) ? body : {};
    const result: OpenDayResult = { success: record.success !== false };
    const openedWindow = readOpenedWindow(record.openedWindow, day);
    if (openedWindow) result.openedWindow = openedWindow;
    return result;
  }
  const { status } = response;
  if (status === 404) throw new ApiError('Kalendarz nie został znaleziony.');
  if (status >= 500) throw new ApiError(SERVER_UNAVAILABLE_TEXT);
  if (status === 400) throw new ApiError('Nie można otworzyć tego okienka.');
  throw new ApiError(`Nie udało się otworzyć okienka dnia ${day}`);
}

/**
 * The opened window as the calendar screens may rely on it. A record that matches the wire schema
 * is taken as it is; any other object is read tolerantly: texts are texts, `isSpecial` is a
 * boolean, the descriptor keeps the members that have their types, members beyond those stay as
 * sent. Not an object: no window. A day that is not a positive number is the day asked for.
 */
export function readOpenedWindow(value: unknown, day: number): OpenedWindow | undefined {
  if (Value.Check(OpenedWindowSchema, value)) return value;
  if (!isPlainObject(value)) return undefined;
  const sentDay = value.day;
  const { special: _special, openedAt, giverPhoto, ...members } = value;
  const window: OpenedWindow = {
    ...members,
    taskId: readString(value, 'taskId'),
    day: typeof sentDay === 'number' && Number.isInteger(sentDay) && sentDay > 0 ? sentDay : day,
    state: readString(value, 'state'),
    title: typeof value.title === 'string' ? value.title : '',
    text: typeof value.text === 'string' ? value.text : '',
    isSpecial: value.isSpecial === true,
  };
  if (typeof openedAt === 'string') window.openedAt = openedAt;
  const special = readDescriptor(value.special);
  if (special) window.special = special;
  // A photo reference is kept whole or not at all: without its size it has no room to take.
  if (Value.Check(GiverPhotoSchema, giverPhoto)) window.giverPhoto = giverPhoto;
  return window;
}

export const VERSION_CHECK_FAILED_TEXT = 'Nie można sprawdzić aktualizacji.';

/** The minimum version answer; one without a version text is refused like a failed answer. */
export function readMinVersion(body: unknown): MinVersionInfo {
  const minVersion = readString(body, 'minVersion');
  if (minVersion === '') throw new ApiError(VERSION_CHECK_FAILED_TEXT);
  const info: MinVersionInfo = { minVersion };
  const message = readString(body, 'message');
  if (message !== '') info.message = message;
  const updateUrl = readString(body, 'updateUrl');
  if (updateUrl !== '') info.updateUrl = updateUrl;
  return info;
}

export async function getMinVersion(): Promise<MinVersionInfo> {
  const response = await send(
    `${API_BASE_URL}/android/min-version`,
    { method: 'GET' },
    'Nie można sprawdzić aktualizacji. Sprawdź połączenie internetowe.',
    false,
  );
  if (!isOk(response)) throw new ApiError(VERSION_CHECK_FAILED_TEXT);
  return readMinVersion(await readJson(response));
}
