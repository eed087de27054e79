import { drawnFontFamily } from '../../platform/fontFaces';

export type ThemeMode = 'light' | 'dark';

export const THEME_MODES: readonly ThemeMode[] = ['light', 'dark'];

export function isThemeMode(value: unknown): value is ThemeMode {
  return value === 'light' || value === 'dark';
}

/** The five faces of the one family, by weight, under the names they are registered with. */
export const FONT_FACES = {
  regular: 'opensans_regular',
  medium: 'opensans_medium',
  semibold: 'opensans_semibold',
  bold: 'opensans_bold',
  light: 'opensans_light',
} as const;

export type FontType = keyof typeof FONT_FACES;

/** The family a style names for each face (with its fallbacks where the platform takes them). */
export const FONTS: Readonly<Record<FontType, string>> = {
  regular: drawnFontFamily(FONT_FACES.regular),
  medium: drawnFontFamily(FONT_FACES.medium),
  semibold: drawnFontFamily(FONT_FACES.semibold),
  bold: drawnFontFamily(FONT_FACES.bold),
  light: drawnFontFamily(FONT_FACES.light),
};

/** Text sizes in density-independent points. */
export const SIZES = {
  h1: 22,
  h2: 20,
  h3: 18,
  body1: 16,
  body2: 15,
  body3: 14,
  body4: 13,
  body5: 12,
  body6: 11,
  caption: 12,
  small: 10,
  caption2: 9,
} as const;

export type SizeKey = keyof typeof SIZES;

export type SideColors = { main: string; light: string; dark: string; background: string };

export type Palette = {
  primary: { main: string; light: string; dark: string };
  background: { default: string; paper: string };
  text: { primary: string; secondary: string };
  buy: SideColors;
  sell: SideColors;
  border: string;
};

export const PALETTES: Record<ThemeMode, Palette> = {
  light: {
    primary: { main: '#1976d2', light: '#4791db', dark: '#115293' },
    background: { default: '#ffffff', paper: '#ffffff' },
    text: { primary: '#000000', secondary: '#878585' },
    buy: { main: '#4CAF50', light: '#81c784', dark: '#388e3c', background: '#0FC18C1F' },
    sell: { main: '#f44336', light: '#e57373', dark: '#d32f2f', background: '#DE201C1F' },
    border: '#E2E8F0',
  },
  dark: {
    primary: { main: '#1976d2', light: '#4791db', dark: '#115293' },
    background: { default: '#1A2138', paper: '#252D48' },
    text: { primary: '#E0F7FA', secondary: '#B0BEC5' },
    buy: { main: '#66BB6A', light: '#81c784', dark: '#388e3c', background: '#0FC18C1F' },
    sell: { main: '#EF5350', light: '#D32F2F', dark: '#B71C1C', background: '#DE201C1F' },
    border: '#2D3748',
  },
};

export type ThemeColors = {
  primary: string;
  background: string;
  paper: string;
  textDark: string;
  textLight: string;
  white: string;
  border: string;
  /** The fill of a control that cannot be used now, in either mode. */
  disabled: string;
  /** Destructive actions that are not a sell: delete, cancel an order, sign out everywhere. */
  danger: string;
  buy: SideColors;
  sell: SideColors;
  mode: ThemeMode;
};

const WHITE = '#FFFFFF';
const DISABLED_GREY = '#9E9E9E';
const DANGER_RED = '#DC2626';

/** The light palette in the shape of `ThemeColors`: the fallback of every derived colour. */
export const COLORS: Omit<ThemeColors, 'mode'> = {
  primary: PALETTES.light.primary.main,
  background: PALETTES.light.background.default,
  paper: PALETTES.light.background.paper,
  textDark: PALETTES.light.text.primary,
  textLight: PALETTES.light.text.secondary,
  white: WHITE,
  border: PALETTES.light.border,
  disabled: DISABLED_GREY,
  danger: DANGER_RED,
  buy: PALETTES.light.buy,
  sell: PALETTES.light.sell,
};

type PartialPalette = {
  [K in keyof Palette]?: Palette[K] extends string ? string : Partial<Palette[K]>;
};

/** Derives the app colours of a mode, each field falling back to `COLORS` where the palette has none. */
export function deriveColors(
  mode: ThemeMode,
  palette: PartialPalette | undefined = PALETTES[mode],
): ThemeColors {
  return {
    primary: palette?.primary?.main ?? COLORS.primary,
    background: palette?.background?.default ?? COLORS.background,
    paper: palette?.background?.paper ?? COLORS.paper,
    textDark: palette?.text?.primary ?? COLORS.textDark,
    textLight: palette?.text?.secondary ?? COLORS.textLight,
    white: WHITE,
    border: palette?.border ?? COLORS.border,
    disabled: DISABLED_GREY,
    danger: DANGER_RED,
    buy: { ...COLORS.buy, ...palette?.buy },
    sell: { ...COLORS.sell, ...palette?.sell },
    mode,
  };
}

/** A card's diagonal fill: its two end colours; the cards with text on them keep it readable in either mode. */
export type CardGradientStops = readonly [from: string, to: string];

/** One at-the-moment card's accent, the fill behind its figures and its pill's light and dark shades. */
export type MomentCardColors = Record<'accent' | 'pillBackground' | 'pillText', string> & {
  gradient: CardGradientStops;
};

/**
 * The dashboard's own colours, the same in either mode. The selected pulse tab, the P&L, the card
 * accents, the divider, the notice dots and the tile tones are the screen's fixed values; the
 * gradients, the pill shades and the notice card are its decoration, chosen to go with them.
 */
export const DASHBOARD_COLORS = {
  selectedPulseTab: '#1976d2',
  pnlUp: '#35E6A1',
  pnlDown: '#FFBAC1',
  /** The margin card's thin lines, white over its blue. */
  marginLine: '#FFFFFF66',
  /** The margin card's diagonal, lower left to upper right, passing the primary colour half-way. */
  marginGradient: ['#0B4A94', '#4FA8F5'] satisfies CardGradientStops,
  momentDivider: '#E2EAF3',
  // Translucent fills, so that the theme's text stays readable on the paper colour of either mode.
  positions: {
    accent: '#10B879',
    gradient: ['#10B87929', '#10B87905'],
    pillBackground: '#10B8791F',
    pillText: '#0A7D52',
  } satisfies MomentCardColors,
  pendingOrders: {
    accent: '#F59E0B',
    gradient: ['#F59E0B29', '#F59E0B05'],
    pillBackground: '#F59E0B1F',
    pillText: '#B45309',
  } satisfies MomentCardColors,
  completedOrders: {
    accent: '#087CF0',
    gradient: ['#087CF029', '#087CF005'],
    pillBackground: '#087CF01F',
    pillText: '#0558AB',
  } satisfies MomentCardColors,
  noticeDotCurrent: '#F59E0B',
  noticeDot: '#D9E0E8',
  noticeIcon: '#F59E0B',
  noticeFill: '#FFFBEB',
  noticeBorder: '#FDE68A',
  noticeBackdrop: 'rgba(0,0,0,0.5)',
  /** The delete control of a custom market when the theme has no sell colour. */
  deleteFallback: DANGER_RED,
  tiles: {
    funds: '#087CF0',
    orders: '#FF6B00',
    portfolio: '#7C3AED',
    reports: '#00A98F',
    watchlist: '#08A857',
    search: '#0B6DE8',
    alerts: '#F02D5E',
    marketPulse: '#7C3AED',
    buySell: '#08A857',
    optionChain: '#6D3DEB',
    settings: '#64748B',
    support: '#00AFA0',
  },
} as const;
