// Metro keys its transform cache on file contents, but every EXPO_PUBLIC_* value (and the variant)
// is inlined into the code at transform time. Folding them into the cache version makes a build
// with other settings transform afresh instead of reusing code that holds the previous ones.
const { createHash } = require('node:crypto');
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

module.exports = config;
