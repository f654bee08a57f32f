// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * Comes first in the exported list, so the blocks after it can override its rules.
 */
const expoConfig = require('eslint-config-expo/flat');

/**
 * Plain names are banned one by one through `paths`. Entries with a * are filtered out there, so a
 * new wildcard also has to be added to the pattern group below to have any effect.
 */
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

// The floors of src/, bottom first: a folder imports only from floors below it (features never from
// one another). Tests, and the test support in testing/, may import anything.
const floors = [
  ['platform'],
  ['core'],
  ['service'],
  ['ui'],
  ['shop'],
  [
    'startup',
    'signin',
    'catalogue',
    'checkout',
    'orders',
    'wallet',
    'notices',
    'gameAccounts',
    'codes',
    'profile',
    'support',
    'airdrop',
    'search',
  ],
  ['shell'],
  ['app'],
];
/**
 * Exempt from the floor rule; src/testing is on no floor, and floorZones bars other code from
 * importing it.
 */
const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'src/service/testHttpServer.ts'];

/**
 * Builds one zone per folder, listing what it may not import. For `service` that is ui, shop, the
 * features, shell, app and testing, while platform and core stay open.
 */
function floorZones() {
  const all = floors.flat();
  return floors.flatMap((floor, level) =>
    floor.map((folder) => {
      // The slice stops below the folder's own floor, so neighbours are left out: wallet may not
      // import orders. The folder itself is added back, and for platform it is the only entry.
      const allowed = new Set([folder, ...floors.slice(0, level).flat()]);
      return {
        target: `./src/${folder}`,
        from: [...all.filter((other) => !allowed.has(other)), 'testing'].map((other) => `./src/${other}`),
        message: `src/${folder}/ sits on a floor that may not import this folder (see ARCHITECTURE.md, Floors).`,
      };
    }),
  );
}

// Order matters: for a file matched by several blocks the later setting of a rule wins, so the
// blocks that switch rules off must stay after those that switch them on.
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
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: testFiles,
    rules: { 'import/no-restricted-paths': ['error', { zones: floorZones() }] },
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
