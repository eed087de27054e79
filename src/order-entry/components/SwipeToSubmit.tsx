import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import type { AccessibilityActionEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { AppText } from '../../common/theme/AppText';
import { showFailureToast } from '../../common/toast/failureToast';
import { keyActivation } from '../../platform/keyActivation';
import { useOrderPadColors } from './useOrderPadColors';

/** The footer's 16 on each side that the track gives up of the window width. */
export const TRACK_SIDE_SPACE = 32;
export const TRACK_HEIGHT = 56;
export const KNOB_SIZE = 48;
const KNOB_INSET = 4;
/** A release beyond this share of the track width submits. */
export const SUBMIT_THRESHOLD = 0.75;
export const FINISH_MS = 150;
export const BLOCKED_TOAST_MS = 2000;
export const DEFAULT_BLOCKED_TITLE = 'Cannot Place Order';
/** Tension 60 and friction 8 as a stiffness, damping and mass spring. */
export const SPRING_BACK = { stiffness: 302.6, damping: 25, mass: 1 } as const;
const WHITE = '#ffffff';

export type SwipeSubmitResult = boolean | void | undefined;

export type SwipeToSubmitProps = {
  orderSide: string;
  isDisabled: boolean;
  blockedMessage: string | null;
  loading: boolean;
  /** Gives false after a failure (the knob returns); anything else leaves the knob at the end. */
  onSubmit: () => SwipeSubmitResult | Promise<SwipeSubmitResult>;
  /** The window width. */
  width: number;
  readyLabel: string;
  loadingLabel: string;
  blockedTitle?: string;
  testID?: string;
};

export function trackWidthOf(width: number): number {
  return width - TRACK_SIDE_SPACE;
}

/** How far the knob can go: the track less the knob and its insets, at least 1. */
export function knobTravelOf(width: number): number {
  return Math.max(1, trackWidthOf(width) - KNOB_SIZE - 2 * KNOB_INSET);
}

const ACCESSIBILITY_ACTIONS = [{ name: 'increment' }, { name: 'activate' }];

/** How a swipe's capitalised text is read out: "SWIPE TO BUY" as "Buy", "PLACING ORDER..." as "Placing order...". */
export function spokenSwipeText(text: string): string {
  const action = text
    .replace(/^\s*SWIPE\s+TO\s+/i, '')
    .trim()
    .toLowerCase();
  return action.charAt(0).toUpperCase() + action.slice(1);
}

/** Why a swipe on a blocked control did nothing. */
function showBlocked(title: string | undefined, message: string) {
  showFailureToast(message, title ?? DEFAULT_BLOCKED_TITLE, BLOCKED_TOAST_MS);
}

export const SwipeToSubmit = memo(function SwipeToSubmit(props: SwipeToSubmitProps) {
  const {
    orderSide,
    isDisabled,
    blockedMessage,
    loading,
    width,
    readyLabel,
    loadingLabel,
    testID = 'orderPad.swipe',
  } = props;
  const colors = useOrderPadColors();
  const trackWidth = trackWidthOf(width);
  const travel = knobTravelOf(width);
  const offset = useSharedValue(0);
  // Read on the UI thread too, so a pan already under way when loading starts stops moving the knob.
  const isLoading = useSharedValue(loading);
  useEffect(() => {
    isLoading.value = loading;
  }, [isLoading, loading]);

  // The release reads the owner's inputs as they are when the finger lifts.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // One release per gesture: set when a pan becomes active, spent by the first release.
  const armed = useRef(false);

  const springBack = useCallback(() => {
    offset.value = withSpring(0, SPRING_BACK);
  }, [offset]);

  const release = useCallback(
    (translationX: number) => {
      if (!armed.current) return;
      armed.current = false;
      const current = latest.current;
      if (current.loading) return;
      if (current.isDisabled) {
        if (current.blockedMessage) showBlocked(current.blockedTitle, current.blockedMessage);
        springBack();
        return;
      }
      // Measured on the track, not the travel: on a narrow track the finger goes on past the stop.
      if (translationX <= SUBMIT_THRESHOLD * trackWidthOf(current.width)) {
        springBack();
        return;
      }
      offset.value = withTiming(knobTravelOf(current.width), { duration: FINISH_MS });
      let outcome: SwipeSubmitResult | Promise<SwipeSubmitResult>;
      try {
        outcome = current.onSubmit();
      } catch {
        springBack();
        return;
      }
      Promise.resolve(outcome).then((result) => {
        if (result === false) springBack();
      }, springBack);
    },
    [offset, springBack],
  );

  const arm = useCallback(() => {
    armed.current = true;
  }, []);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .enabled(!loading)
        // Any move left, or more than 10 right, takes the pan; 10 up or down first gives it to the scroll.
        .activeOffsetX([0, 10])
        .failOffsetY([-10, 10])
        .hitSlop({ top: 20, bottom: 20 })
        .onStart(() => {
          'worklet';
          scheduleOnRN(arm);
        })
        .onUpdate((event) => {
          'worklet';
          if (isLoading.value) return;
          offset.value = Math.min(Math.max(event.translationX, 0), travel);
        })
        .onEnd((event) => {
          'worklet';
          scheduleOnRN(release, event.translationX);
        })
        .withTestId(testID),
    [loading, travel, offset, isLoading, arm, release, testID],
  );

  const knobStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  // Without a swipe (a screen reader's "adjust" or "activate", Enter or Space) the press runs a full
  // swipe, through the same one-release guard and the owner's own.
  const submitWithoutSwipe = useCallback(() => {
    if (latest.current.loading) return;
    armed.current = true;
    release(trackWidthOf(latest.current.width));
  }, [release]);
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const action = event.nativeEvent.actionName;
      if (action === 'increment' || action === 'activate') submitWithoutSwipe();
    },
    [submitWithoutSwipe],
  );
  const trackRef = useRef<View>(null);
  useEffect(() => keyActivation.listen(trackRef.current, submitWithoutSwipe), [submitWithoutSwipe]);

  const isBlocked = isDisabled && !loading;
  const sideColor = orderSide === 'BUY' ? colors.buy : colors.sell;
  const knobInset = isBlocked ? KNOB_INSET - 1 : KNOB_INSET;
  const label = isBlocked ? (blockedMessage ?? '') : loading ? loadingLabel : readyLabel;
  const spokenLabel = isBlocked
    ? `Cannot place order: ${blockedMessage ?? ''}`
    : spokenSwipeText(loading ? loadingLabel : readyLabel);

  return (
    <GestureDetector gesture={gesture}>
      <View
        ref={trackRef}
        testID={`${testID}.track`}
        accessible
        focusable
        role="button"
        aria-label={spokenLabel}
        aria-busy={loading}
        accessibilityActions={ACCESSIBILITY_ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
        style={[
          styles.track,
          { width: trackWidth },
          isBlocked
            ? { backgroundColor: colors.pressed, borderWidth: 1, borderColor: colors.border }
            : { backgroundColor: sideColor },
        ]}
      >
        <AppText
          testID={`${testID}.label`}
          numberOfLines={2}
          type={isBlocked ? 'medium' : 'bold'}
          size={isBlocked ? 'body4' : 'body3'}
          color={isBlocked ? colors.textSecondary : colors.onPrimary}
          style={[styles.label, isBlocked ? styles.blockedLabel : styles.readyLabel]}
        >
          {label}
        </AppText>
        <Animated.View
          testID={`${testID}.knob`}
          style={[
            styles.knob,
            { top: knobInset, left: knobInset, backgroundColor: isBlocked ? colors.border : WHITE },
            knobStyle,
          ]}
        >
          <Ionicons name="arrow-forward" size={22} color={isBlocked ? colors.textSecondary : sideColor} />
        </Animated.View>
      </View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  track: {
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    justifyContent: 'center',
    overflow: 'hidden',
    alignSelf: 'center',
  },
  label: { position: 'absolute', left: 0, right: 0, textAlign: 'center' },
  // Centred in the track right of the resting knob, so large text never runs under it.
  readyLabel: { paddingLeft: KNOB_SIZE + 2 * KNOB_INSET, paddingRight: 16, letterSpacing: 1.2 },
  blockedLabel: { paddingLeft: 60, paddingRight: 16 },
  knob: {
    position: 'absolute',
    width: KNOB_SIZE,
    height: KNOB_SIZE,
    borderRadius: KNOB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
