import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Animated, Easing, StyleSheet } from 'react-native';

import { NATIVE_DRIVER } from '../platform/nativeDriver';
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

/** A pulsing bar standing in for a value not known yet. */
export default function Shimmer({ width = 60, height = 15, style, testID = 'shimmer' }: ShimmerProps) {
  const { colors } = useTheme();
  const [opacity] = useState(() => new Animated.Value(LOW_OPACITY));

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 1,
          duration: PULSE_MS,
          easing: Easing.ease,
          useNativeDriver: NATIVE_DRIVER,
        }),
        Animated.timing(opacity, {
          toValue: LOW_OPACITY,
          duration: PULSE_MS,
          easing: Easing.ease,
          useNativeDriver: NATIVE_DRIVER,
        }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      testID={testID}
      style={[styles.bar, { width, height, backgroundColor: colors.border, opacity }, style]}
    />
  );
}

const styles = StyleSheet.create({ bar: { borderRadius: 4 } });
