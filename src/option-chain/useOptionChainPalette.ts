import { useMemo } from 'react';

import { useTheme } from '../common/theme/ThemeProvider';
import { UI_KIT_THEMES } from '../common/ui/uiKitThemes';
import type { OptionChainColumnBackgrounds } from './optionChainConstants';
import { getOptionChainColumnBackgrounds } from './optionChainConstants';

export type OptionChainPalette = {
  columns: OptionChainColumnBackgrounds;
  atmColumns: OptionChainColumnBackgrounds;
  buy: string;
  sell: string;
  muted: string;
  text: string;
  primary: string;
  onPrimary: string;
  border: string;
  background: string;
};

/** The colours of the strike table in the current theme mode; one record per mode. */
export function useOptionChainPalette(): OptionChainPalette {
  const { colors, mode } = useTheme();
  return useMemo(() => {
    const kit = UI_KIT_THEMES[mode] ?? UI_KIT_THEMES.light;
    return {
      columns: getOptionChainColumnBackgrounds(kit),
      atmColumns: getOptionChainColumnBackgrounds(kit, true),
      buy: colors.buy.main,
      sell: colors.sell.main,
      muted: colors.textLight,
      text: colors.textDark,
      primary: colors.primary,
      onPrimary: kit.onPrimary,
      border: colors.border,
      background: colors.background,
    };
  }, [colors, mode]);
}
