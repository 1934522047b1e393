/**
 * Unit and component tests of the app (jest-expo) and of the development service (Node).
 * Component tests (*.test.tsx) run twice, once as each phone (jest-expo's Android and iOS
 * presets resolve `.android`/`.ios` files and inline `Platform.OS`), so every platform branch
 * of a screen runs; plain logic (*.test.ts) runs once.
 */
const TRANSFORM_IGNORE = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|reanimated-color-picker|zustand|idb-keyval|htmlparser2|entities|domhandler|domutils|domelementtype|dom-serializer))',
];

const BABEL = '\\.[jt]sx?$';
// The platform presets keep only the babel caller (the platform); the rest comes from the base.
const [babelJest, baseBabelOptions] = require('jest-expo/jest-preset').transform[BABEL];

function appProject(presetPath, displayName, testMatch, testPathIgnorePatterns = []) {
  // watchPlugins belong to the root config, not to a project.
  const { watchPlugins: _watchPlugins, ...preset } = require(presetPath);
  const babelOptions = { ...baseBabelOptions, caller: preset.transform[BABEL][1].caller };
  return {
    ...preset,
    displayName,
    testMatch,
    testPathIgnorePatterns: ['/node_modules/', ...testPathIgnorePatterns],
    setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
    transform: {
      ...preset.transform,
      [BABEL]: [
        babelJest,
        { ...babelOptions, plugins: [require.resolve('./jest/dynamic_import.js')] },
      ],
    },
    transformIgnorePatterns: TRANSFORM_IGNORE,
  };
}

// The archive hands its data to native code (the SQLCipher database): its rules run as each
// phone too, over a real SQLite (jest/expo_sqlite.ts).
const PHONE_LOGIC_TESTS = [
  'velmora/data/archive.test.ts',
  'velmora/data/archive_search.test.ts',
  'velmora/data/archive_file.test.ts',
];
const COMPONENT_TESTS = [
  '<rootDir>/velmora/**/*.test.tsx',
  ...PHONE_LOGIC_TESTS.map((path) => `<rootDir>/${path}`),
];

module.exports = {
  // Component tests with the colour picker are slow on a loaded machine.
  testTimeout: 20000,
  projects: [
    appProject('jest-expo/android/jest-preset', 'android', COMPONENT_TESTS),
    appProject('jest-expo/ios/jest-preset', 'ios', COMPONENT_TESTS),
    appProject(
      'jest-expo/jest-preset',
      'app',
      ['<rootDir>/velmora/**/*.test.ts'],
      PHONE_LOGIC_TESTS.map((path) => `<rootDir>/${path}`),
    ),
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['node_modules/(?!(hono|@hono|expo)/)'],
    },
  ],
};
