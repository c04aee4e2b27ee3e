import { GIVER_PHOTO_FAILED_TEXT, giverPhotoHeaders, giverPhotoUrl, type GiverPhotoSource } from './giverPhotoAddress';
import { ApiError, isOk, send } from './http';
import type { AccessCredentials } from './types';

export { GIVER_PHOTO_FAILED_TEXT, type GiverPhotoSource };

/**
 * A browser's image sends no headers of its own: the photo is fetched with the access pair and
 * shown from a blob address of this page, released when the card lets go of it.
 */
export async function giverPhotoSource(calendarId: string | number, day: number, credentials: AccessCredentials): Promise<GiverPhotoSource> {
  const response = await send(giverPhotoUrl(calendarId, day), { method: 'GET', headers: giverPhotoHeaders(credentials) }, GIVER_PHOTO_FAILED_TEXT, false);
  if (!isOk(response)) throw new ApiError(GIVER_PHOTO_FAILED_TEXT, response.status);
  const uri = URL.createObjectURL(await response.blob());
  return { source: { uri }, release: () => URL.revokeObjectURL(uri) };
}
