import { File } from 'expo-file-system';

/**
 * The picked picture at `uri` as the form part of an upload. The phone's fetch (Expo's) sends a
 * part's bytes only when it is a Blob or, as here, an object carrying its file name, type and
 * bytes; React Native's `{ uri, name, type }` description it refuses before anything is sent. The
 * bytes are read now, so a picture that cannot be read fails before the request, not as a lost
 * connection. Rejects when the file cannot be read.
 */
export async function imageFilePart(uri: string, name: string, type: string): Promise<Blob> {
  const bytes = await new File(uri).bytes();
  const part = {
    name,
    type,
    size: bytes.byteLength,
    bytes: async () => bytes,
    arrayBuffer: async () => bytes.slice().buffer,
  };
  return part as unknown as Blob;
}
