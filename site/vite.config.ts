import path from 'node:path';

import { defineConfig } from 'vite';

// Served by the API server under /stworz-kalendarz; SITE_DIST lets a test build elsewhere.
export default defineConfig({
  base: '/stworz-kalendarz/',
  root: import.meta.dirname,
  build: {
    outDir: path.resolve(import.meta.dirname, '..', process.env.SITE_DIST || 'dist-site'),
    emptyOutDir: true,
  },
  oxc: { jsx: { runtime: 'automatic' } },
});
