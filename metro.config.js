// Metro's cache keeps each module as it was transformed, with the EXPO_PUBLIC_… values of the
// build that filled it inlined. Keying the cache by those values makes every export take the
// settings it is given, while a rebuild with the same settings still reuses its cache.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = [config.cacheVersion ?? '', buildSettings].join('\n');

module.exports = config;
