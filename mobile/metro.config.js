const { getDefaultConfig } = require('expo/metro-config');

const { buildIconSubset } = require('./scripts/icon-subset.cjs');

const config = getDefaultConfig(__dirname);

// `@expo/vector-icons` brings every icon family's glyph map and a 1.3 MB icon font: the app
// gets a module with only the glyphs its sources name (see scripts/icon-subset.cjs).
const icons = buildIconSubset(__dirname);
const ICON_MODULES = {
  '@expo/vector-icons': icons.index,
  '@expo/vector-icons/MaterialCommunityIcons': icons.family,
};
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const replacement = ICON_MODULES[moduleName];
  if (replacement && !context.originModulePath.startsWith(icons.dir)) {
    return { type: 'sourceFile', filePath: replacement };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
