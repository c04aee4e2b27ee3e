/* global __dirname */
const { defineConfig } = require('eslint/config');
const fs = require('node:fs');
const path = require('node:path');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The app's layers, top to bottom, and the folders of `mobile/src` each may import from (besides
 * itself). Anything else is an upward or sideways import and fails the lint. Tests may also use
 * the test helpers (`testing/`, `__fakes__/`) of any folder. `screens` holds the shells (home,
 * settings) over the companion features; each folder of `features` stands on its own.
 */
const LAYERS = {
  root: ['screens', 'features', 'calendar', 'engines', 'special', 'packs', 'ui', 'lib', 'api', 'session', 'platform', 'config'],
  screens: ['features', 'calendar', 'special', 'packs', 'ui', 'lib', 'api', 'session', 'platform', 'config'],
  features: ['calendar', 'ui', 'lib', 'api', 'session', 'platform', 'config'],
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
  return [...zones, ...featureZones()];
}

/** The companion features: one folder each, none importing another. */
const FEATURES = fs
  .readdirSync(path.join(__dirname, 'mobile/src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

function featureZones() {
  return FEATURES.map((feature) => ({
    target: src(`features/${feature}`),
    from: src('features'),
    except: [`./${feature}`],
    message: `The feature "${feature}" does not import another feature: what two share belongs in a layer below.`,
  }));
}

/** Test files may import the test helpers of any folder, and nothing else across the layers. */
function testZones() {
  return layerZones().map((zone) => ({ ...zone, except: [...(zone.except ?? []), ...TEST_HELPERS] }));
}

/**
 * The server's layers. Routes sit on top: they parse, check and answer, over the access check,
 * the repositories, the rules, the PDFs and the HTTP plumbing, which stand side by side above
 * the database. The rules are pure (they may use only each other and `lib`); `lib` holds pure
 * helpers and imports nothing of the server. `main.ts`, `app.ts` and `start/` put everything
 * together and are not a layer of their own; only they (and the tests) use `demo/`.
 */
const server = (part) => `./server/src/${part}`;
const SERVER_LAYERS = {
  access: { forbidden: ['routes', 'repositories', 'pdf', 'http', 'storage', 'demo'], why: 'the access check sits below the routes and beside the repositories' },
  repositories: { forbidden: ['routes', 'access', 'http', 'pdf', 'storage', 'start', 'demo'], why: 'repositories reach only the database, the rules and lib' },
  storage: { forbidden: ['routes', 'access', 'pdf', 'start', 'demo'], why: 'the photo store and the keeping time work on the repositories, below the routes' },
  pdf: { forbidden: ['routes', 'access', 'repositories', 'storage', 'http', 'db', 'start', 'demo'], why: 'the PDFs are made from what their callers hand them' },
  http: { forbidden: ['routes', 'access', 'repositories', 'storage', 'db', 'start', 'demo'], why: 'the HTTP plumbing knows requests and answers, not tables' },
  db: { forbidden: ['routes', 'access', 'repositories', 'storage', 'rules', 'pdf', 'http', 'start', 'demo'], why: 'the database is the bottom layer' },
  routes: { forbidden: ['start', 'demo'], why: 'the process start and the demo calendar are put together above the routes' },
};

function serverZones() {
  const zones = [];
  for (const [layer, { forbidden, why }] of Object.entries(SERVER_LAYERS)) {
    for (const other of forbidden) {
      zones.push({ target: server(layer), from: server(other), message: `"${layer}" may not import "${other}": ${why}.` });
    }
  }
  zones.push({
    target: server('rules'),
    from: server(''),
    except: ['./rules', './lib'],
    message: 'The rules are pure: they import only other rules and lib (no http, repositories, db, access).',
  });
  zones.push({ target: server('lib'), from: server(''), except: ['./lib'], message: 'lib imports nothing of the server.' });
  return zones;
}

/** What reaches the outside world (files, network, database, rendering) stays out of the pure layers. */
const IMPURE_MODULES = ['fs', 'node:fs', 'fs/promises', 'node:fs/promises', 'http', 'node:http', 'net', 'node:net', 'child_process', 'node:child_process', 'fastify', 'kysely', 'pg', 'better-sqlite3', 'sharp', 'pdfkit'];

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
  {
    // What the app prints goes through its one logger (mobile/src/lib/log.ts), which masks e-mails.
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: [...TEST_FILES, 'mobile/src/lib/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // The app's build settings are read in mobile/src/config only; the logger reads the build's mode.
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: [...TEST_FILES, 'mobile/src/config/**', 'mobile/src/lib/log.ts'],
    rules: {
      'no-restricted-properties': ['error', { object: 'process', property: 'env', message: 'The app reads its build settings in mobile/src/config only.' }],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: serverZones() }] },
  },
  {
    // What the server prints goes through server/src/start/output.ts (for whoever runs a command) or its log.
    files: ['server/src/**/*.{ts,cjs}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['server/src/**/*.{ts,cjs}'],
    ignores: ['server/src/config.ts'],
    rules: {
      'no-restricted-properties': ['error', { object: 'process', property: 'env', message: 'The server reads its settings in server/src/config.ts only (and lists them in the README).' }],
    },
  },
  {
    files: ['server/src/rules/**/*.ts', 'server/src/lib/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: IMPURE_MODULES.map((name) => ({ name, message: 'The rules and lib are pure: no files, network, database or rendering.' })) }],
    },
  },
]);
