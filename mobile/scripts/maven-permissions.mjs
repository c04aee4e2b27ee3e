// The permissions that Maven libraries of the linked native modules bring into the Android
// manifest. Gradle merges these libraries' manifests at build time, so they are not in
// node_modules; each entry is read from the library's own manifest at the version named, and
// scripts/native-check.mjs fails when the module's build.gradle asks for another version, so the
// entry is read again before a changed library reaches a build.
//
// `${applicationId}` stands for the app's package, as in the libraries' manifests.

/** @type {{ library: string, version: string, through: string, permissions: string[], why: string }[]} */
export const MAVEN_PERMISSIONS = [
  {
    library: 'com.google.firebase:firebase-messaging',
    version: '25.0.1',
    through: 'expo-notifications',
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.WAKE_LOCK',
      'android.permission.POST_NOTIFICATIONS',
      'com.google.android.c2dm.permission.RECEIVE',
    ],
    why: 'push messages; the app receives none, so the push receive permission is blocked',
  },
  {
    library: 'me.leolin:ShortcutBadger',
    version: '1.1.22',
    through: 'expo-notifications',
    permissions: [
      'com.sec.android.provider.badge.permission.READ',
      'com.sec.android.provider.badge.permission.WRITE',
      'com.htc.launcher.permission.READ_SETTINGS',
      'com.htc.launcher.permission.UPDATE_SHORTCUT',
      'com.sonyericsson.home.permission.BROADCAST_BADGE',
      'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
      'com.anddoes.launcher.permission.UPDATE_COUNT',
      'com.majeur.launcher.permission.UPDATE_BADGE',
      'com.huawei.android.launcher.permission.CHANGE_BADGE',
      'android.permission.READ_APP_BADGE',
      'com.oppo.launcher.permission.READ_SETTINGS',
      'com.oppo.launcher.permission.WRITE_SETTINGS',
      'com.vivo.notification.permission.BADGE_ICON',
      'me.everything.badger.permission.BADGE_COUNT_READ',
      'me.everything.badger.permission.BADGE_COUNT_WRITE',
    ],
    why: 'a count on the launcher icon; the app sets none, so all are blocked',
  },
  {
    library: 'androidx.media3:media3-exoplayer',
    version: '1.9.0',
    through: 'expo-audio',
    permissions: ['android.permission.ACCESS_NETWORK_STATE'],
    why: 'network type for streaming; NetInfo needs it as well',
  },
  {
    library: 'androidx.core:core',
    version: '1.17.0',
    through: 'expo-notifications',
    permissions: ['${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'],
    why: 'the app’s own signature permission guarding its unexported receivers; no store lists it',
  },
  {
    library: 'androidx.biometric:biometric',
    version: '1.1.0',
    through: 'expo-secure-store',
    permissions: ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'],
    why: 'only for items that need a fingerprint or a face to be read; the app keeps none, so both are blocked',
  },
  {
    library: 'com.android.installreferrer:installreferrer',
    version: '2.2',
    through: 'expo-application',
    permissions: ['com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE'],
    why: 'only for getInstallReferrerAsync, which the app never calls; blocked',
  },
];

/**
 * The version of `library` (group:artifact) that a module's build.gradle asks for, with a version
 * held in a variable (`def media3Version = "1.9.0"`) looked up; null when it does not ask for it.
 */
export function declaredVersion(gradle, library) {
  const escaped = library.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`["']${escaped}:([^"'@]+)(?:@\\w+)?["']`).exec(gradle);
  if (!match) return null;
  const version = match[1];
  const variable = /^\$\{?(\w+)\}?$/.exec(version);
  if (!variable) return version;
  const definition = new RegExp(`\\b${variable[1]}\\s*=\\s*["']([^"']+)["']`).exec(gradle);
  return definition ? definition[1] : version;
}
