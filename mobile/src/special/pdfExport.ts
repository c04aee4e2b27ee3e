import { ApiError } from '@/api/http';
import { fetchKeepsakePdf, fetchSpecialPdf } from '@/api/special';
import type { AccessCredentials } from '@/api/types';
import { shareNewCacheFile } from '@/platform/shareFile';

export const SHARING_UNAVAILABLE_TEXT = 'Na tym urządzeniu nie da się udostępnić pliku PDF.';

/** "diverev-{calendar}-dzien-{day}-{millis}.pdf", the calendar id reduced to ASCII letters, digits, "_" and "-". */
export function pdfFileName(calendarId: string, day: number, millis: number): string {
  const calendar = calendarId.replace(/[^A-Za-z0-9_-]/g, '');
  return `diverev-${calendar}-dzien-${day}-${Math.floor(millis)}.pdf`;
}

/** "diverev-{calendar}-nasz-grudzien-{millis}.pdf", the calendar id reduced like a task's file name. */
export function keepsakeFileName(calendarId: string, millis: number): string {
  const calendar = calendarId.replace(/[^A-Za-z0-9_-]/g, '');
  return `diverev-${calendar}-nasz-grudzien-${Math.floor(millis)}.pdf`;
}

async function sharePdf(fileName: string, bytes: Uint8Array, dialogTitle: string): Promise<void> {
  const outcome = await shareNewCacheFile(fileName, bytes, { mimeType: 'application/pdf', uti: 'com.adobe.pdf', dialogTitle });
  if (outcome === 'unavailable') throw new ApiError(SHARING_UNAVAILABLE_TEXT);
}

/** Fetches the keepsake of the whole December and hands it to the share sheet (a download in the browser). */
export async function exportKeepsakePdf(calendarId: string, credentials: AccessCredentials): Promise<void> {
  const bytes = await fetchKeepsakePdf(calendarId, credentials);
  await sharePdf(keepsakeFileName(calendarId, Date.now()), bytes, 'Zapisz pamiątkę „Nasz grudzień”');
}

/** Fetches the task's PDF and hands it to the share sheet (a download in the browser). */
export async function exportSpecialPdf(
  calendarId: string,
  day: number,
  payload?: Record<string, unknown>,
  credentials?: AccessCredentials,
): Promise<void> {
  const bytes = await fetchSpecialPdf(calendarId, day, payload, credentials);
  await sharePdf(pdfFileName(calendarId, day, Date.now()), bytes, 'Zapisz PDF zadania');
}
