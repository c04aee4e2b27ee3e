// What only a phone build would show, checked without a phone:
// - the Android and iOS projects that `expo prebuild` makes from app.json, generated in a
//   scratch copy: the permissions a family is asked for, the app's identity, the orientation,
//   the launcher icons and the iOS permission texts;
// - the Android and iOS bundles, so an import that exists only for the browser (or only in
//   tests) fails here rather than on a device;
// - expo-doctor's project checks.
// Run from mobile/: node --test scripts/native-check.mjs (about a minute; offline).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const MOBILE = join(dirname(fileURLToPath(import.meta.url)), '..');
const REPO = join(MOBILE, '..');
const require = createRequire(join(MOBILE, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
const plist = createRequire(require.resolve('expo/config-plugins')).call(null, '@expo/plist').default;
const sharp = require('sharp');

const OFFLINE = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

const app = JSON.parse(readFileSync(join(MOBILE, 'app.json'), 'utf8')).expo;
const PHOTO_TEXT = app.plugins.find((plugin) => plugin[0] === 'expo-image-picker')[1].photosPermission;

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, env: OFFLINE, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  return { status: result.status, output, tail: output.split('\n').slice(-40).join('\n') };
}

const attr = (node, name) => node.$?.[name];

describe('the native projects prebuild generates', () => {
  let scratch;
  let project;

  before(() => {
    // Prebuild reads only the app config, the package manifest and the assets. The copy sits
    // beside a link to the repository's node_modules, so the config plugins resolve as in place.
    scratch = mkdtempSync(join(tmpdir(), 'diverev-prebuild-'));
    project = join(scratch, 'mobile');
    mkdirSync(project);
    cpSync(join(REPO, 'package.json'), join(scratch, 'package.json'));
    symlinkSync(join(REPO, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    for (const entry of ['app.json', 'package.json', 'assets']) {
      cpSync(join(MOBILE, entry), join(project, entry), { recursive: true });
    }
    const prebuild = run('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install'], project);
    assert.equal(prebuild.status, 0, `expo prebuild failed:\n${prebuild.tail}`);
  });

  after(() => {
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  });

  const manifest = () =>
    AndroidConfig.Manifest.readAndroidManifestAsync(join(project, 'android/app/src/main/AndroidManifest.xml'));

  // Gradle merges the manifests of the linked native modules into the app's; an entry marked
  // tools:node="remove" in the app's manifest drops that permission from all of them.
  function linkedModuleManifests() {
    const expoModules = JSON.parse(
      run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], project).output,
    );
    const reactNative = JSON.parse(
      run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], project).output,
    );
    const dirs = [
      ...expoModules.modules.flatMap((module) => module.projects.map((p) => p.sourceDir)),
      ...Object.values(reactNative.dependencies).map((dep) => dep.platforms.android?.sourceDir).filter(Boolean),
    ];
    return dirs.map((dir) => join(dir, 'src/main/AndroidManifest.xml')).filter((file) => existsSync(file));
  }

  test('Android asks for the internet and the morning reminder only, with no foreground service', async () => {
    const main = await manifest();
    const entries = main.manifest['uses-permission'] ?? [];
    const removed = new Set(entries.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')));
    const declared = entries.filter((p) => attr(p, 'tools:node') !== 'remove').map((p) => attr(p, 'android:name'));

    const fromModules = [];
    const moduleManifests = linkedModuleManifests();
    assert.ok(moduleManifests.length > 5, 'the linked native modules were not found');
    for (const file of moduleManifests) {
      const library = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      for (const p of library.manifest['uses-permission'] ?? []) fromModules.push(attr(p, 'android:name'));
    }
    const effective = [...new Set([...declared, ...fromModules])].filter((name) => !removed.has(name)).sort();
    // The reminder: showing a notification (Android 13+) and keeping the scheduled ones after a
    // restart of the phone. Inexact times: no exact-alarm permission.
    assert.deepEqual(effective, [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ]);

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main);
    const services = (application.service ?? []).map((s) => attr(s, 'android:name'));
    assert.deepEqual(services, [], 'the music pauses in the background: no playback service');
  });

  test('Android identity, orientation and keyboard mode', async () => {
    const gradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
    assert.match(gradle, /^\s*applicationId 'pl\.diverev\.app'$/m);
    assert.match(gradle, /^\s*versionCode 20000$/m);
    assert.match(gradle, /^\s*versionName "2\.0\.0"$/m);

    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(await manifest());
    assert.equal(attr(activity, 'android:screenOrientation'), 'portrait');
    assert.equal(attr(activity, 'android:windowSoftInputMode'), 'adjustResize');
  });

  test('launcher icons: adaptive with a themed layer on Android, opaque on iOS', async () => {
    const adaptive = readFileSync(join(project, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);

    const iconSet = join(project, 'ios/Diverev/Images.xcassets/AppIcon.appiconset');
    const icons = readdirSync(iconSet).filter((name) => name.endsWith('.png'));
    assert.ok(icons.length > 0, 'no iOS app icon');
    for (const name of icons) {
      const meta = await sharp(join(iconSet, name)).metadata();
      assert.equal(meta.hasAlpha, false, `${name} has an alpha channel`);
    }
  });

  test('iOS shows only the Polish photo-library text, no background audio, the light style', () => {
    const info = plist.parse(readFileSync(join(project, 'ios/Diverev/Info.plist'), 'utf8'));
    const usageTexts = Object.fromEntries(Object.entries(info).filter(([key]) => key.endsWith('UsageDescription')));
    assert.deepEqual(usageTexts, { NSPhotoLibraryUsageDescription: PHOTO_TEXT });
    assert.equal(info.UIBackgroundModes, undefined);
    assert.equal(info.UIUserInterfaceStyle, 'Light');
    // Expo's "portrait" allows both portrait ways up on iOS; what matters is no landscape.
    assert.deepEqual(info.UISupportedInterfaceOrientations.filter((o) => !o.includes('Portrait')), []);
    assert.equal(info.CFBundleShortVersionString, '2.0.0');
    assert.equal(info.CFBundleDevelopmentRegion, 'pl');
  });
});

describe('the native bundles', () => {
  for (const platform of ['android', 'ios']) {
    test(`${platform} bundle builds, with the compressed music track`, () => {
      const out = mkdtempSync(join(tmpdir(), `diverev-export-${platform}-`));
      try {
        const result = run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], MOBILE);
        assert.equal(result.status, 0, `expo export --platform ${platform} failed:\n${result.tail}`);
        const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')).fileMetadata[platform];
        assert.ok(existsSync(join(out, metadata.bundle)), 'no bundle written');
        const kinds = new Set(metadata.assets.map((asset) => asset.ext));
        assert.ok(kinds.has('m4a'), 'the music track is missing');
        assert.ok(!kinds.has('wav'), 'an uncompressed WAV is bundled');
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    });
  }
});

// Checks that cannot pass here, each with the reason.
const EXPECTED_DOCTOR_FAILURES = new Map([
  // Both fetch from Expo's and React Native Directory's servers.
  ['Check Expo config (app.json/ app.config.js) schema', 'needs the Expo API'],
  ['Validate packages against React Native Directory package metadata', 'needs reactnative.directory'],
  // SDK 56 ships a Hermes V1 with a known memory regression, fixed in SDK 57 (React Native
  // 0.86.2); switching Hermes V1 off needs React Native built from source on both platforms.
  ['Check for Expo SDK versions affected by Hermes V1 regressions', 'fixed only by SDK 57'],
]);

test('expo-doctor finds nothing beyond the known offline and SDK findings', () => {
  const result = run('npx', ['expo-doctor', '--verbose'], MOBILE);
  const failed = new Set([...result.output.matchAll(/^✖ (.+)$/gm)].map((match) => match[1].trim()));
  const passed = [...result.output.matchAll(/^✔ (.+)$/gm)];
  assert.ok(passed.length > 10, `expo-doctor did not run its checks:\n${result.tail}`);
  const unexpected = [...failed].filter((name) => !EXPECTED_DOCTOR_FAILURES.has(name));
  assert.deepEqual(unexpected, [], result.output);
});
