import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';

import type { TriggerLightHaptic } from './types';

// Browsers vibrate where they can (navigator.vibrate) and otherwise do nothing.
export const triggerLightHaptic: TriggerLightHaptic = async () => {
  try {
    await impactAsync(ImpactFeedbackStyle.Light);
  } catch {
    // no haptics in this browser
  }
};
