// Metro's cache keeps each module as it was transformed, with the EXPO_PUBLIC_… values of the
// build that filled it inlined. Keying the cache by those values makes every export take the
// settings it is given, while a rebuild with the same settings still reuses its cache.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

// The project's own folder too: Metro's cache is shared by every checkout on the machine, and a
// DOM component's entry names its file by a path relative to the project.
config.cacheVersion = [config.cacheVersion ?? '', __dirname, buildSettings].join('\n');

// A phone release bundle refuses to build without an https query service address.
config.transformer.babelTransformerPath = path.join(
  __dirname,
  'scripts/release-settings-transformer.js',
);

// The HTML view's page must find its props before Expo's DOM runtime reads them
// (velmora/platform/html_view/dom_page_start.ts); Metro runs this only in a bundle that imports it.
const runBeforeMain = config.serializer.getModulesRunBeforeMainModule;
const domPageStart = path.join(__dirname, 'velmora/platform/html_view/dom_page_start.ts');
config.serializer.getModulesRunBeforeMainModule = (entry) => [
  ...runBeforeMain(entry),
  domPageStart,
];

module.exports = config;
