import { giverPhotoHeaders, giverPhotoUrl, type GiverPhotoSource } from './giverPhotoAddress';
import type { AccessCredentials } from './types';

export { GIVER_PHOTO_FAILED_TEXT, type GiverPhotoSource } from './giverPhotoAddress';

/** On the phone the image loader sends the access headers itself. */
export async function giverPhotoSource(calendarId: string | number, day: number, credentials: AccessCredentials): Promise<GiverPhotoSource> {
  return { source: { uri: giverPhotoUrl(calendarId, day), headers: giverPhotoHeaders(credentials) }, release: () => undefined };
}
