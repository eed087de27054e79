import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { createExpoPushMessaging } from './expoPushMessaging';
import { createProviderlessPushMessaging } from './providerless';
import type { PushMessaging } from './types';

const apiLevel = typeof Platform.Version === 'number' ? Platform.Version : null;

// A build with a push provider (Firebase, with its google-services file) sets this. Without one the
// service can give no token, so the build carries the stand-in and never loads the native module.
const hasPushProvider = process.env.EXPO_PUBLIC_PUSH_PROVIDER === 'fcm';

function loadExpoNotifications(): typeof ExpoNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as typeof ExpoNotifications;
}

export const pushMessaging: PushMessaging = hasPushProvider
  ? createExpoPushMessaging(loadExpoNotifications(), apiLevel)
  : createProviderlessPushMessaging(apiLevel);
