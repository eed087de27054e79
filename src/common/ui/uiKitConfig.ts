import { media, selectionStyles, settings, shorthands, tokens } from '@tamagui/config/v4';
import { createFont, createTamagui, createTokens } from 'tamagui';

import { createAnimationDriver } from '../../platform/uiKit';
import { FONTS } from '../theme/theme';
import { UI_KIT_THEMES } from './uiKitThemes';

const openSans = createFont({
  family: FONTS.regular,
  size: {
    micro: 9,
    tiny: 10,
    captionCompact: 11,
    1: 12,
    bodyCompact: 13,
    2: 14,
    3: 15,
    4: 16,
    5: 18,
    6: 20,
    titleCompact: 21,
    7: 24,
    priceLarge: 25,
    8: 28,
    9: 32,
    10: 40,
    true: 14,
  },
  lineHeight: {
    micro: 12,
    tiny: 14,
    captionCompact: 15,
    1: 16,
    bodyCompact: 20,
    2: 20,
    3: 22,
    4: 24,
    5: 28,
    6: 30,
    titleCompact: 30,
    7: 34,
    priceLarge: 34,
    8: 40,
    9: 50,
    10: 60,
  },
  weight: {
    300: '300',
    400: '400',
    500: '500',
    600: '600',
    700: '700',
    light: '300',
    normal: '400',
    medium: '500',
    semibold: '600',
    bold: '700',
  },
  letterSpacing: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0, 6: 0, 7: 0, 8: 0, 9: 0, 10: 0 },
  // Each weight draws with its own registered face rather than a synthesised one.
  face: {
    300: { normal: FONTS.light },
    400: { normal: FONTS.regular },
    500: { normal: FONTS.medium },
    600: { normal: FONTS.semibold },
    700: { normal: FONTS.bold },
    light: { normal: FONTS.light },
    normal: { normal: FONTS.regular },
    medium: { normal: FONTS.medium },
    semibold: { normal: FONTS.semibold },
    bold: { normal: FONTS.bold },
  },
});

/** The kit's named springs, chosen by name through a component's animation (transition) property. */
export const UI_KIT_SPRINGS = {
  fast: { type: 'spring', damping: 20, mass: 0.8, stiffness: 450 },
  medium: { type: 'spring', damping: 20, mass: 1, stiffness: 150 },
  quick: { type: 'spring', damping: 20, mass: 1, stiffness: 250 },
  lazy: { type: 'spring', damping: 20, stiffness: 60 },
  '200ms': { type: 'spring', damping: 15, mass: 0.7, stiffness: 250 },
} as const;

export type UiKitSpringName = keyof typeof UI_KIT_SPRINGS;

/** Colours views reach as kit tokens outside the two themes: a pale and a strong red, beside the preset's own. */
export const UI_KIT_COLOR_TOKENS = {
  red5: '#FDE2E1',
  red10: '#D32F2F',
};

// The preset's default configuration is taken part by part: its themes, fonts and animations are
// replaced below, and importing the assembled preset would load its generated themes for nothing.
export const uiKitConfig = createTamagui({
  media,
  shorthands,
  selectionStyles,
  // The preset's colour tokens (if it has any: the v4 preset keeps its colours in its themes) stay.
  tokens: createTokens({
    ...tokens,
    color: { ...(tokens as { color?: Record<string, string> }).color, ...UI_KIT_COLOR_TOKENS },
  }),
  fonts: { body: openSans, heading: openSans },
  animations: createAnimationDriver(UI_KIT_SPRINGS),
  themes: UI_KIT_THEMES,
  settings: { ...settings, defaultFont: 'body' },
});

export type UiKitConfig = typeof uiKitConfig;

declare module 'tamagui' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TamaguiCustomConfig extends UiKitConfig {}
}

export default uiKitConfig;
