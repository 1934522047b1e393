// Metro's cache keeps each module as it was transformed, with the EXPO_PUBLIC_… values of the
// build that filled it inlined. Keying the cache by those values makes every export take the
// settings it is given, while a rebuild with the same settings still reuses its cache.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withDeferredSharedChunk } = require('./scripts/web-shared-chunk');

// A web export drops the modules nothing uses (Expo's tree shaking, still marked unstable; the
// build check proves the settings still reach its scripts). The phones' bundles are built as
// before: the flags are set only when the command exports the web alone.
const argv = process.argv;
const platformAt = argv.indexOf('--platform');
if (argv.includes('--platform=web') || (platformAt >= 0 && argv[platformAt + 1] === 'web')) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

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

// The shared script of the web's on-demand screens loads with the first of them, not at start
// (scripts/web-shared-chunk.js).
config.serializer.customSerializer = withDeferredSharedChunk(config.serializer.customSerializer);

// On the web the drop-down's item imports react-native-web's whole index, every component it has,
// for one function: it takes the app's twin instead, which imports that function alone.
const pickerItem = path.join(__dirname, 'velmora/platform/views/picker_item.web.tsx');
const pickerModules = `${path.sep}@react-native-picker${path.sep}picker${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === './PickerItem' &&
    context.originModulePath.includes(pickerModules)
  ) {
    return { type: 'sourceFile', filePath: pickerItem };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
