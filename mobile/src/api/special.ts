import { Platform } from 'react-native';

import { API_BASE_URL } from '@/config';
import { isPlainObject } from '@/lib/values';
import { ApiError, JSON_HEADERS, accessHeaders, isOk, parseErrorMessage, segment } from './http';
import type { AccessCredentials, SpecialProgress, SpecialProgressAnswer, UploadedImage } from './types';

/**
 * Special-task endpoints. Every request carries the session's access headers when credentials
 * are given, and ids are percent-encoded into the path. Connection failures reach the caller as
 * fetch's own error; nothing here logs or retries.
 */

export type { SpecialProgressAnswer, UploadedImage };

export const PROGRESS_LOAD_FAILED_TEXT = 'Nie udało się pobrać postępu.';
export const AUTOSAVE_FAILED_TEXT = 'Autosave failed';
export const UPLOAD_FAILED_TEXT = 'Błąd uploadu grafiki';
export const PDF_FAILED_TEXT = 'Nie udało się przygotować PDF.';

/** Browsers keep a keepalive request going after the page is hidden, but only for small bodies. */
const KEEPALIVE_LIMIT = 60_000;

function specialPath(calendarId: string, day: number, rest: string): string {
  return `${API_BASE_URL}/calendars/${segment(calendarId)}/days/${segment(day)}/special/${rest}`;
}

function jsonHeaders(credentials?: AccessCredentials): Record<string, string> {
  return credentials ? accessHeaders(credentials) : { ...JSON_HEADERS };
}

export async function getSpecialProgress(
  calendarId: string,
  day: number,
  credentials?: AccessCredentials,
): Promise<SpecialProgressAnswer> {
  const response = await fetch(specialPath(calendarId, day, 'progress'), {
    method: 'GET',
    headers: jsonHeaders(credentials),
  });
  if (!isOk(response)) throw new ApiError(await parseErrorMessage(response, PROGRESS_LOAD_FAILED_TEXT));
  return (await response.json()) as SpecialProgressAnswer;
}

export async function saveSpecialProgress(
  calendarId: string,
  day: number,
  body: SpecialProgress & { seal?: true },
  credentials?: AccessCredentials,
): Promise<SpecialProgressAnswer> {
  const text = JSON.stringify(body);
  const response = await fetch(specialPath(calendarId, day, 'progress'), {
    method: 'PUT',
    headers: jsonHeaders(credentials),
    body: text,
    // A save sent as the page is hidden must survive the page.
    keepalive: text.length < KEEPALIVE_LIMIT,
  });
  if (!isOk(response)) throw new ApiError(AUTOSAVE_FAILED_TEXT);
  return (await response.json()) as SpecialProgressAnswer;
}

async function readJsonObject(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = JSON.parse(await response.text());
    return isPlainObject(body) ? body : {};
  } catch {
    return {};
  }
}

function nonEmptyText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  return text === '' ? undefined : text;
}

/** The file name the server sees for an image slot: "png" for PNG images, "jpg" for every other type. */
export function uploadFileName(slotId: string, mimeType: string): string {
  return `${slotId}.${mimeType.includes('png') ? 'png' : 'jpg'}`;
}

async function appendImage(form: FormData, uri: string, name: string, mimeType: string): Promise<void> {
  if (Platform.OS === 'web') {
    // In the browser the picked image is a blob: or data: address; its bytes go in the form.
    const blob = await (await fetch(uri)).blob();
    form.append('image', new Blob([blob], { type: mimeType }), name);
    return;
  }
  // React Native's FormData reads the file at the URI itself.
  form.append('image', { uri, name, type: mimeType } as unknown as Blob);
}

export async function uploadSpecialImage(
  calendarId: string,
  day: number,
  slotId: string,
  uri: string,
  mimeType = 'image/jpeg',
  credentials?: AccessCredentials,
): Promise<UploadedImage> {
  const form = new FormData();
  await appendImage(form, uri, uploadFileName(slotId, mimeType), mimeType);
  form.append('slot', slotId);
  // No Content-Type: fetch sets the multipart type with its boundary.
  const headers: Record<string, string> = credentials
    ? { 'X-Access-Email': credentials.email, 'X-Access-Code': credentials.accessCode }
    : {};
  const response = await fetch(specialPath(calendarId, day, 'upload'), { method: 'POST', headers, body: form });
  const body = await readJsonObject(response);
  if (!isOk(response)) {
    throw new ApiError(nonEmptyText(body.error) ?? nonEmptyText(body.message) ?? UPLOAD_FAILED_TEXT);
  }
  const result: UploadedImage = {};
  if (typeof body.imageUrl === 'string') result.imageUrl = body.imageUrl;
  if (typeof body.imageKey === 'string') result.imageKey = body.imageKey;
  return result;
}

/** The task's printable PDF, made by the server from the given payload (or the stored one). */
export async function fetchSpecialPdf(
  calendarId: string,
  day: number,
  payload?: Record<string, unknown>,
  credentials?: AccessCredentials,
): Promise<Uint8Array> {
  const body: Record<string, unknown> = { variant: 'COLOR', client: 'mobile' };
  if (payload !== undefined) body.payload = payload;
  const response = await fetch(specialPath(calendarId, day, 'export/pdf'), {
    method: 'POST',
    headers: jsonHeaders(credentials),
    body: JSON.stringify(body),
  });
  if (!isOk(response)) throw new ApiError(await parseErrorMessage(response, PDF_FAILED_TEXT));
  return new Uint8Array(await response.arrayBuffer());
}
