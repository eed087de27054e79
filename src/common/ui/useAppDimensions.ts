import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { appColumnMaxWidth } from '../../platform/appColumn';

export type AppDimensions = { width: number; height: number };

/** The size the app draws in, given the window's: the column's on a wide browser window. */
export function appDimensionsOf(window: AppDimensions, maxWidth: number | undefined): AppDimensions {
  return {
    width: maxWidth === undefined ? window.width : Math.min(window.width, maxWidth),
    height: window.height,
  };
}

/**
 * The size of the area the app draws in: the phone-width column on web, the window on a phone. Screens
 * that size themselves (pages, marquees, sheets, a chart's rotation) read this, never the window.
 */
export function useAppDimensions(): AppDimensions {
  const { width, height } = useWindowDimensions();
  // One record per size, so screens may list it among an effect's dependencies.
  return useMemo(() => appDimensionsOf({ width, height }, appColumnMaxWidth), [width, height]);
}
