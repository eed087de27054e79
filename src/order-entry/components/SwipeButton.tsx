import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AccessibilityActionEvent, LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { AppText } from '../../common/theme/AppText';
import type { ThemeColors } from '../../common/theme/theme';
import { keyActivation } from '../../platform/keyActivation';
import { clampSwipe, isSwipeComplete, swipeEnd } from '../gttRules';
import { SPRING_BACK, spokenSwipeText } from './SwipeToSubmit';

const TRACK_HEIGHT = 54;
const KNOB_SIZE = 48;
const KNOB_INSET = 2;
export const SWIPE_FINISH_MS = 100;
export const SWIPE_RETURN_MS = 1000;
const WHITE = '#ffffff';
const KNOB_REACH = KNOB_INSET + KNOB_SIZE + 16;

export type SwipeButtonProps = {
  onSwipeComplete: () => void;
  colors: ThemeColors;
  isSell: boolean;
  title?: string;
  /** Read out for the control; the title in sentence case when left out. */
  accessibilityLabel?: string;
  testID?: string;
};

const ACCESSIBILITY_ACTIONS = [{ name: 'activate' }, { name: 'increment' }];

/**
 * A knob dragged to the end of its track. Released within 15 of the end, it runs there, calls
 * `onSwipeComplete` on arrival and comes back a second later; released short of that, it springs back.
 */
export const SwipeButton = memo(function SwipeButton({
  onSwipeComplete,
  colors,
  isSell,
  title = 'CREATE GTT',
  accessibilityLabel,
  testID = 'gtt.swipe',
}: SwipeButtonProps) {
  const [trackWidth, setTrackWidth] = useState(0);
  const end = swipeEnd(trackWidth);
  const offset = useSharedValue(0);
  const latest = useRef({ onSwipeComplete, end });
  useEffect(() => {
    latest.current = { onSwipeComplete, end };
  });

  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(
    () => () => {
      for (const timer of timers.current) clearTimeout(timer);
    },
    [],
  );
  // One completion per gesture: a second release before the knob is back does nothing.
  const isRunning = useRef(false);

  const release = useCallback(
    (translationX: number) => {
      if (isRunning.current) return;
      const stop = latest.current.end;
      const dx = clampSwipe(translationX, stop);
      // Before the track is measured there is no end to reach.
      if (stop <= 0 || !isSwipeComplete(dx, stop)) {
        offset.value = withSpring(0, SPRING_BACK);
        return;
      }
      isRunning.current = true;
      offset.value = withTiming(stop, { duration: SWIPE_FINISH_MS });
      timers.current.push(
        setTimeout(() => {
          latest.current.onSwipeComplete();
          timers.current.push(
            setTimeout(() => {
              isRunning.current = false;
              offset.value = withSpring(0, SPRING_BACK);
            }, SWIPE_RETURN_MS),
          );
        }, SWIPE_FINISH_MS),
      );
    },
    [offset],
  );

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX([-10, 10])
        .failOffsetY([-10, 10])
        // Only a touch that starts on the knob (or just beside it) takes the pan.
        .hitSlop({ left: 0, width: KNOB_REACH, top: 8, bottom: 8 })
        .onUpdate((event) => {
          'worklet';
          offset.value = Math.min(Math.max(event.translationX, 0), end);
        })
        .onEnd((event) => {
          'worklet';
          scheduleOnRN(release, event.translationX);
        })
        .withTestId(testID),
    [end, offset, release, testID],
  );

  const knobStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  // Without a drag (a screen reader's "activate", Enter or Space) the press runs a full swipe, through
  // the same one-completion guard.
  const completeWithoutSwipe = useCallback(() => release(latest.current.end), [release]);
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const action = event.nativeEvent.actionName;
      if (action === 'activate' || action === 'increment') completeWithoutSwipe();
    },
    [completeWithoutSwipe],
  );
  const trackRef = useRef<View>(null);
  useEffect(() => keyActivation.listen(trackRef.current, completeWithoutSwipe), [completeWithoutSwipe]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setTrackWidth(event.nativeEvent.layout.width);
  }, []);

  const color = isSell ? colors.sell.main : colors.primary;

  return (
    // The track holds the recogniser: one on the moving knob would measure the drag against itself.
    <GestureDetector gesture={gesture}>
      <View
        ref={trackRef}
        testID={`${testID}.track`}
        accessible
        focusable
        role="button"
        aria-label={accessibilityLabel ?? spokenSwipeText(title)}
        accessibilityActions={ACCESSIBILITY_ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
        onLayout={onLayout}
        style={[styles.track, { borderColor: colors.border, backgroundColor: colors.paper }]}
      >
        <View style={[StyleSheet.absoluteFill, styles.wash, { backgroundColor: color }]} />
        <AppText testID={`${testID}.title`} type="bold" color={color} style={styles.title}>
          {title}
        </AppText>
        <Animated.View testID={`${testID}.knob`} style={[styles.knob, { backgroundColor: color }, knobStyle]}>
          <Ionicons name="chevron-forward" size={24} color={WHITE} />
        </Animated.View>
      </View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  track: {
    flex: 1,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    borderWidth: StyleSheet.hairlineWidth,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  wash: { opacity: 0.1 },
  title: { position: 'absolute', left: 0, right: 0, textAlign: 'center', letterSpacing: 1 },
  knob: {
    position: 'absolute',
    top: KNOB_INSET,
    left: KNOB_INSET,
    width: KNOB_SIZE,
    height: KNOB_SIZE,
    borderRadius: KNOB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
