const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The app's layers, top to bottom, and the folders of `mobile/src` each may import from (besides
 * itself). Anything else is an upward or sideways import and fails the lint. Tests may also use
 * the test helpers (`testing/`, `__fakes__/`) of any folder.
 */
const LAYERS = {
  root: ['screens', 'calendar', 'engines', 'special', 'packs', 'ui', 'lib', 'api', 'session', 'platform', 'config'],
  screens: ['calendar', 'special', 'packs', 'ui', 'lib', 'api', 'session', 'platform', 'config'],
  calendar: ['engines', 'special', 'packs', 'ui', 'lib', 'api', 'session', 'platform', 'config'],
  engines: ['special', 'packs', 'ui', 'lib', 'platform', 'config'],
  special: ['packs', 'ui', 'lib', 'api', 'session', 'platform', 'config'],
  packs: ['lib'],
  ui: ['lib', 'config'],
  session: ['api', 'platform', 'lib', 'config'],
  api: ['lib', 'config'],
  platform: ['lib', 'config'],
  lib: [],
  config: [],
};

/** The calendar reaches the engines only through the pieces that hand them to the shell. */
const CALENDAR_ENGINE_ENTRIES = ['./host.ts', './EngineRouter.tsx', './registry.ts'];
const TEST_HELPERS = ['./testing', './__fakes__'];

const src = (folder) => `./mobile/src/${folder}`;

function layerZones() {
  const zones = [];
  for (const [layer, allowed] of Object.entries(LAYERS)) {
    for (const other of Object.keys(LAYERS)) {
      if (other === layer) continue;
      if (layer === 'calendar' && other === 'engines') {
        zones.push({
          target: src(layer),
          from: src(other),
          except: CALENDAR_ENGINE_ENTRIES,
          message: '"calendar" reaches the engines only through engines/host, EngineRouter and registry.',
        });
      } else if (!allowed.includes(other)) {
        zones.push({
          target: src(layer),
          from: src(other),
          message: `"${layer}" may import only from: ${allowed.join(', ') || 'nothing in src'}.`,
        });
      }
    }
  }
  return zones;
}

/** Test files may import the test helpers of any folder, and nothing else across the layers. */
function testZones() {
  return layerZones().map((zone) => ({ ...zone, except: [...(zone.except ?? []), ...TEST_HELPERS] }));
}

const TEST_FILES = ['mobile/src/**/__tests__/**/*.{ts,tsx}', 'mobile/src/**/testing/**/*.{ts,tsx}', 'mobile/src/**/__fakes__/**/*.{ts,tsx}'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'e2e/artifacts/*', 'server/data/*', 'bench/*', '**/node_modules/*', 'mobile/.expo/*', 'server/build/*'],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: ['./mobile/tsconfig.json', './server/tsconfig.json', './wire/tsconfig.json', './tsconfig.json'] },
      },
    },
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    files: TEST_FILES,
    rules: { 'import/no-restricted-paths': ['error', { zones: testZones() }] },
  },
]);
