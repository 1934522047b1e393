const expoTransform = require('jest-expo/jest-preset').transform;
const [babelJest, babelOptions] = expoTransform['\\.[jt]sx?$'];

const app = {
  displayName: 'app',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/velmora/**/*.test.ts?(x)'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  transform: {
    ...expoTransform,
    '\\.[jt]sx?$': [
      babelJest,
      { ...babelOptions, plugins: [require.resolve('./jest/dynamic_import.js')] },
    ],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|reanimated-color-picker|zustand|idb-keyval))',
  ],
};

/** Unit and component tests of the app (jest-expo) and of the development service (Node). */
module.exports = {
  // Component tests with the colour picker are slow on a loaded machine.
  testTimeout: 20000,
  projects: [
    app,
    // Tests of Android's own paths (edge-to-edge insets, answers after back) on its preset.
    {
      ...app,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/velmora/**/*.test.android.ts?(x)'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['node_modules/(?!(hono|@hono|expo)/)'],
    },
  ],
};
