import { API_BASE_URL } from '@/config';

import { ApiError, CONNECTION_FAILURE_TEXT, accessHeaders, isOk, parseErrorMessage, segment, send } from './http';
import type { AccessCredentials } from './types';

export const DATA_REMOVAL_FAILED_TEXT = 'Nie udało się usunąć danych. Spróbuj ponownie.';
export const DATA_EXPORT_FAILED_TEXT = 'Nie udało się pobrać danych kalendarza.';

function calendarPath(calendarId: string, rest: string): string {
  return `${API_BASE_URL}/calendars/${segment(calendarId)}/${rest}`;
}

/**
 * Removes what the calendar holds of the family (progress, photos, invitations, shared lists);
 * the server's Polish message on a refusal.
 */
export async function deleteCalendarData(calendarId: string, credentials: AccessCredentials): Promise<void> {
  const response = await send(
    calendarPath(calendarId, 'data'),
    { method: 'DELETE', headers: accessHeaders(credentials) },
    CONNECTION_FAILURE_TEXT,
    false,
  );
  if (!isOk(response)) throw new ApiError(await parseErrorMessage(response, DATA_REMOVAL_FAILED_TEXT), response.status);
}

/** Everything the calendar holds of the family, as the JSON file's bytes. */
export async function exportCalendarData(calendarId: string, credentials: AccessCredentials): Promise<Uint8Array> {
  const response = await send(
    calendarPath(calendarId, 'export.json'),
    { method: 'GET', headers: accessHeaders(credentials) },
    CONNECTION_FAILURE_TEXT,
    false,
  );
  if (!isOk(response)) throw new ApiError(await parseErrorMessage(response, DATA_EXPORT_FAILED_TEXT), response.status);
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    throw new ApiError(DATA_EXPORT_FAILED_TEXT);
  }
}
