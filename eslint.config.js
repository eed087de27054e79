/**
 * Builds the lint configuration for the whole repository: the Expo preset, then the Prettier
 * preset that turns off clashing format rules, then the project's own rules. Those keep platform
 * checks in one folder, cap the length of functions and enforce which source folders may import
 * which. When several entries set the same rule for a file, the last one wins with its whole set
 * of options, so broad rules come first and exceptions by path follow. The lists at the top feed
 * the import zones and the length caps.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const reactNative = require('eslint-plugin-react-native');

/**
 * Each name becomes a folder path, such as ./src/watchlist, for the import zones below. The zones
 * let these folders import one another, though import/no-cycle still rejects a loop. A new feature
 * folder has to be added here: until then no zone knows it, and common/ or api/ could import it
 * without an error.
 */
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
/**
 * Grouped because the lower folders may import none of the four, but they are not one layer: a
 * zone below also bars stream and market-status from importing auth and push, while auth and push
 * may import the stream and the features.
 */
const sessionAndStream = ['./src/stream', './src/market-status', './src/auth', './src/push'];
// The remote version check: run by the root navigation and by the profile screen.
const versionCheck = './src/update';

// The longest a function may be, counted without blank lines and comments. The files below held longer
// ones when the limit came in, each allowed its longest as it stood then. This list only shrinks: split
// such a function, then lower its figure or drop its line; never raise a figure or add a file.
const MAX_FUNCTION_LINES = 150;
/**
 * Each figure caps every function in its file, so WithdrawFundsScreen.tsx passes at 151 counted
 * lines and fails at 152. The keys serve as file patterns: a file that is moved or renamed loses
 * its allowance and falls back to the general limit.
 */
const longFunctions = {
  'server/src/app.ts': 198,
  'server/src/market/instruments.ts': 179,
  'server/src/routes/auth.ts': 210,
  'server/src/routes/baskets.ts': 159,
  'server/src/routes/controls.ts': 299,
  'server/src/routes/events.ts': 254,
  'server/src/routes/funds.ts': 229,
  'server/src/routes/market.ts': 220,
  'server/src/routes/reports.ts': 247,
  'src/alerts/CreateAlertScreen.tsx': 162,
  'src/auth/ForgotPasswordScreen.tsx': 229,
  'src/auth/LoginScreen.tsx': 194,
  'src/auth/credentialStore.ts': 224,
  'src/auth/useEnterPin.ts': 280,
  'src/auth/useForgotPassword.ts': 188,
  'src/charts/Charts.tsx': 176,
  'src/dashboard/home-markets/CustomizeMarketsSheet.tsx': 201,
  'src/funds/WithdrawFundsScreen.tsx': 151,
  'src/funds/useWithdrawFunds.ts': 165,
  'src/instruments/StockBottomDrawer.tsx': 198,
  'src/option-chain/useOptionChain.ts': 206,
  'src/order-book/OrdersScreen.tsx': 169,
  'src/order-book/components/OrderDetailsSheet.tsx': 170,
  'src/order-book/useOrdersScreen.ts': 164,
  'src/order-entry/CreateGTTScreen.tsx': 154,
  'src/order-entry/useModifyOrderWindow.ts': 278,
  'src/profile/ProfileScreen.tsx': 288,
  'src/push/notificationPolicy.ts': 236,
  'src/push/pushMessagingClient.ts': 174,
  'src/reports/screens/PnLHistoryScreen.tsx': 165,
  'src/reports/sheets/DateRangeFilterSheet.tsx': 189,
  'src/reports/sheets/FilterModal.tsx': 194,
  'src/search/SearchBar.tsx': 155,
  'src/search/useSearchStocks.ts': 161,
  'src/watchlist/StockWatchlistApp.tsx': 430,
};
/**
 * Both the general limit and the per-file figures go through here, because a later entry replaces
 * the options instead of merging them: a bare number would count blank lines and comments again. A
 * function of 160 lines with 12 of them blank or comments counts as 148 and passes a limit of 150.
 */
const functionLines = (max) => ['error', { max, skipBlankLines: true, skipComments: true }];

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
      'react-native/no-raw-text': ['error', { skip: ['AppText', 'FieldLabel', 'FieldHint', 'InlineLink'] }],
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
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { 'max-lines-per-function': functionLines(MAX_FUNCTION_LINES) },
  },
  ...Object.entries(longFunctions).map(([file, max]) => ({
    files: [file],
    rules: { 'max-lines-per-function': functionLines(max) },
  })),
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
    // The suite's own `test` hands each worker's back end to the page and the request fixture.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Import test from './support/fixtures': it serves each worker's own back end.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { 'react-native/no-raw-text': 'off' },
  },
]);
