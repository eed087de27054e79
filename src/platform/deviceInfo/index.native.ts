/*
 * Reports the installed build's version and build number, with brokerConfig as the fallback, and
 * the Android id.
 */
import * as Application from 'expo-application';

import brokerConfig from '../../config/brokerConfig';
import type { DeviceInfo } from './types';

const { android } = brokerConfig.platform;

export const platformName: DeviceInfo['platformName'] = 'android';

/**
 * With || an empty version text falls back as well, not only null.
 */
export const getVersionName: DeviceInfo['getVersionName'] = () =>
  Application.nativeApplicationVersion || android.version;

export const getBuildNumber: DeviceInfo['getBuildNumber'] = () =>
  Application.nativeBuildVersion || String(android.versionCode);

// ANDROID_ID is stable per app signing key, user and device, and survives reinstalls.
export const getDeviceId: DeviceInfo['getDeviceId'] = async () => {
  // A throw and a missing id both end as the empty text, so callers need not handle a rejection.
  try {
    return Application.getAndroidId() || '';
  } catch {
    return '';
  }
};
