import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { MotionView } from '../platform/motion';
import type { Motion } from '../platform/motion/types';
import { useTheme } from './theme/ThemeProvider';

export type ShimmerProps = {
  width?: number;
  height?: number;
  /** Applied after the bar's own style, so it may override the size or the radius. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const PULSE_MS = 800;
const LOW_OPACITY = 0.3;
const PULSE: Motion = {
  track: 'opacity',
  from: LOW_OPACITY,
  to: 1,
  durationMs: PULSE_MS,
  easing: 'ease',
  repeat: 'alternate',
};

/** A pulsing bar standing in for a value not known yet; the pulse costs the app's thread nothing. */
export default function Shimmer({ width = 60, height = 15, style, testID = 'shimmer' }: ShimmerProps) {
  const { colors } = useTheme();
  return (
    <MotionView
      testID={testID}
      motion={PULSE}
      running
      style={[styles.bar, { width, height, backgroundColor: colors.border, opacity: LOW_OPACITY }, style]}
    />
  );
}

const styles = StyleSheet.create({ bar: { borderRadius: 4 } });
