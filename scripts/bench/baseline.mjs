// The yardstick of the bundle and start-up figures: a bare Expo app with a four-tab navigator,
// written into bench/.baseline-app and built with the project's own node_modules.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { BASELINE_DIST, BENCH_DIR, ROOT } from './lib.mjs';

const APP_DIR = path.join(BENCH_DIR, '.baseline-app');

/**
 * File names in APP_DIR mapped to their full text. The text is also what decides on a rebuild, so
 * editing a template here is enough to trigger one. ROOT goes through JSON.stringify to stay a
 * valid string literal even when the path holds quotes or backslashes.
 */
const FILES = {
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
`,
  'App.js': `import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, Text, View } from 'react-native';

const Tab = createBottomTabNavigator();

function Screen({ route }) {
  return (
    <View style={styles.screen}>
      <Text>{route.name}</Text>
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Tab.Navigator>
        <Tab.Screen name="One" component={Screen} />
        <Tab.Screen name="Two" component={Screen} />
        <Tab.Screen name="Three" component={Screen} />
        <Tab.Screen name="Four" component={Screen} />
      </Tab.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
`,
  'babel.config.js': `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
  // The packages live in the project's node_modules, one folder up the tree.
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = ${JSON.stringify(ROOT)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`,
  'app.json': `${JSON.stringify({ expo: { name: 'baseline', slug: 'baseline', version: '1.0.0', web: { bundler: 'metro', output: 'single' } } }, null, 2)}\n`,
};

/**
 * Takes the version ranges from the mobile app's own package.json, so both bundles are measured
 * with the same declared dependencies. A name absent there becomes undefined, which JSON.stringify
 * leaves out.
 */
function packageJson() {
  const own = JSON.parse(fs.readFileSync(path.join(ROOT, 'mobile', 'package.json'), 'utf8'));
  const names = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime', '@react-navigation/native', '@react-navigation/bottom-tabs', 'react-native-safe-area-context', 'react-native-screens'];
  const dependencies = Object.fromEntries(names.map((name) => [name, own.dependencies[name]]));
  return `${JSON.stringify({ name: 'baseline', version: '1.0.0', private: true, main: 'index.js', dependencies }, null, 2)}\n`;
}

/** Writes the baseline app and builds it into dist-bench-baseline, unless that is already there. */
export function buildBaseline({ force = false } = {}) {
  fs.mkdirSync(APP_DIR, { recursive: true });
  const files = { ...FILES, 'package.json': packageJson() };
  let changed = false;
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(APP_DIR, name);
    // Existence is tested first because reading an absent file throws. A file whose text already
    // matches is not rewritten and does not count as a change.
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) {
      fs.writeFileSync(file, text);
      changed = true;
    }
  }
  // The old build is reused only when no file changed and its index.html exists. A new version
  // range for a listed package alters the generated package.json and so rebuilds; a change only
  // inside node_modules goes unnoticed and needs force.
  if (!force && !changed && fs.existsSync(path.join(BASELINE_DIST, 'index.html'))) return BASELINE_DIST;
  console.log('Buduję aplikację porównawczą (puste Expo z czterema kartami)…');
  // Runs in APP_DIR so that Expo picks up the generated configuration, and blocks until the export
  // ends. Its output goes straight to the terminal.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BASELINE_DIST, '--clear'], {
    cwd: APP_DIR,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // The status is null when npx could not be started or was killed by a signal, so comparing with
  // 0 catches those cases as well as a failing exit code.
  if (result.status !== 0) throw new Error('baseline build failed');
  return BASELINE_DIST;
}
