// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'coverage/*',
      'bench/results/*',
      'test-results/*',
      '*.json',
    ],
  },
  {
    // Type-only cycles are caught by the lint:cycles script, on both platforms' resolution.
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: [
      'scripts/**',
      'e2e/**',
      'bench/**',
      '*.config.js',
      'jest.setup.js',
      'jest.after-env.js',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Playwright Test's fixtures are functions named for what they give, handed `use`, and
    // those that need no other fixture take an empty pattern.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // Only the platform layers may touch the ads SDK and the audio library.
    files: ['src/**'],
    ignores: ['src/services/adsdk.*', 'src/audio/**', 'src/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-google-mobile-ads', message: 'Use src/util/admob.tsx.' },
            { name: 'react-native-audio-api', message: 'Use the beep player in src/audio.' },
          ],
        },
      ],
    },
  },
]);
