// What only a phone build would show, checked without a phone:
// - the Android and iOS projects that `expo prebuild` makes from the app config, generated in a
//   scratch copy: the permissions a family is asked for (with those the Maven libraries add at
//   build time, listed in maven-permissions.mjs), the app's identity and build numbers, the
//   orientation, the launcher and notification icons, the iOS permission texts, entitlements
//   and privacy manifest;
// - the release build profiles of eas.json;
// - the Android and iOS bundles, so an import that exists only for the browser (or only in
//   tests) fails here rather than on a device; the Android one built as the production profile
//   builds it and compiled by the Hermes compiler of the release build;
// - the pure modules under a Hermes VM, against Node (engine-compare.mjs);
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

import { HERMESC, compareEngines, compileWithHermesc, describeComparison, differences } from './engine-compare.mjs';
import { MAVEN_PERMISSIONS, declaredVersion } from './maven-permissions.mjs';

const MOBILE = join(dirname(fileURLToPath(import.meta.url)), '..');
const REPO = join(MOBILE, '..');
const require = createRequire(join(MOBILE, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
const plist = createRequire(require.resolve('expo/config-plugins')).call(null, '@expo/plist').default;
const sharp = require('sharp');

const OFFLINE = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

const app = JSON.parse(readFileSync(join(MOBILE, 'app.json'), 'utf8')).expo;
const PHOTO_TEXT = app.plugins.find((plugin) => plugin[0] === 'expo-image-picker')[1].photosPermission;
const { buildNumberOf } = require('./app.config.js');
const BUILD_NUMBER = buildNumberOf(app.version);
const eas = JSON.parse(readFileSync(join(MOBILE, 'eas.json'), 'utf8'));
/** The palette's pine green, the colour Android gives the notification icon. */
const PINE = '#0f5132';

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, { cwd, env: { ...OFFLINE, ...env }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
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
    for (const entry of ['app.json', 'app.config.js', 'package.json', 'assets']) {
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

  // Gradle merges the manifests of the linked native modules, and of the Maven libraries they
  // depend on, into the app's; an entry marked tools:node="remove" in the app's manifest drops
  // that permission from all of them.
  /** The Android source folder of each linked native module, by package name. */
  function linkedAndroidModules() {
    const expoModules = JSON.parse(
      run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], project).output,
    );
    const reactNative = JSON.parse(
      run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], project).output,
    );
    const dirs = new Map();
    for (const module of expoModules.modules) {
      for (const p of module.projects ?? []) dirs.set(module.packageName, [...(dirs.get(module.packageName) ?? []), p.sourceDir]);
    }
    for (const [name, dep] of Object.entries(reactNative.dependencies)) {
      const dir = dep.platforms.android?.sourceDir;
      if (dir) dirs.set(name, [...(dirs.get(name) ?? []), dir]);
    }
    return dirs;
  }

  async function permissionsOf(manifestFile) {
    const library = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile);
    return (library.manifest['uses-permission'] ?? []).map((p) => attr(p, 'android:name'));
  }

  test('the list of what Maven libraries add names the versions the linked modules ask for', () => {
    const modules = linkedAndroidModules();
    for (const entry of MAVEN_PERMISSIONS) {
      const dirs = modules.get(entry.through);
      assert.ok(dirs, `${entry.through} is no longer linked: remove ${entry.library} from maven-permissions.mjs`);
      const versions = dirs.map((dir) => declaredVersion(readFileSync(join(dir, 'build.gradle'), 'utf8'), entry.library));
      assert.ok(
        versions.includes(entry.version),
        `${entry.through} now asks for ${entry.library} ${versions.filter(Boolean).join(', ') || '(none)'}, ` +
          `the list was read at ${entry.version}: read that version's manifest and update maven-permissions.mjs`,
      );
    }
  });

  test('Android asks for the internet, the network state, the morning reminder and a wake lock only, with no foreground service', async () => {
    const main = await manifest();
    const entries = main.manifest['uses-permission'] ?? [];
    const removed = new Set(entries.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')));
    const declared = entries.filter((p) => attr(p, 'tools:node') !== 'remove').map((p) => attr(p, 'android:name'));

    const moduleManifests = [...linkedAndroidModules().values()]
      .flat()
      .map((dir) => join(dir, 'src/main/AndroidManifest.xml'))
      .filter((file) => existsSync(file));
    assert.ok(moduleManifests.length > 5, 'the linked native modules were not found');
    const fromModules = (await Promise.all(moduleManifests.map(permissionsOf))).flat();
    const fromMaven = MAVEN_PERMISSIONS.flatMap((entry) => entry.permissions).map((name) =>
      name.replace('${applicationId}', app.android.package),
    );
    const merged = [...new Set([...declared, ...fromModules, ...fromMaven])].filter((name) => !removed.has(name)).sort();
    // What the store page and the phone's app info list: the app's own signature permission
    // (androidx.core's guard of unexported receivers) is granted to nobody else and shown nowhere.
    const shown = merged.filter((name) => !name.startsWith(`${app.android.package}.`));
    // The reminder: showing a notification (Android 13+) and keeping the scheduled ones after a
    // restart of the phone; inexact times, so no exact-alarm permission. The network state tells
    // the app when the connection is back; the wake lock is firebase-messaging's. No launcher
    // badge, no Wi-Fi details, no biometrics, no install referrer.
    assert.deepEqual(shown, [
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.WAKE_LOCK',
    ]);
    assert.deepEqual(
      merged.filter((name) => !shown.includes(name)),
      ['pl.diverev.app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'],
    );

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main);
    const services = (application.service ?? []).map((s) => attr(s, 'android:name'));
    assert.deepEqual(services, [], 'the music pauses in the background: no playback service');
  });

  test('Android identity, orientation and keyboard mode', async () => {
    const gradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
    assert.match(gradle, /^\s*applicationId 'pl\.diverev\.app'$/m);
    assert.match(gradle, new RegExp(`^\\s*versionCode ${BUILD_NUMBER}$`, 'm'));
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

  test('the notification icon: a white outline on transparency at every density, tinted pine green', async () => {
    // Android draws a notification's small icon from its alpha alone: a filled square or a
    // coloured picture shows as a white blot in the status bar.
    const res = join(project, 'android/app/src/main/res');
    for (const [density, scale] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
      const file = join(res, `drawable-${density}`, 'notification_icon.png');
      assert.ok(existsSync(file), `no notification icon for ${density}`);
      const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      assert.deepEqual([info.width, info.height], [24 * scale, 24 * scale], density);
      const alphaAt = (x, y) => data[(y * info.width + x) * 4 + 3];
      const last = info.width - 1;
      assert.deepEqual([alphaAt(0, 0), alphaAt(last, 0), alphaAt(0, last), alphaAt(last, last)], [0, 0, 0, 0], `${density}: corners not transparent`);
      let drawn = 0;
      for (let k = 0; k < data.length; k += 4) {
        if (data[k + 3] < 128) continue;
        drawn += 1;
        assert.ok(Math.min(data[k], data[k + 1], data[k + 2]) > 230, `${density}: a coloured pixel in the icon`);
      }
      assert.ok(drawn > info.width * info.height * 0.1, `${density}: the icon is almost empty`);
    }
    const colors = readFileSync(join(res, 'values/colors.xml'), 'utf8');
    assert.match(colors, new RegExp(`<color name="notification_icon_color">${PINE}</color>`, 'i'));

    const metaData = Object.fromEntries(
      (AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest())['meta-data'] ?? []).map((m) => [
        attr(m, 'android:name'),
        attr(m, 'android:resource'),
      ]),
    );
    assert.equal(metaData['expo.modules.notifications.default_notification_icon'], '@drawable/notification_icon');
    assert.equal(metaData['expo.modules.notifications.default_notification_color'], '@color/notification_icon_color');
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

  test('iOS release settings: the build number of the version, no export-controlled encryption, no push entitlement', () => {
    const info = plist.parse(readFileSync(join(project, 'ios/Diverev/Info.plist'), 'utf8'));
    assert.equal(info.CFBundleVersion, String(BUILD_NUMBER));
    // Only the system's HTTPS: App Store Connect asks nothing more when this is false.
    assert.equal(info.ITSAppUsesNonExemptEncryption, false);
    // The reminders are local notifications: the app registers for no push, so the push
    // entitlement expo-notifications writes would only demand a push-enabled profile.
    const entitlements = plist.parse(readFileSync(join(project, 'ios/Diverev/Diverev.entitlements'), 'utf8'));
    assert.equal(Object.hasOwn(entitlements, 'aps-environment'), false, JSON.stringify(entitlements));
  });

  /** The folders of the iOS pods the app links, React Native's own included. */
  function linkedIosRoots() {
    const expoModules = JSON.parse(run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'ios', '--json'], project).output);
    const reactNative = JSON.parse(
      run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'ios', '--json'], project).output,
    );
    const roots = new Set([dirname(require.resolve('react-native/package.json'))]);
    for (const module of expoModules.modules) roots.add(dirname(require.resolve(`${module.packageName}/package.json`)));
    for (const dep of Object.values(reactNative.dependencies)) if (dep.platforms.ios) roots.add(dep.root);
    return [...roots];
  }

  function privacyManifestsUnder(root) {
    return readdirSync(root, { recursive: true })
      .filter((path) => path.endsWith('PrivacyInfo.xcprivacy'))
      .filter((path) => !/(^|\/)(node_modules|example|apps|android)\//.test(path))
      .map((path) => join(root, path));
  }

  test('the iOS privacy manifest: the data the app keeps, no tracking, and every reason its pods give', () => {
    const manifestFile = join(project, 'ios/Diverev/PrivacyInfo.xcprivacy');
    assert.ok(existsSync(manifestFile), 'no privacy manifest in the iOS project');
    const privacy = plist.parse(readFileSync(manifestFile, 'utf8'));
    assert.equal(privacy.NSPrivacyTracking, false);
    assert.deepEqual(privacy.NSPrivacyTrackingDomains ?? [], []);

    // The e-mail address links a family's phones to its calendar; photos and answers are sent
    // to the server for the family's shared tasks and PDFs. All tied to that calendar, none used
    // to track anyone.
    const collected = privacy.NSPrivacyCollectedDataTypes.map((entry) => entry.NSPrivacyCollectedDataType).sort();
    assert.deepEqual(collected, [
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypeOtherUserContent',
      'NSPrivacyCollectedDataTypePhotosorVideos',
    ]);
    for (const entry of privacy.NSPrivacyCollectedDataTypes) {
      assert.equal(entry.NSPrivacyCollectedDataTypeLinked, true, entry.NSPrivacyCollectedDataType);
      assert.equal(entry.NSPrivacyCollectedDataTypeTracking, false, entry.NSPrivacyCollectedDataType);
      assert.deepEqual(entry.NSPrivacyCollectedDataTypePurposes, ['NSPrivacyCollectedDataTypePurposeAppFunctionality']);
    }

    // The app's manifest answers for its pods: each required-reason API a pod declares, with
    // each reason it gives, and no API none of them uses.
    const reasons = (manifestValue) =>
      new Map((manifestValue.NSPrivacyAccessedAPITypes ?? []).map((api) => [api.NSPrivacyAccessedAPIType, new Set(api.NSPrivacyAccessedAPITypeReasons)]));
    const declared = reasons(privacy);
    const used = new Map();
    const podManifests = linkedIosRoots().flatMap(privacyManifestsUnder);
    assert.ok(podManifests.length > 3, "the pods' privacy manifests were not found");
    for (const file of podManifests) {
      for (const [api, why] of reasons(plist.parse(readFileSync(file, 'utf8')))) {
        used.set(api, new Set([...(used.get(api) ?? []), ...why]));
        const missing = [...why].filter((reason) => !declared.get(api)?.has(reason));
        assert.deepEqual(missing, [], `${file} uses ${api} for reasons the app does not declare`);
      }
    }
    assert.deepEqual([...declared.keys()].sort(), [...used.keys()].sort());
    assert.deepEqual([...declared.keys()].sort(), [
      'NSPrivacyAccessedAPICategoryDiskSpace',
      'NSPrivacyAccessedAPICategoryFileTimestamp',
      'NSPrivacyAccessedAPICategorySystemBootTime',
      'NSPrivacyAccessedAPICategoryUserDefaults',
    ]);
  });
});

describe('the store build numbers worked out from the version', () => {
  test('each version part has two digits of its own, so a later version has a higher number', () => {
    for (const [version, number] of [
      ['2.0.0', 20000],
      ['2.0.1', 20001],
      ['2.1.0', 20100],
      ['2.10.3', 21003],
      ['3.0.0', 30000],
      ['12.99.99', 129999],
    ]) {
      assert.equal(buildNumberOf(version), number, version);
    }
  });

  test('a version the numbers cannot order is refused', () => {
    for (const version of ['2.0', '2.0.0-beta.1', '2.100.0', '2.0.100', 'v2.0.0', undefined]) {
      assert.throws(() => buildNumberOf(version), /major\.minor\.patch|above 99/, String(version));
    }
  });
});

describe('the release build profiles', () => {
  const profiles = eas.build;

  test('development is a debug build; preview and production are release builds that name the https server', () => {
    assert.deepEqual(Object.keys(profiles).sort(), ['development', 'preview', 'production']);
    assert.match(profiles.development.android.gradleCommand, /assembleDebug/);
    assert.equal(profiles.development.ios.buildConfiguration, 'Debug');
    for (const name of ['preview', 'production']) {
      const profile = profiles[name];
      assert.equal(profile.android?.gradleCommand, undefined, name);
      assert.equal(profile.ios?.buildConfiguration, undefined, name);
      // A release bundle without an https address stops at start: the profile must give one.
      const api = new URL(profile.env.EXPO_PUBLIC_API_BASE_URL);
      assert.equal(api.protocol, 'https:', name);
      assert.equal(api.pathname, '/api', name);
      assert.equal(new URL(profile.env.EXPO_PUBLIC_PRODUCT_SITE_URL).protocol, 'https:', name);
    }
    assert.equal(profiles.production.distribution, 'store');
    assert.equal(profiles.production.android.buildType, 'app-bundle');
    // The build numbers come from the version in the app config, not from EAS's counter.
    assert.equal(eas.cli.appVersionSource, 'local');
  });
});

describe('the native bundles', () => {
  // Built with the production profile's settings, as a store build bundles them.
  const PRODUCTION_ENV = eas.build.production.env;

  for (const platform of ['android', 'ios']) {
    test(`${platform} bundle builds, with the compressed music track`, (t) => {
      const out = mkdtempSync(join(tmpdir(), `diverev-export-${platform}-`));
      try {
        // Android: the plain bundle, compiled below by the release build's Hermes compiler;
        // iOS: the export's own bytecode.
        const args = ['expo', 'export', '--platform', platform, '--output-dir', out];
        if (platform === 'android') args.push('--no-bytecode');
        const result = run('npx', args, MOBILE, PRODUCTION_ENV);
        assert.equal(result.status, 0, `expo export --platform ${platform} failed:\n${result.tail}`);
        const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')).fileMetadata[platform];
        const bundle = join(out, metadata.bundle);
        assert.ok(existsSync(bundle), 'no bundle written');
        const kinds = new Set(metadata.assets.map((asset) => asset.ext));
        assert.ok(kinds.has('m4a'), 'the music track is missing');
        assert.ok(!kinds.has('wav'), 'an uncompressed WAV is bundled');
        if (platform !== 'android') return;

        assert.ok(readFileSync(bundle, 'utf8').includes(PRODUCTION_ENV.EXPO_PUBLIC_API_BASE_URL), 'the server address is not in the bundle');
        const compiled = compileWithHermesc(bundle, join(out, 'index.hbc'));
        assert.ok(compiled.ok, `${HERMESC} failed (exit ${compiled.status}):\n${compiled.errors.join('\n') || compiled.messages.slice(-4000)}`);
        // Hermes bytecode files open with this magic number.
        assert.equal(readFileSync(join(out, 'index.hbc')).readBigUInt64LE(0), 0x1f1903c103bc1fc6n);
        const warnings = compiled.messages.split('\n').filter((line) => /: warning: /.test(line)).length;
        t.diagnostic(`hermesc compiled the Android bundle (${warnings} warnings, no errors)`);
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    });
  }

  test('the results of two engines are compared member by member, down to the value', () => {
    for (const [node, hermes, paths] of [
      [{ a: [1, 2], b: 'x' }, { a: [1, 2], b: 'x' }, []],
      [{ a: [1, 2] }, { a: [1, 3] }, ['$.a[1]']],
      [{ a: [1, 2] }, { a: [1] }, ['$.a[1]']],
      [{ a: 1 }, { a: 1, b: null }, ['$.b']],
      [{ a: { b: 1 } }, { a: [1] }, ['$.a']],
      [{ a: 1 }, { a: '1' }, ['$.a']],
      [[null, 0], [0, null], ['$[0]', '$[1]']],
    ]) {
      assert.deepEqual(differences(node, hermes).map((found) => found.path), paths, JSON.stringify([node, hermes]));
    }
    assert.equal(differences(Array.from({ length: 50 }, () => 1), Array.from({ length: 50 }, () => 2), 20).length, 20);
  });

  test('the pure modules give under the Hermes VM what they give under Node', async (t) => {
    const comparison = await compareEngines();
    const verdict = describeComparison(comparison);
    t.diagnostic(verdict);
    assert.deepEqual(comparison.differences, [], verdict);
  });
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
