import { memo } from 'react';
import type { SharedValue } from 'react-native-reanimated';
import Animated, { interpolate, interpolateColor, useAnimatedProps } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { TAB_CONSTANTS, iconPathsOf } from './tabConstants';

const AnimatedPath = Animated.createAnimatedComponent(Path);

const { colors, icon } = TAB_CONSTANTS;
const COLOR_RANGE = [colors.inactiveIcon, colors.active];

export type TabIconProps = { name: string; progress: SharedValue<number> };

function TabIconView({ name, progress }: TabIconProps) {
  const fillProps = useAnimatedProps(() => ({
    fill: interpolateColor(progress.value, [0, 1], COLOR_RANGE),
    fillOpacity: interpolate(progress.value, [0, 1], [icon.inactiveFillOpacity, icon.activeFillOpacity]),
  }));
  const bodyStrokeProps = useAnimatedProps(() => ({
    stroke: interpolateColor(progress.value, [0, 1], COLOR_RANGE),
  }));
  const detailsStrokeProps = useAnimatedProps(() => ({
    stroke: interpolateColor(progress.value, [0, 1], COLOR_RANGE),
  }));

  const paths = iconPathsOf(name);
  if (!paths) return null;
  const stroked = {
    fill: 'none',
    strokeWidth: icon.strokeWidth,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  return (
    <Svg width={icon.size} height={icon.size} viewBox={icon.viewBox} fill="none">
      <AnimatedPath d={paths.body} stroke="none" animatedProps={fillProps} />
      <AnimatedPath d={paths.body} {...stroked} animatedProps={bodyStrokeProps} />
      {paths.details !== undefined && (
        <AnimatedPath d={paths.details} {...stroked} animatedProps={detailsStrokeProps} />
      )}
    </Svg>
  );
}

export const TabIcon = memo(TabIconView);
