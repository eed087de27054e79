import { useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, StyleProp, TextStyle } from 'react-native';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import { useAppDimensions } from '../common/ui/useAppDimensions';
import { NATIVE_DRIVER } from '../platform/nativeDriver';

export const MARQUEE_SIDE_SPACE = 50;
export const MARQUEE_DWELL_MS = 3000;
export const MARQUEE_LEAD_MS = 1000;
export const MARQUEE_TAIL_MS = 1500;
const MEASURE_PAD = 20;
const SPEED_PX_PER_S = 50;
const MIN_MOVE_MS = 1000;

/** How long a text takes to travel the given distance. */
export function marqueeMoveMs(travel: number): number {
  return Math.max(MIN_MOVE_MS, (travel / SPEED_PX_PER_S) * 1000);
}

export type MarqueeTextProps = {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Called once the focused text has been shown in full. */
  onComplete?: () => void;
  isFocused: boolean;
};

/** One line that scrolls once when it is wider than its box, then reports that it is done. */
export function MarqueeText({ text, style, onComplete, isFocused }: MarqueeTextProps) {
  const { width } = useAppDimensions();
  // Geometry is fixed at mount: the box does not follow later resizes.
  const [boxWidth] = useState(() => width - MARQUEE_SIDE_SPACE);
  const [measure, setMeasure] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  // The slider's advance changes with its index; a new one must not restart a running scroll.
  const onCompleteRef = useRef(onComplete);
  useEffect(() => {
    onCompleteRef.current = onComplete;
  });

  useEffect(() => {
    if (!isFocused || measure <= 0) return undefined;
    if (measure <= boxWidth) {
      const timer = setTimeout(() => onCompleteRef.current?.(), MARQUEE_DWELL_MS);
      return () => clearTimeout(timer);
    }
    let isCancelled = false;
    const travel = measure - boxWidth + MEASURE_PAD;
    offset.setValue(0);
    const run = Animated.sequence([
      Animated.delay(MARQUEE_LEAD_MS),
      Animated.timing(offset, {
        toValue: -travel,
        duration: marqueeMoveMs(travel),
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.delay(MARQUEE_TAIL_MS),
    ]);
    run.start(({ finished }) => {
      if (finished && !isCancelled) onCompleteRef.current?.();
    });
    return () => {
      isCancelled = true;
      run.stop();
    };
  }, [isFocused, measure, text, boxWidth, offset]);

  const onMeasured = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // Measured once per mount; a new text comes with a new mount (the slider keys cards by text).
    if (measured > 0 && measure === 0) setMeasure(measured + MEASURE_PAD);
  };

  return (
    <View>
      <View style={styles.measureHost} pointerEvents="none">
        <AppText
          testID="marquee.measure"
          numberOfLines={1}
          style={[style, styles.hidden]}
          onLayout={onMeasured}
        >
          {text}
        </AppText>
      </View>
      <View style={[styles.box, { width: boxWidth }]} testID="marquee.box">
        <Animated.View
          style={[styles.strip, { width: Math.max(measure, boxWidth), transform: [{ translateX: offset }] }]}
        >
          <AppText
            numberOfLines={1}
            style={[style, { minWidth: boxWidth }, measure > 0 ? { width: measure } : null]}
          >
            {text}
          </AppText>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  measureHost: { position: 'absolute', left: -10000, top: 0, width: 9999, flexDirection: 'row' },
  hidden: { opacity: 0 },
  box: { overflow: 'hidden' },
  strip: { flexDirection: 'row' },
});
