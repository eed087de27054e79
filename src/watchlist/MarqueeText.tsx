import { useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, StyleProp, TextStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import { useAppDimensions } from '../common/ui/useAppDimensions';
import { MotionView } from '../platform/motion';
import type { Motion } from '../platform/motion/types';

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
  // The slider's advance changes with its index; a new one must not restart a running scroll.
  const onCompleteRef = useRef(onComplete);
  useEffect(() => {
    onCompleteRef.current = onComplete;
  });

  const fits = measure <= boxWidth;
  useEffect(() => {
    if (!isFocused || measure <= 0 || !fits) return undefined;
    const timer = setTimeout(() => onCompleteRef.current?.(), MARQUEE_DWELL_MS);
    return () => clearTimeout(timer);
  }, [isFocused, measure, fits, text]);

  const travel = measure - boxWidth + MEASURE_PAD;
  const scroll: Motion | null =
    measure > 0 && !fits
      ? {
          track: 'translateX',
          from: 0,
          to: -travel,
          durationMs: marqueeMoveMs(travel),
          easing: 'linear',
          delayMs: MARQUEE_LEAD_MS,
          endDelayMs: MARQUEE_TAIL_MS,
          repeat: 'once',
        }
      : null;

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
        <MotionView
          style={[styles.strip, { width: Math.max(measure, boxWidth) }]}
          motion={scroll}
          running={isFocused}
          onFinish={() => onCompleteRef.current?.()}
        >
          <AppText
            numberOfLines={1}
            style={[style, { minWidth: boxWidth }, measure > 0 ? { width: measure } : null]}
          >
            {text}
          </AppText>
        </MotionView>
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
