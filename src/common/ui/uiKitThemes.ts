/*
 * Holds two complete colour palettes, one per theme mode, and exports them as a lookup by mode.
 * Both have the same shape, so code that reads a colour by key finds one whichever palette is
 * active. Apart from the sheet overlay, translucent entries are eight-digit hex whose last two
 * digits are the alpha, and many repeat a solid colour of their own palette. Nothing computes
 * these tints, so a change to a solid colour has to be carried to them by hand.
 */
import type { ThemeMode } from '../theme/theme';

/** The keys every kit theme defines; the Hover, Press and Focus variants serve interactive states. */
export type UiKitTheme = {
  primary: string;
  background: string;
  backgroundHover: string;
  backgroundPress: string;
  backgroundFocus: string;
  paper: string;
  color: string;
  colorHover: string;
  colorPress: string;
  colorFocus: string;
  textDark: string;
  textLight: string;
  borderColor: string;
  borderColorHover: string;
  borderColorPress: string;
  borderColorFocus: string;
  buy: string;
  sell: string;
  onPrimary: string;
  exchangeBadgeBackground: string;
  contractBadgeBackground: string;
  /**
   * `primary` at alpha 09, which is 9 of 255 or about 3.5%; the subtle tint below uses 0D, 13 of
   * 255 or about 5%.
   */
  primaryFaintBackground: string;
  primarySubtleBackground: string;
  primarySoftBorder: string;
  primarySelectedBorder: string;
  primaryFocusBorder: string;
  /**
   * Call entries tint `buy` and put entries tint `sell`. The volume backgrounds use hex alpha 08
   * against 12 for the plain ones, so they come out fainter.
   */
  callVolumeBackground: string;
  callBackground: string;
  /**
   * `borderColor` at alpha 55, a third of full opacity (85 of 255).
   */
  strikeBackground: string;
  putBackground: string;
  putVolumeBackground: string;
  atmBackground: string;
  atmStrikeBackground: string;
  /**
   * Not a tint of `buy`: this and `sellBackground` have base colours of their own, equal in both
   * palettes.
   */
  buyBackground: string;
  sellBackground: string;
  sheetOverlay: string;
  textSecondary: string;
  primaryText: string;
  buyStrong: string;
  sellStrong: string;
  backgroundStrip: string;
};

const light: UiKitTheme = {
  primary: '#1976d2',
  background: '#ffffff',
  backgroundHover: '#f8fafc',
  backgroundPress: '#f1f5f9',
  backgroundFocus: '#f1f5f9',
  paper: '#ffffff',
  color: '#000000',
  colorHover: '#0f172a',
  colorPress: '#1e293b',
  colorFocus: '#1e293b',
  textDark: '#1e293b',
  textLight: '#878585',
  borderColor: '#E2E8F0',
  borderColorHover: '#cbd5e1',
  borderColorPress: '#94a3b8',
  borderColorFocus: '#94a3b8',
  buy: '#4CAF50',
  sell: '#f44336',
  onPrimary: '#FFFFFF',
  exchangeBadgeBackground: '#1976d214',
  contractBadgeBackground: '#1976d212',
  primaryFaintBackground: '#1976d209',
  primarySubtleBackground: '#1976d20D',
  primarySoftBorder: '#1976d22E',
  primarySelectedBorder: '#1976d235',
  primaryFocusBorder: '#1976d255',
  callVolumeBackground: '#4CAF5008',
  callBackground: '#4CAF5012',
  strikeBackground: '#E2E8F055',
  putBackground: '#f4433612',
  putVolumeBackground: '#f4433608',
  atmBackground: '#1976d212',
  atmStrikeBackground: '#1976d20A',
  buyBackground: '#0FC18C1F',
  sellBackground: '#DE201C1F',
  sheetOverlay: 'rgba(2,8,23,0.55)',
  textSecondary: '#475569',
  primaryText: '#1565c0',
  buyStrong: '#2e7d32',
  sellStrong: '#d32f2f',
  backgroundStrip: '#f4f4f4',
};

/**
 * `primary` matches the light palette, so its tints do too. `buyStrong`, `sellStrong` and
 * `backgroundStrip` repeat `buy`, `sell` and `background` here; they differ from those only in
 * light mode.
 */
const dark: UiKitTheme = {
  primary: '#1976d2',
  background: '#1A2138',
  backgroundHover: '#222b48',
  backgroundPress: '#1c2237',
  backgroundFocus: '#1c2237',
  paper: '#252D48',
  color: '#E0F7FA',
  colorHover: '#ffffff',
  colorPress: '#e2e8f0',
  colorFocus: '#e2e8f0',
  textDark: '#f8fafc',
  textLight: '#B0BEC5',
  borderColor: '#2D3748',
  borderColorHover: '#3e4b70',
  borderColorPress: '#2e3852',
  borderColorFocus: '#2e3852',
  buy: '#66BB6A',
  sell: '#EF5350',
  onPrimary: '#FFFFFF',
  exchangeBadgeBackground: '#1976d214',
  contractBadgeBackground: '#1976d212',
  primaryFaintBackground: '#1976d209',
  primarySubtleBackground: '#1976d20D',
  primarySoftBorder: '#1976d22E',
  primarySelectedBorder: '#1976d235',
  primaryFocusBorder: '#1976d255',
  callVolumeBackground: '#66BB6A08',
  callBackground: '#66BB6A12',
  strikeBackground: '#2D374855',
  putBackground: '#EF535012',
  putVolumeBackground: '#EF535008',
  atmBackground: '#1976d212',
  atmStrikeBackground: '#1976d20A',
  buyBackground: '#0FC18C1F',
  sellBackground: '#DE201C1F',
  sheetOverlay: 'rgba(2,8,23,0.55)',
  textSecondary: '#B0BEC5',
  primaryText: '#6EA8FE',
  buyStrong: '#66BB6A',
  sellStrong: '#EF5350',
  backgroundStrip: '#1A2138',
};

/**
 * The `Record` type makes a mode added to `ThemeMode` fail to compile here until it has a palette.
 */
export const UI_KIT_THEMES: Record<ThemeMode, UiKitTheme> = { light, dark };
