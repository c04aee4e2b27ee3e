import { API_BASE_URL } from '@/config';

import { segment } from './http';
import type { AccessCredentials } from './types';

/** Shown in place of the giver's photo when it cannot be read. */
export const GIVER_PHOTO_FAILED_TEXT = 'Nie udało się wczytać zdjęcia.';

/** What an image draws: the address, and the headers its request carries. */
export interface GiverPhotoSource {
  source: { uri: string; headers?: Record<string, string> };
  /** Lets go of what the source holds once it is no longer shown. */
  release: () => void;
}

/**
 * Where the giver's photo of an opened day is read. It is built on the app's own server address,
 * whatever the record names, so the access pair never travels anywhere else.
 */
export function giverPhotoUrl(calendarId: string | number, day: number): string {
  return `${API_BASE_URL}/calendars/${segment(calendarId)}/days/${segment(day)}/giver-photo`;
}

/** The access pair as the photo's request carries it (a GET: no body, no content type). */
export function giverPhotoHeaders(credentials: AccessCredentials): Record<string, string> {
  return { 'X-Access-Email': credentials.email, 'X-Access-Code': credentials.accessCode };
}
