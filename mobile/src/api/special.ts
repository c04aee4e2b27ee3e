import { API_BASE_URL } from '@/config';
import { isPlainObject } from '@/lib/looseJson';
import {
  ApiError,
  CONNECTION_FAILURE_TEXT,
  JSON_HEADERS,
  MALFORMED_ANSWER_TEXT,
  accessHeaders,
  isOk,
  parseErrorMessage,
  readJson,
  segment,
  send,
} from './http';
import { imageFilePart } from './imageFile';
import type { AccessCredentials, CalendarProgressSummary, PdfExportRequest, SpecialProgressAnswer, SpecialProgressSave, UploadedImage } from './types';

/**
 * Special-task endpoints. Every request carries the session's access headers when credentials
 * are given, and ids are percent-encoded into the path. A connection failure reads as the
 * connection text and a success answer that does not parse as the malformed-answer text, never
 * as the HTTP client's or the parser's English; nothing here logs or retries.
 */

export type { SpecialProgressAnswer, UploadedImage };

export const PROGRESS_LOAD_FAILED_TEXT = 'Nie udało się pobrać postępu.';
export const AUTOSAVE_FAILED_TEXT = 'Autosave failed';

/** A save refused because another device saved first; carries the server's current record. */
export class ProgressConflictError extends ApiError {
  readonly answer: SpecialProgressAnswer;

  constructor(answer: SpecialProgressAnswer) {
    super(AUTOSAVE_FAILED_TEXT, 409);
    this.name = 'ProgressConflictError';
    this.answer = answer;
  }
}

export const UPLOAD_FAILED_TEXT = 'Błąd uploadu grafiki';
export const PDF_FAILED_TEXT = 'Nie udało się przygotować PDF.';
export const IMAGE_READ_FAILED_TEXT = 'Nie udało się odczytać wybranego zdjęcia.';

/** Browsers keep a keepalive request going after the page is hidden, but only for small bodies. */
const KEEPALIVE_LIMIT = 60_000;

function specialPath(calendarId: string, day: number, rest: string): string {
  return `${API_BASE_URL}/calendars/${segment(calendarId)}/days/${segment(day)}/special/${rest}`;
}

/** Sends without a log line; a transport failure becomes the connection text. */
function request(url: string, init: RequestInit): Promise<Response> {
  return send(url, init, CONNECTION_FAILURE_TEXT, false);
}

function jsonHeaders(credentials?: AccessCredentials): Record<string, string> {
  return credentials ? accessHeaders(credentials) : { ...JSON_HEADERS };
}

/** A progress answer as sent; one that is not an object holds neither a record nor a gate. */
function progressAnswerOf(body: unknown): SpecialProgressAnswer {
  return isPlainObject(body) ? body : {};
}

export async function getSpecialProgress(
  calendarId: string,
  day: number,
  credentials?: AccessCredentials,
): Promise<SpecialProgressAnswer> {
  const response = await request(specialPath(calendarId, day, 'progress'), {
    method: 'GET',
    headers: jsonHeaders(credentials),
  });
  if (!isOk(response)) throw new ApiError(await parseErrorMessage(response, PROGRESS_LOAD_FAILED_TEXT));
  return progressAnswerOf(await readJson(response));
}

/**
 * The saved progress of every opened special window of a calendar, by day, in one request. An
 * answer without a `days` object is refused as malformed.
 */
export async function getCalendarProgress(calendarId: string, credentials?: AccessCredentials): Promise<CalendarProgressSummary> {
  const response = await request(`${API_BASE_URL}/calendars/${segment(calendarId)}/progress`, {
    method: 'GET',
    headers: jsonHeaders(credentials),
  });
  if (!isOk(response)) throw new ApiError(await parseErrorMessage(response, PROGRESS_LOAD_FAILED_TEXT));
  const body = await readJson(response);
  if (!isPlainObject(body) || !isPlainObject(body.days)) throw new ApiError(MALFORMED_ANSWER_TEXT);
  const days: CalendarProgressSummary['days'] = {};
  for (const [day, answer] of Object.entries(body.days)) days[day] = progressAnswerOf(answer);
  return { days };
}

export async function saveSpecialProgress(
  calendarId: string,
  day: number,
  body: SpecialProgressSave,
  credentials?: AccessCredentials,
): Promise<SpecialProgressAnswer> {
  const text = JSON.stringify(body);
  const response = await request(specialPath(calendarId, day, 'progress'), {
    method: 'PUT',
    headers: jsonHeaders(credentials),
    body: text,
    // A save sent as the page is hidden must survive the page.
    keepalive: text.length < KEEPALIVE_LIMIT,
  });
  if (response.status === 409) {
    // Another device saved first: the answer carries the current record to merge with. A 409
    // without one (a sealed record) is an ordinary failure.
    const answer: unknown = await readJson(response).catch(() => null);
    if (isPlainObject(answer) && isPlainObject(answer.progress)) throw new ProgressConflictError(answer);
  }
  if (!isOk(response)) throw new ApiError(AUTOSAVE_FAILED_TEXT);
  return progressAnswerOf(await readJson(response));
}

/** The upload's answer: an empty body counts as an empty object; `null` when it does not parse. */
async function readJsonObject(response: Response): Promise<Record<string, unknown> | null> {
  try {
    const text = await response.text();
    if (text.trim() === '') return {};
    const body: unknown = JSON.parse(text);
    return isPlainObject(body) ? body : {};
  } catch {
    return null;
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
  let part: Blob;
  try {
    part = await imageFilePart(uri, name, mimeType);
  } catch {
    throw new ApiError(IMAGE_READ_FAILED_TEXT);
  }
  form.append('image', part, name);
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
  const response = await request(specialPath(calendarId, day, 'upload'), { method: 'POST', headers, body: form });
  const parsed = await readJsonObject(response);
  if (!isOk(response)) {
    const body = parsed ?? {};
    throw new ApiError(nonEmptyText(body.error) ?? nonEmptyText(body.message) ?? UPLOAD_FAILED_TEXT);
  }
  if (parsed === null) throw new ApiError(MALFORMED_ANSWER_TEXT);
  const body = parsed;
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
  const body: PdfExportRequest = { variant: 'COLOR', client: 'mobile' };
  if (payload !== undefined) body.payload = payload;
  const response = await request(specialPath(calendarId, day, 'export/pdf'), {
    method: 'POST',
    headers: jsonHeaders(credentials),
    body: JSON.stringify(body),
  });
  return readPdf(response, PDF_FAILED_TEXT);
}

export const KEEPSAKE_FAILED_TEXT = 'Nie udało się przygotować pamiątki.';

/** "Nasz grudzień": every opened window of the calendar in one PDF, made by the server. */
export async function fetchKeepsakePdf(calendarId: string, credentials: AccessCredentials): Promise<Uint8Array> {
  const response = await request(`${API_BASE_URL}/calendars/${segment(calendarId)}/keepsake.pdf`, {
    method: 'GET',
    headers: accessHeaders(credentials),
  });
  return readPdf(response, KEEPSAKE_FAILED_TEXT);
}

async function readPdf(response: Response, failureText: string): Promise<Uint8Array> {
  if (!isOk(response)) throw new ApiError(await parseErrorMessage(response, failureText));
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch {
    throw new ApiError(MALFORMED_ANSWER_TEXT);
  }
  // A page put in the server's place answers 200 too; a file that is not a PDF is not saved.
  if (!isPdf(bytes)) throw new ApiError(MALFORMED_ANSWER_TEXT);
  return bytes;
}

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46]; // "%PDF"

function isPdf(bytes: Uint8Array): boolean {
  return PDF_SIGNATURE.every((byte, i) => bytes[i] === byte);
}
