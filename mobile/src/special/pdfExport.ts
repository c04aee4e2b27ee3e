import { ApiError } from '@/api/http';
import { fetchKeepsakePdf, fetchSpecialPdf } from '@/api/special';
import type { AccessCredentials } from '@/api/types';
import { shareNewCacheFile } from '@/platform/shareFile';

export const SHARING_UNAVAILABLE_TEXT = 'Na tym urządzeniu nie da się udostępnić pliku PDF.';

/** The year of the December a file belongs to: this year's from November on, else last year's. */
export function decemberYear(millis: number): number {
  const date = new Date(millis);
  return date.getMonth() >= 10 ? date.getFullYear() : date.getFullYear() - 1;
}

/** "diverev-dzien-{day}-{year}.pdf": a name a person can read, the same for every export of the day. */
export function pdfFileName(day: number, millis: number): string {
  return `diverev-dzien-${day}-${decemberYear(millis)}.pdf`;
}

/** "diverev-nasz-grudzien-{year}.pdf". */
export function keepsakeFileName(millis: number): string {
  return `diverev-nasz-grudzien-${decemberYear(millis)}.pdf`;
}

async function sharePdf(fileName: string, bytes: Uint8Array, dialogTitle: string): Promise<void> {
  const outcome = await shareNewCacheFile(fileName, bytes, { mimeType: 'application/pdf', uti: 'com.adobe.pdf', dialogTitle });
  if (outcome === 'unavailable') throw new ApiError(SHARING_UNAVAILABLE_TEXT);
}

/** Fetches the keepsake of the whole December and hands it to the share sheet (a download in the browser). */
export async function exportKeepsakePdf(calendarId: string, credentials: AccessCredentials): Promise<void> {
  const bytes = await fetchKeepsakePdf(calendarId, credentials);
  await sharePdf(keepsakeFileName(Date.now()), bytes, 'Zapisz pamiątkę „Nasz grudzień”');
}

/** Fetches the task's PDF and hands it to the share sheet (a download in the browser). */
export async function exportSpecialPdf(
  calendarId: string,
  day: number,
  payload?: Record<string, unknown>,
  credentials?: AccessCredentials,
): Promise<void> {
  const bytes = await fetchSpecialPdf(calendarId, day, payload, credentials);
  await sharePdf(pdfFileName(day, Date.now()), bytes, 'Zapisz PDF zadania');
}
