import { ApiError } from '@/api/http';
import { fetchSpecialPdf } from '@/api/special';
import type { AccessCredentials } from '@/api/types';
import { shareNewCacheFile } from '@/platform/shareFile';

export const SHARING_UNAVAILABLE_TEXT = 'Na tym urządzeniu nie da się udostępnić pliku PDF.';

/** "diverev-{calendar}-dzien-{day}-{millis}.pdf", the calendar id reduced to ASCII letters, digits, "_" and "-". */
export function pdfFileName(calendarId: string, day: number, millis: number): string {
  const calendar = calendarId.replace(/[^A-Za-z0-9_-]/g, '');
  return `diverev-${calendar}-dzien-${day}-${Math.floor(millis)}.pdf`;
}

/** Fetches the task's PDF and hands it to the share sheet (a download in the browser). */
export async function exportSpecialPdf(
  calendarId: string,
  day: number,
  payload?: Record<string, unknown>,
  credentials?: AccessCredentials,
): Promise<void> {
  const bytes = await fetchSpecialPdf(calendarId, day, payload, credentials);
  const outcome = await shareNewCacheFile(pdfFileName(calendarId, day, Date.now()), bytes, {
    mimeType: 'application/pdf',
    uti: 'com.adobe.pdf',
    dialogTitle: 'Zapisz PDF zadania',
  });
  if (outcome === 'unavailable') throw new ApiError(SHARING_UNAVAILABLE_TEXT);
}
