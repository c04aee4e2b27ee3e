/** A one-pixel PNG, the smallest photo the upload takes. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export interface FormFile {
  bytes: Buffer;
  name: string;
  type: string;
}

/** A multipart body as a browser writes it, its fields in the order given. */
export async function multipartForm(fields: [string, string | FormFile][]): Promise<{ payload: Buffer; contentType: string }> {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value.bytes)], { type: value.type }), value.name);
  }
  const response = new Response(form);
  return { payload: Buffer.from(await response.arrayBuffer()), contentType: response.headers.get('content-type') ?? '' };
}

/** A photo for one slot, as the app uploads it: the slot first, then the file. */
export function photoForm(bytes: Buffer, slot = 'main', name = 'a.png', type = 'image/png') {
  return multipartForm([
    ['slot', slot],
    ['image', { bytes, name, type }],
  ]);
}
