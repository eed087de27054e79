import { createAnimations } from '@tamagui/animations-react-native';

import type { CreateAnimationDriver } from './types';

// The driver picks the native animation driver itself where the renderer supports it.
export const createAnimationDriver: CreateAnimationDriver = (springs) => createAnimations(springs);
