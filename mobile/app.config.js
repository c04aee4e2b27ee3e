// The app config: app.json (which the app itself reads for its version), with what is worked
// out from it rather than written a second time.
const { withEntitlementsPlist } = require('expo/config-plugins');

/**
 * The store build numbers from the version: 2.0.0 → 20000, 2.1.3 → 20103. Android's versionCode
 * and iOS's CFBundleVersion follow every version change, and both stores see a higher number
 * for a later version. Minor and patch stay below 100 so the order holds.
 */
function buildNumberOf(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version ?? '');
  if (!match) throw new Error(`The app version "${version}" is not major.minor.patch.`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`The app version "${version}" has a part above 99.`);
  return major * 10000 + minor * 100 + patch;
}

/**
 * expo-notifications writes the push entitlement (aps-environment) into every iOS build. The
 * reminders are local notifications and the app registers for no push, so the entitlement is
 * removed: a build without it needs no push capability in its provisioning profile.
 */
function withoutPushEntitlement(config) {
  return withEntitlementsPlist(config, (entitlements) => {
    delete entitlements.modResults['aps-environment'];
    return entitlements;
  });
}

module.exports = ({ config }) => {
  const build = buildNumberOf(config.version);
  return {
    ...config,
    android: { ...config.android, versionCode: build },
    ios: { ...config.ios, buildNumber: String(build) },
    // A plugin's mods run before those of the plugins listed ahead of it, so the first in the
    // list has the last word on the entitlements.
    plugins: [withoutPushEntitlement, ...(config.plugins ?? [])],
  };
};

module.exports.buildNumberOf = buildNumberOf;
