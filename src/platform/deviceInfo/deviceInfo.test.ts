/*
 * Checks the native and web device information, loading the module afresh in an isolated registry
 * for each load. The native module needs that to receive a different expo-application fake in each
 * test. The web module keeps its pending id in module state, so a fresh load acts like a page
 * reload.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type * as NativeDeviceInfo from './index.native';
import type * as WebDeviceInfo from './index.web';

type ApplicationFake = {
  nativeApplicationVersion: string | null;
  nativeBuildVersion: string | null;
  getAndroidId: () => string;
};

function loadNative(application: ApplicationFake): typeof NativeDeviceInfo {
  let loaded: typeof NativeDeviceInfo | undefined;
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so it can use the argument; it must run before the
    // require below.
    jest.doMock('expo-application', () => application);
    loaded = jest.requireActual<typeof NativeDeviceInfo>('./index.native');
  });
  // isolateModules runs its callback synchronously, so the module is loaded by now; the cast says
  // so to TypeScript.
  return loaded as typeof NativeDeviceInfo;
}

function loadWeb(): typeof WebDeviceInfo {
  let loaded: typeof WebDeviceInfo | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof WebDeviceInfo>('./index.web');
  });
  return loaded as typeof WebDeviceInfo;
}

beforeEach(async () => {
  // An id saved by an earlier test would otherwise be returned in place of a new one.
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('device information on Android', () => {
  it('takes the installed build values and the Android id', async () => {
    const info = loadNative({
      nativeApplicationVersion: '2.1.0',
      nativeBuildVersion: '40',
      getAndroidId: () => 'a1b2',
    });
    expect([info.platformName, info.getVersionName(), info.getBuildNumber()]).toEqual([
      'android',
      '2.1.0',
      '40',
    ]);
    await expect(info.getDeviceId()).resolves.toBe('a1b2');
  });

  it('falls back to the broker configuration and gives an empty id when the platform has none', async () => {
    const info = loadNative({
      nativeApplicationVersion: null,
      nativeBuildVersion: null,
      getAndroidId: () => {
        throw new Error('unavailable');
      },
    });
    // Both values are null here, so the expected texts come from brokerConfig.
    expect([info.getVersionName(), info.getBuildNumber()]).toEqual(['2.0.26', '36']);
    await expect(info.getDeviceId()).resolves.toBe('');
  });
});

describe('device information in the browser', () => {
  it('gives the build values and one random id, kept across loads', async () => {
    const first = loadWeb();
    expect([first.platformName, first.getVersionName(), first.getBuildNumber()]).toEqual([
      'web',
      '2.0.26',
      '36',
    ]);
    // Both calls start before either settles and must share one promise; separate reads could each
    // find nothing stored and create different ids.
    const [a, b] = await Promise.all([first.getDeviceId(), first.getDeviceId()]);
    // The range covers both forms of id: 36 characters from randomUUID, or 16 bytes written as 32
    // hex digits.
    expect(a).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(b).toBe(a);
    expect(await AsyncStorage.getItem(first.WEB_DEVICE_ID_KEY)).toBe(a);
    // The new load has no pending promise, so it can only get the same id from storage.
    await expect(loadWeb().getDeviceId()).resolves.toBe(a);
  });

  it('gives an empty id when storage fails, and asks again next time', async () => {
    const info = loadWeb();
    // Only the first read fails. The failure clears the pending promise, so the second call reads
    // again and creates an id.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('blocked'));
    await expect(info.getDeviceId()).resolves.toBe('');
    await expect(info.getDeviceId()).resolves.toMatch(/^[0-9a-f-]{32,36}$/);
  });
});
