import { createAnimations } from '@tamagui/animations-react-native';

import type { BodyFontFamily, CreateAnimationDriver } from './types';

// The driver picks the native animation driver itself where the renderer supports it.
export const createAnimationDriver: CreateAnimationDriver = (springs) => createAnimations(springs);

// Android resolves a family by its registered asset name only.
export const bodyFontFamily: BodyFontFamily = (registeredName) => registeredName;
