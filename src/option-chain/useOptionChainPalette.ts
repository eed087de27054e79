/*
 * Turns the current theme into the colours and registered text styles of the strike table. The
 * hook asks a cache keyed by the theme's colours object and a palette is built only on a miss, so
 * components under one theme share the same record. Background styles live in a second cache keyed
 * by colour string, which all palettes share.
 */
import { useMemo } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import type { ThemeColors } from '../common/theme/theme';
import { FONTS, SIZES } from '../common/theme/theme';
import { useTheme } from '../common/theme/ThemeProvider';
import { UI_KIT_THEMES } from '../common/ui/uiKitThemes';
import type { OptionChainColumnBackgrounds } from './optionChainConstants';
import { getOptionChainColumnBackgrounds } from './optionChainConstants';

type LiveTextStyles = {
  volume: TextStyle;
  callPrice: TextStyle;
  putPrice: TextStyle;
  changeUp: TextStyle;
  changeDown: TextStyle;
  changeFlat: TextStyle;
};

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
  /**
   * Registered styles of the texts a tick rewrites: the web renderer resolves a registered style
   * once, an inline style object on every repaint.
   */
  live: LiveTextStyles;
  /** A registered style with this background colour. */
  backgroundOf: (color: string) => ViewStyle;
  rowBorder: ViewStyle;
};

/**
 * Entries are never removed, so this stays small only while callers draw from a limited set of
 * colours.
 */
const backgrounds = new Map<string, ViewStyle>();

function backgroundOf(color: string): ViewStyle {
  // The same colour returns the same style object every time, so a style prop built from it does
  // not change between renders.
  let style = backgrounds.get(color);
  if (!style) {
    style = StyleSheet.create({ fill: { backgroundColor: color } }).fill;
    backgrounds.set(color, style);
  }
  return style;
}

/**
 * Looked up by object identity: an equal but new colours object gets its own palette. The weak
 * keys let a palette go once its theme object is no longer used.
 */
const palettes = new WeakMap<ThemeColors, OptionChainPalette>();

function paletteOf(colors: ThemeColors): OptionChainPalette {
  const cached = palettes.get(colors);
  if (cached) return cached;
  // A mode without a kit of its own takes the light one, so the column backgrounds and onPrimary
  // always have a source.
  const kit = UI_KIT_THEMES[colors.mode] ?? UI_KIT_THEMES.light;
  const text = (fontFamily: string, fontSize: number, color: string): TextStyle => ({
    fontFamily,
    fontSize,
    color,
    fontWeight: 'normal',
  });
  const live = StyleSheet.create({
    volume: text(FONTS.regular, SIZES.body5, colors.textLight),
    callPrice: text(FONTS.bold, SIZES.body3, colors.buy.main),
    putPrice: text(FONTS.bold, SIZES.body3, colors.sell.main),
    changeUp: text(FONTS.regular, SIZES.small, colors.buy.main),
    changeDown: text(FONTS.regular, SIZES.small, colors.sell.main),
    changeFlat: text(FONTS.regular, SIZES.small, colors.textLight),
  });
  const palette: OptionChainPalette = {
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
    live,
    backgroundOf,
    rowBorder: StyleSheet.create({ border: { borderBottomColor: colors.border } }).border,
  };
  palettes.set(colors, palette);
  return palette;
}

/** The colours and text styles of the strike table in the current theme; one record per theme. */
export function useOptionChainPalette(): OptionChainPalette {
  const { colors } = useTheme();
  // The memo spares the lookup on rerender, while the shared cache is what gives separate
  // components the same palette.
  return useMemo(() => paletteOf(colors), [colors]);
}
