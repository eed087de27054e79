import { ImpactFeedbackStyle, NotificationFeedbackType, impactAsync, notificationAsync } from 'expo-haptics';

import type { TriggerLightHaptic, TriggerNotificationHaptic } from './types';

// Browsers vibrate where they can (navigator.vibrate) and otherwise do nothing.
export const triggerLightHaptic: TriggerLightHaptic = async () => {
  try {
    await impactAsync(ImpactFeedbackStyle.Light);
  } catch {
    // no haptics in this browser
  }
};

export const triggerNotificationHaptic: TriggerNotificationHaptic = async (kind) => {
  try {
    await notificationAsync(
      kind === 'success' ? NotificationFeedbackType.Success : NotificationFeedbackType.Warning,
    );
  } catch {
    // no haptics in this browser
  }
};
