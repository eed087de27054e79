import AsyncStorage from '@react-native-async-storage/async-storage';

import brokerConfig from '../../config/brokerConfig';
import type { DeviceInfo } from './types';

// A browser has no hardware id: a random id, kept as raw text in the plain store, stands in for one.
export const WEB_DEVICE_ID_KEY = 'web_device_id';

const { android } = brokerConfig.platform;

export const platformName: DeviceInfo['platformName'] = 'web';

export const getVersionName: DeviceInfo['getVersionName'] = () => android.version;

export const getBuildNumber: DeviceInfo['getBuildNumber'] = () => String(android.versionCode);

function randomId(): string {
  const cryptoApi = globalThis.crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  cryptoApi.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

let pending: Promise<string> | undefined;

async function readOrCreate(): Promise<string> {
  const stored = await AsyncStorage.getItem(WEB_DEVICE_ID_KEY);
  if (stored) return stored;
  const created = randomId();
  await AsyncStorage.setItem(WEB_DEVICE_ID_KEY, created);
  return created;
}

// Single-flight, so that two first callers do not each mint an id and leave the other stale.
export const getDeviceId: DeviceInfo['getDeviceId'] = () => {
  pending ??= readOrCreate().catch(() => {
    pending = undefined;
    return '';
  });
  return pending;
};
