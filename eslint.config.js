// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const nativeModules = [
  'expo-secure-store',
  'expo-notifications',
  'expo-file-system',
  'expo-file-system/*',
  'expo-intent-launcher',
  'expo-clipboard',
  'expo-haptics',
  'expo-application',
  'expo-device',
  'expo-linking',
  'expo-crypto',
  'expo-localization',
  'expo-modules-core',
  'sms-consent',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist*/**', 'dev-shop/**', 'android/**', 'ios/**', '.expo/**', 'e2e/artifacts/**', 'modules/*/android/**'],
  },
  {
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: nativeModules
            .filter((m) => !m.includes('*'))
            .map((name) => ({ name, message: 'Native modules are imported only inside src/platform/.' })),
          patterns: [
            {
              group: ['expo-file-system/*', '**/modules/*', '**/modules/*/**'],
              message: 'Native modules are imported only inside src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'modules/**', 'app.config.ts', 'e2e/**', 'scripts/**', 'bench/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['e2e/**', 'scripts/**', 'bench/**', '**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    rules: { 'no-console': 'off' },
  },
]);
