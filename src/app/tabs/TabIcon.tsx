import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import type { TabIconPaths } from './tabConstants';
import { TAB_CONSTANTS, iconPathsOf } from './tabConstants';

const { colors, icon } = TAB_CONSTANTS;

function IconDrawing({
  paths,
  color,
  fillOpacity,
}: {
  paths: TabIconPaths;
  color: string;
  fillOpacity: number;
}) {
  const stroked = {
    fill: 'none',
    stroke: color,
    strokeWidth: icon.strokeWidth,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  return (
    <Svg width={icon.size} height={icon.size} viewBox={icon.viewBox} fill="none">
      <Path d={paths.body} fill={color} fillOpacity={fillOpacity} stroke="none" />
      <Path d={paths.body} {...stroked} />
      {paths.details !== undefined && <Path d={paths.details} {...stroked} />}
    </Svg>
  );
}

export type TabIconProps = { name: string; progress: SharedValue<number> };

/**
 * The inactive and the active drawing cross-faded by the progress: the mix of their colours and fill
 * opacities runs on the UI thread as two opacities, which every platform animates without
 * re-rendering (animated SVG colour props are not applied by the browser renderer).
 */
function TabIconView({ name, progress }: TabIconProps) {
  const inactiveStyle = useAnimatedStyle(() => ({ opacity: 1 - progress.value }));
  const activeStyle = useAnimatedStyle(() => ({ opacity: progress.value }));
  const paths = iconPathsOf(name);
  if (!paths) return null;
  return (
    <View style={styles.box}>
      <Animated.View style={[StyleSheet.absoluteFill, inactiveStyle]}>
        <IconDrawing paths={paths} color={colors.inactiveIcon} fillOpacity={icon.inactiveFillOpacity} />
      </Animated.View>
      <Animated.View testID={`tabs.${name}.activeIcon`} style={[StyleSheet.absoluteFill, activeStyle]}>
        <IconDrawing paths={paths} color={colors.active} fillOpacity={icon.activeFillOpacity} />
      </Animated.View>
    </View>
  );
}

export const TabIcon = memo(TabIconView);

const styles = StyleSheet.create({ box: { width: icon.size, height: icon.size } });
