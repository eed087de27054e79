import { AndroidHaptics, ImpactFeedbackStyle, impactAsync, performAndroidHapticsAsync } from 'expo-haptics';

import type { TriggerLightHaptic } from './types';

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
