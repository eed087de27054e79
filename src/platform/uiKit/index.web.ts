import { createAnimations } from '@tamagui/animations-react-native';

import type { BodyFontFamily, CreateAnimationDriver } from './types';

// The browser has no native animation driver; springs run on the JS clock.
export const createAnimationDriver: CreateAnimationDriver = (springs) =>
  createAnimations(springs, { useNativeDriver: false });

// Until the bundled face has loaded, and for glyphs it lacks, the browser falls back along this stack.
export const bodyFontFamily: BodyFontFamily = (registeredName) =>
  `${registeredName}, "Open Sans", -apple-system, system-ui, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif`;
