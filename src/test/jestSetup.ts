/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-secure-store', () => require('./secureStoreMock').expoSecureStoreMock);
// The picker is a native dialog; tests drive the platform layer's own mock instead.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

// The bundler turns the loader's `import()` into a split bundle; Jest has no bundler and runs no
// dynamic import, so the signed-in screens are required, still a promise away as in the app.
jest.mock('../app/navigation/signedInScreensLoader', () => {
  const { createChunkLoader } = jest.requireActual('../common/createChunkLoader');
  return {
    signedInScreensLoader: createChunkLoader(() =>
      Promise.resolve().then(() => jest.requireActual('../app/navigation/signedInScreens').signedInScreens),
    ),
  };
});
