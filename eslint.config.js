// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// A screen is a page of its own; shared pieces live in modules that screens import.
const SCREENS = [
  'home_page',
  'login_page',
  'registration_page',
  'zelni_page',
  'services_page',
  'settings_page',
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'dist-*/*', 'e2e-results/*', 'bench/out/*', 'playwright-report/*'],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The platform layer serves the app and knows nothing of it.
    files: ['velmora/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['../*'], message: 'velmora/platform/ imports nothing of the app.' }],
        },
      ],
    },
  },
  ...SCREENS.map((screen) => ({
    files: [`velmora/${screen}.tsx`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: SCREENS.filter((other) => other !== screen).map((other) => `./${other}`),
              message: 'A screen never imports another screen; move what they share into a module.',
            },
          ],
        },
      ],
    },
  })),
  {
    // Playwright fixtures take a `use` callback that is no React hook.
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
