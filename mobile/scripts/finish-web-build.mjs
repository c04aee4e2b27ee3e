// The last steps of a browser build, over the files `expo export` wrote: the service worker, then
// brotli and gzip copies of every text file. The worker comes first so that its own files get
// copies too, and each copy is made from the file as the worker lists it.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { writeServiceWorker } from './service-worker.mjs';

const TEXT_FILE = /\.(html|js|css|json|svg|ttf|map|txt)$/i;
const COPY = /\.(br|gz)$/;

/**
 * Brotli and gzip copies beside every text file, made at the strongest settings; the server
 * sends the one the browser accepts (and the file itself to one that takes neither). A copy whose
 * file is gone is removed, so it can never be sent for a file of another build.
 */
export function compressTextFiles(folder) {
  let plain = 0;
  let brotli = 0;
  for (const entry of fs.readdirSync(folder, { recursive: true })) {
    const file = path.join(folder, String(entry));
    if (COPY.test(file) && !fs.existsSync(file.replace(COPY, ''))) fs.rmSync(file);
  }
  for (const entry of fs.readdirSync(folder, { recursive: true })) {
    const file = path.join(folder, String(entry));
    if (!TEXT_FILE.test(file) || !fs.statSync(file).isFile()) continue;
    const bytes = fs.readFileSync(file);
    const br = zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    fs.writeFileSync(`${file}.br`, br);
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
    plain += bytes.length;
    brotli += br.length;
  }
  return { plain, brotli };
}

/** The service worker over the exported files, then the compressed copies of all of them. */
export async function finishWebBuild(folder) {
  const precache = await writeServiceWorker(folder);
  return { precache, ...compressTextFiles(folder) };
}
