import { createAnimations } from '@tamagui/animations-react-native';

import type { CreateAnimationDriver } from './types';

// The browser has no native animation driver; springs run on the JS clock.
export const createAnimationDriver: CreateAnimationDriver = (springs) =>
  createAnimations(springs, { useNativeDriver: false });
