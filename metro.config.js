// Metro keys its transform cache on file contents, but every EXPO_PUBLIC_* value (and the variant)
// is inlined into the code at transform time. Folding them into the cache version makes a build
// with other settings transform afresh instead of reusing code that holds the previous ones.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** A stable digest of the settings a bundle is built with. */
function buildSettingsKey(env = process.env) {
  const names = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'APP_VARIANT')
    .sort();
  const hash = createHash('sha256');
  for (const name of names) hash.update(`${name}=${env[name]}\n`);
  return hash.digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = [config.cacheVersion, buildSettingsKey()].filter(Boolean).join(':');

// expo-symbols, which expo-router loads for its native tabs, brings a 976 KB icon font into every
// Android package; the app never draws a symbol with it.
const UNUSED_ICON_FONT = /^@expo-google-fonts\/material-symbols(\/|$)/;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' && UNUSED_ICON_FONT.test(moduleName)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'noIconFont.js') };
  }
  // The app's own imports of the package, not the package's imports of its own index.
  if (platform === 'android' && moduleName === 'react-native-svg' && !/node_modules/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'svgElements.js') };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
