/**
 * The picked picture at `uri` (a blob: or data: address in the browser) as the form part of an
 * upload: its bytes under the given type; the form gives it its file name. Rejects when the
 * address cannot be read.
 */
export async function imageFilePart(uri: string, _name: string, type: string): Promise<Blob> {
  const blob = await (await fetch(uri)).blob();
  return new Blob([blob], { type });
}
