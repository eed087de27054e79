/*
 * Gathers the order pad's colours into one object that its controls share. Some roles come
 * straight from the app theme, the rest from the UI kit's current theme with a fixed palette for
 * the same mode behind it.
 */
import { useMemo } from 'react';
import { useTheme as useKitTheme } from 'tamagui';

import { useTheme } from '../../common/theme/ThemeProvider';
import { UI_KIT_THEMES } from '../../common/ui/uiKitThemes';

/** The colour roles of the order pad, from the app theme and the kit theme of the same mode. */
export type OrderPadColors = {
  buy: string;
  sell: string;
  primary: string;
  onPrimary: string;
  text: string;
  textSecondary: string;
  border: string;
  strongBorder: string;
  pressed: string;
  surface: string;
  badge: string;
  strip: string;
  hover: string;
  buyTint: string;
};

export function useOrderPadColors(): OrderPadColors {
  const { colors, mode } = useTheme();
  const kit = useKitTheme() as unknown as Record<string, { val?: unknown } | undefined>;
  const fallback = UI_KIT_THEMES[mode];
  // Takes the kit's value only when it is a string; a missing key or another kind of value falls
  // back to the mode's palette, so callers get a string.
  const read = (key: keyof typeof fallback) => {
    const value = kit[key]?.val;
    return typeof value === 'string' ? value : fallback[key];
  };
  const strongBorder = read('borderColorHover');
  const pressed = read('backgroundPress');
  const badge = read('exchangeBadgeBackground');
  const strip = read('backgroundStrip');
  const hover = read('backgroundHover');
  const buyTint = read('buyBackground');
  const onPrimary = read('onPrimary');
  // Depends on the strings read above and not on the kit object, so the result keeps its identity
  // while the colours stay equal.
  return useMemo(
    () => ({
      buy: colors.buy.main || colors.primary,
      sell: colors.sell.main || colors.primary,
      primary: colors.primary,
      onPrimary,
      text: colors.textDark,
      textSecondary: colors.textLight,
      border: colors.border,
      strongBorder,
      pressed,
      surface: colors.paper,
      badge,
      strip,
      hover,
      buyTint,
    }),
    [colors, onPrimary, strongBorder, pressed, badge, strip, hover, buyTint],
  );
}
