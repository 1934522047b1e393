/** Unit and component tests of the app (jest-expo) and of the development service (Node). */
const [babelJest, expoBabelOptions] = require('jest-expo/jest-preset').transform['\\.[jt]sx?$'];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/velmora/**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
      // The preset's transform, plus on-demand screens loaded through import().
      transform: {
        '\\.[jt]sx?$': [
          babelJest,
          { ...expoBabelOptions, plugins: [...(expoBabelOptions.plugins ?? []), './jest/dynamic_import.js'] },
        ],
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|reanimated-color-picker|zustand|idb-keyval))',
      ],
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
