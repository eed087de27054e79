const expoPreset = require('jest-expo/jest-preset');

// jest-expo's allow-list matches package-name prefixes; extend it with the ESM packages used here.
const extraAllowed = ['tamagui', '@tamagui', 'react-redux', '@reduxjs/toolkit', 'redux', 'immer', 'reselect'];
const [expoAllowList, ...otherIgnores] = expoPreset.transformIgnorePatterns;
const transformIgnorePatterns = [
  expoAllowList.replace('))', `|${extraAllowed.join('|')}))`),
  ...otherIgnores,
];

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 15000,
  // A worker's process takes time to die in proportion to what it holds: at a gigabyte, with every
  // worker ending at once, longer than the 500 ms Jest waits before it force-kills one and reports a
  // leak. Recycled past 300 MB, the slowest exit stays near 200-300 ms at a few seconds' cost.
  workerIdleMemoryLimit: '300MB',
  reporters: ['default', '<rootDir>/scripts/jestSummaryReporter.js'],
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      resolver: 'react-native-worklets/jest/resolver',
      transformIgnorePatterns,
      setupFiles: [...(expoPreset.setupFiles ?? []), '<rootDir>/src/test/jestSetup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/jestAfterEnv.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
