/*
 * Draws one tab as a capsule that widens and uncovers its label when selected. Each item compares
 * the shared selectedIndex with its own index and, when the answer flips, starts three animations:
 * a spring for size, one timing for colour and icon, and another for the label's opacity. These
 * run on the UI thread, so the movement does not wait for the navigator or a React render.
 */
import { memo } from 'react';
import { Pressable, useWindowDimensions } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import Animated, {
  ReduceMotion,
  interpolateColor,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { AppText } from '../../common/theme/AppText';
import { TAB_CONSTANTS, itemStyles, scaledLabelWidthOf } from './tabConstants';
import { TabIcon } from './TabIcon';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

const { colors, tab, animation } = TAB_CONSTANTS;
/**
 * The distance between the two shares, 2.3 - 1 = 1.3, which the spring progress scales.
 */
const GROW_TRAVEL = tab.activeFlexGrow - tab.inactiveFlexGrow;
// The animations are chosen here, so the library must not also apply the system setting itself.
const SPRING = { ...animation.spring, reduceMotion: ReduceMotion.Never };
const TIMING = { duration: animation.timingDuration, reduceMotion: ReduceMotion.Never };
const LABEL_TIMING = { duration: animation.labelOpacityDuration, reduceMotion: ReduceMotion.Never };
const REDUCED_TIMING = { duration: animation.reduceMotionDuration, reduceMotion: ReduceMotion.Never };

export type TabItemProps = {
  index: number;
  name: string;
  label: string;
  selectedIndex: SharedValue<number>;
  reduceMotion: boolean;
  /** Whether this is the navigator's current tab (for screen readers and the starting values). */
  isSelected: boolean;
  onPress: (index: number, name: string) => void;
};

function TabItemView({ index, name, label, selectedIndex, reduceMotion, isSelected, onPress }: TabItemProps) {
  // Only the first mount uses this: useSharedValue ignores later initial values, so a change of
  // isSelected never makes the capsule jump.
  const start = isSelected ? 1 : 0;
  const springProgress = useSharedValue(start);
  const timingProgress = useSharedValue(start);
  const labelProgress = useSharedValue(start);
  const labelWidth = scaledLabelWidthOf(name, useWindowDimensions().fontScale);

  // The reaction watches a boolean, not the index. Going from tab 0 to tab 2 flips the answer for
  // those two items only, and the others start nothing.
  useAnimatedReaction(
    () => selectedIndex.value === index,
    (selected, previous) => {
      // The first evaluation only records the answer.
      if (previous === null || selected === previous) return;
      const target = selected ? 1 : 0;
      // One 150 ms timing drives all three values here, so size, colour and label finish together
      // and nothing passes its target.
      if (reduceMotion) {
        springProgress.value = withTiming(target, REDUCED_TIMING);
        timingProgress.value = withTiming(target, REDUCED_TIMING);
        labelProgress.value = withTiming(target, REDUCED_TIMING);
      } else {
        // A damping of 14 is below the critical 2 * sqrt(170), about 26, so the spring overshoots
        // by roughly 13%. A growing capsule peaks near 1 + 1.3 * 1.13 = 2.47 shares before
        // settling at 2.3.
        springProgress.value = withSpring(target, SPRING);
        timingProgress.value = withTiming(target, TIMING);
        labelProgress.value = withTiming(target, LABEL_TIMING);
      }
    },
    [index, reduceMotion],
  );

  const capsuleStyle = useAnimatedStyle(() => ({
    flexGrow: tab.inactiveFlexGrow + GROW_TRAVEL * springProgress.value,
    gap: tab.itemGap * springProgress.value,
    backgroundColor: interpolateColor(
      timingProgress.value,
      [0, 1],
      [colors.inactiveCapsuleBg, colors.activeCapsuleBg],
    ),
  }));

  // The spring leaves the 0 to 1 range, so the width is clamped. For a 48 wide label, progress
  // 1.13 would give 54 and is held at 48, and a negative progress gives 0. The text inside keeps
  // its full width and is uncovered by the box, so it does not reflow.
  const labelBoxStyle = useAnimatedStyle(() => ({
    width: Math.min(Math.max(labelWidth * springProgress.value, 0), labelWidth),
    opacity: labelProgress.value,
  }));

  return (
    <AnimatedPressable
      testID={`tabs.${name}`}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={isSelected}
      onPress={() => onPress(index, name)}
      style={[itemStyles.capsule, capsuleStyle]}
    >
      <TabIcon name={name} progress={timingProgress} />
      <Animated.View style={[itemStyles.labelBox, labelBoxStyle]}>
        <AppText
          type="semibold"
          numberOfLines={1}
          // Where the capsule is narrower than the label (a small phone at large text), it shrinks.
          adjustsFontSizeToFit
          minimumFontScale={0.7}
          color={colors.active}
          style={[itemStyles.labelText, { width: labelWidth }]}
        >
          {label}
        </AppText>
      </Animated.View>
    </AnimatedPressable>
  );
}

/**
 * The shared value and onPress keep their identity, so a tab change re-renders just the items
 * whose isSelected changed.
 */
export const TabItem = memo(TabItemView);
