/**
 * The giver's own photo of a day in the creator: what may be picked, and the calls that put it
 * in place, show it and remove it by the editing token.
 */
import { SiteDayPhotoAnswerSchema, type SiteDayPhoto } from '@diverev/wire';
import { Value } from 'typebox/value';

import { SiteError } from './api';

/** Largest photo the server takes. */
export const PHOTO_LIMIT_BYTES = 10 * 1024 * 1024;

export const PHOTO_TEXTS = {
  badType: 'To nie jest zdjęcie JPG, PNG ani WebP. Wybierz inny plik.',
  offline: 'Nie udało się połączyć z serwerem. Sprawdź połączenie i spróbuj ponownie.',
  failed: 'Nie udało się zapisać zdjęcia. Spróbuj ponownie.',
  notShown: 'Nie udało się wczytać podglądu zdjęcia.',
} as const;

/** "12,4 MB" */
function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toLocaleString('pl-PL', { maximumFractionDigits: 1 })} MB`;
}

export function tooLargeText(bytes: number): string {
  return `Zdjęcie jest za duże: ma ${megabytes(bytes)}, a można dodać najwyżej 10 MB.`;
}

/** JPEG, PNG and WebP by their first bytes, as the server tells them apart. */
export function isPhotoContent(head: Uint8Array): boolean {
  const at = (offset: number, bytes: number[]) => bytes.every((value, i) => head[offset + i] === value);
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
  return at(0, [0xff, 0xd8, 0xff]) || at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) || (at(0, ascii('RIFF')) && at(8, ascii('WEBP')));
}

/** Why a picked file cannot be a day's photo, in Polish; null when it can. The server checks again. */
export async function photoProblem(file: Blob): Promise<string | null> {
  if (file.size > PHOTO_LIMIT_BYTES) return tooLargeText(file.size);
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  return isPhotoContent(head) ? null : PHOTO_TEXTS.badType;
}

const photoUrl = (day: number) => `/api/site/calendar/days/${day}/photo`;

async function send(method: string, day: number, token: string, body?: FormData): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(photoUrl(day), { method, headers: { authorization: `Bearer ${token}` }, body });
  } catch {
    throw new SiteError(PHOTO_TEXTS.offline);
  }
  if (!response.ok) {
    const answer = (await response.json().catch(() => null)) as { error?: unknown; message?: unknown } | null;
    const text = typeof answer?.error === 'string' ? answer.error : typeof answer?.message === 'string' ? answer.message : '';
    throw new SiteError(text || PHOTO_TEXTS.failed, {}, response.status);
  }
  return response;
}

async function photoAnswer(response: Response): Promise<SiteDayPhoto | null> {
  const body: unknown = await response.json().catch(() => null);
  if (!Value.Check(SiteDayPhotoAnswerSchema, body)) throw new SiteError(PHOTO_TEXTS.failed, {}, response.status);
  return body.photo;
}

/** Puts the photo on the day in place of any earlier one; gives its stored size. */
export async function uploadDayPhoto(token: string, day: number, file: Blob, name = 'zdjecie'): Promise<SiteDayPhoto | null> {
  const form = new FormData();
  form.append('image', file, name);
  return photoAnswer(await send('PUT', day, token, form));
}

export async function removeDayPhoto(token: string, day: number): Promise<void> {
  await photoAnswer(await send('DELETE', day, token));
}

/** The stored photo of a day, for its preview. */
export async function dayPhotoBlob(token: string, day: number): Promise<Blob> {
  return (await send('GET', day, token)).blob();
}
