import {
  AndroidHaptics,
  ImpactFeedbackStyle,
  NotificationFeedbackType,
  impactAsync,
  notificationAsync,
  performAndroidHapticsAsync,
} from 'expo-haptics';
import { Vibration } from 'react-native';

import type { TriggerLightHaptic, TriggerNotificationHaptic } from './types';

// The haptics engine honours the system's touch-feedback setting; phones without the engine
// constant fall back to a short vibration.
export const triggerLightHaptic: TriggerLightHaptic = async () => {
  try {
    await performAndroidHapticsAsync(AndroidHaptics.Virtual_Key);
  } catch {
    try {
      await impactAsync(ImpactFeedbackStyle.Light);
    } catch {
      // no haptics on this phone
    }
  }
};

const NOTIFICATION_TYPES = {
  success: NotificationFeedbackType.Success,
  warning: NotificationFeedbackType.Warning,
} as const;

const FALLBACK_VIBRATION_MS = 40;

export const triggerNotificationHaptic: TriggerNotificationHaptic = async (kind) => {
  try {
    await notificationAsync(NOTIFICATION_TYPES[kind]);
  } catch {
    try {
      Vibration.vibrate(FALLBACK_VIBRATION_MS);
    } catch {
      // no haptics on this phone
    }
  }
};
