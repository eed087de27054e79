const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const reactNative = require('eslint-plugin-react-native');

const features = [
  'watchlist',
  'instruments',
  'search',
  'charts',
  'portfolio',
  'funds',
  'live-updates',
  'order-entry',
  'order-book',
  'baskets',
  'alerts',
  'dashboard',
  'option-chain',
  'reports',
  'profile',
].map((name) => `./src/${name}`);
const sessionAndStream = ['./src/stream', './src/market-status', './src/auth', './src/push'];
// The remote version check: run by the root navigation and by the profile screen.
const versionCheck = './src/update';

module.exports = defineConfig([
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'test-results/**',
      'playwright-report/**',
      '.test-results/**',
      'coverage/**',
      '**/*.json',
    ],
  },
  expoConfig,
  prettierConfig,
  {
    plugins: { 'react-native': reactNative },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'react-native/no-raw-text': ['error', { skip: ['AppText', 'FieldLabel', 'FieldHint'] }],
      'import/no-cycle': 'error',
      'no-console': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: 'Platform checks live in src/platform/.',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Platform'],
              message: 'Platform checks live in src/platform/.',
            },
          ],
        },
      ],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/common', './src/config'],
              from: ['./src/app', './src/api', './src/state', ...sessionAndStream, versionCheck, ...features],
              message: 'common/ and config/ import no feature folder.',
            },
            {
              target: ['./src/api', './src/state'],
              from: ['./src/app', ...sessionAndStream, versionCheck, ...features],
              message: 'api/ and state/ import only common/ and config/.',
            },
            {
              target: './src/platform',
              from: [
                './src/app',
                './src/common',
                './src/api',
                './src/state',
                ...sessionAndStream,
                versionCheck,
                ...features,
              ],
              message: 'Platform adapters stand below the app.',
            },
            {
              target: ['./src/stream', './src/market-status'],
              from: ['./src/auth', './src/push', versionCheck, ...features],
              message: 'The stream stands below sign-in and the features.',
            },
            {
              target: versionCheck,
              from: features,
              message: 'The version check stands below the features that run it.',
            },
            {
              // Zones see type imports too: the route table is reached through ReactNavigation.RootParamList.
              target: [...features, ...sessionAndStream, versionCheck],
              from: './src/app',
              message:
                'Only the shell imports src/app; route types come through ReactNavigation.RootParamList.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }] },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-syntax': 'off', 'no-restricted-imports': 'off' },
  },
  {
    files: [
      'src/common/crashReporting/**',
      'server/**',
      'scripts/**',
      'bench/**',
      'e2e/**',
      '*.config.*',
      '.ci/**',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { 'react-native/no-raw-text': 'off' },
  },
]);
