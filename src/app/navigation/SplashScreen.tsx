/*
 * Draws the startup splash and drives its pulse. The hook owns the animated value and the caller
 * passes it to the view, so the animation can be stopped by a flag while the caller stays mounted.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Spinner, YStack } from 'tamagui';

import type { ThemeMode } from '../../common/theme/theme';
import { getLoaderIcon } from '../../config/brandAssets';
import { NATIVE_DRIVER } from '../../platform/nativeDriver';

const PULSE = { friction: 2, tension: 40, useNativeDriver: NATIVE_DRIVER };

/** The pulse of the brand's loader image, from 1 to 1.2 and back, for as long as `running` holds. */
export function useSplashPulse(running: boolean): Animated.Value {
  // Held in state so that every render and every restart works on the same value.
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // A change of the flag first runs the previous cleanup, so two loops never drive the value at
    // once.
    if (!running) return undefined;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.spring(scale, { toValue: 1.2, ...PULSE }),
        Animated.spring(scale, { toValue: 1, ...PULSE }),
      ]),
    );
    loop.start();
    // Stopped where it stands when the splash gives way.
    return () => loop.stop();
  }, [running, scale]);
  return scale;
}

export function SplashScreen({ mode, scale }: { mode: ThemeMode; scale: Animated.Value }) {
  return (
    <YStack testID="startup.splash" flex={1} bg="$background" items="center" justify="center" gap="$4">
      <Animated.Image
        source={getLoaderIcon(mode)}
        resizeMode="contain"
        style={[styles.loader, { transform: [{ scale }] }]}
      />
      <Spinner size="small" color="$primary" />
    </YStack>
  );
}

const styles = StyleSheet.create({ loader: { width: 200, height: 200 } });
