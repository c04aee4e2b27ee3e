import path from 'node:path';

import { defineConfig, type Plugin } from 'vite';

// By its path: Vite loads this file with Node, which leaves the workspace's packages (TypeScript
// sources) to Node as they are, and Node does not run TypeScript from a package.
import { SCREEN_COLORS, screenColorsCss } from '../wire/src/palette';

const STYLESHEET = path.join(import.meta.dirname, 'src', 'styles.css');
/** The line of the stylesheet that the brand's colours take the place of. */
const SCREEN_COLORS_IMPORT = "@import 'diverev:screen-colors';";

/**
 * The brand's screen colours as CSS custom properties (`--app-green` and the rest), written into
 * the stylesheet when it is built: they reach the page in its CSS file with every other rule, so
 * nothing is drawn before they apply. A stylesheet without its placeholder line stops the build,
 * as would the placeholder left in (no file of that name exists).
 */
function screenColors(): Plugin {
  return {
    name: 'diverev-screen-colors',
    enforce: 'pre',
    transform(code, id) {
      if (path.normalize(id.split('?')[0]!) !== STYLESHEET) return null;
      if (!code.includes(SCREEN_COLORS_IMPORT)) this.error(`${STYLESHEET} has no line ${SCREEN_COLORS_IMPORT}`);
      return { code: code.replace(SCREEN_COLORS_IMPORT, screenColorsCss()), map: null };
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'theme-color', content: SCREEN_COLORS.appGreen }, injectTo: 'head' }],
  };
}

// Served by the API server under /stworz-kalendarz; SITE_DIST lets a test build elsewhere.
export default defineConfig({
  base: '/stworz-kalendarz/',
  root: import.meta.dirname,
  plugins: [screenColors()],
  build: {
    outDir: path.resolve(import.meta.dirname, '..', process.env.SITE_DIST || 'dist-site'),
    emptyOutDir: true,
  },
  oxc: { jsx: { runtime: 'automatic' } },
});
