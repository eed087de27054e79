/*
 * Draws the tab bar and owns selectedIndex, the shared value from which every item works out its
 * own animation. A press goes through pressTab, which sets that value before the navigator's state
 * has changed. A tab change that starts elsewhere arrives as a new state.index and is copied in by
 * an effect.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { triggerLightHaptic } from '../../platform/haptics';
import { TAB_CONSTANTS, barStyles } from './tabConstants';
import { TabItem } from './TabItem';
import type { TabNavigation } from './tabPress';
import { pressTab } from './tabPress';
import { useTabReducedMotion } from './useTabReducedMotion';

type Options = BottomTabBarProps['descriptors'][string]['options'];

export function tabLabelOf(options: Options | undefined, routeName: string): string {
  // The navigator also allows a render function as tabBarLabel; only a string is used, otherwise
  // the title and then the route name.
  if (typeof options?.tabBarLabel === 'string') return options.tabBarLabel;
  if (typeof options?.title === 'string') return options.title;
  return routeName;
}

/** The floating tab bar; its colours are fixed, so it stays white in the dark theme too. */
export function BottomTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const selectedIndex = useSharedValue(state.index);
  const reduceMotion = useTabReducedMotion();

  // The press handler keeps one identity and reads the latest state and navigation from here.
  const latestState = useRef(state);
  const latestNavigation = useRef(navigation);
  // Without a dependency list this runs after each commit, so the refs hold what is on screen
  // before the next press can read them.
  useLayoutEffect(() => {
    latestState.current = state;
    latestNavigation.current = navigation;
  });

  useEffect(() => {
    // After a press the value already equals the new index, so nothing is written and the running
    // animation is left alone.
    if (selectedIndex.get() !== state.index) selectedIndex.set(state.index);
  }, [selectedIndex, state.index]);

  // Getters are passed because this callback is created once; a captured state would stay that of
  // the first render. The stable identity also lets the memoised items skip re-rendering.
  const onPress = useCallback(
    (index: number) =>
      pressTab(
        {
          getState: () => latestState.current,
          getNavigation: () => latestNavigation.current as unknown as TabNavigation,
          setSelectedIndex: (next) => selectedIndex.set(next),
          haptic: triggerLightHaptic,
        },
        index,
      ),
    [selectedIndex],
  );

  return (
    <View
      testID="tabs.bar"
      role="navigation"
      aria-label="Main tabs"
      style={[barStyles.container, { bottom: TAB_CONSTANTS.bar.bottomOffset + insets.bottom }]}
    >
      <View role="tablist" style={barStyles.tabs}>
        {state.routes.map((route, index) => (
          <TabItem
            key={route.key}
            index={index}
            name={route.name}
            label={tabLabelOf(descriptors[route.key]?.options, route.name)}
            selectedIndex={selectedIndex}
            reduceMotion={reduceMotion}
            isSelected={state.index === index}
            onPress={onPress}
          />
        ))}
      </View>
    </View>
  );
}

export default BottomTabBar;
