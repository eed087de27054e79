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
  // A worker holding a heap of a gigabyte takes longer to die than Jest waits at the end of a run (it
  // then reports a forced exit); recycling workers past this size keeps every exit well inside that.
  workerIdleMemoryLimit: '700MB',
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
