/*
 * Holds the sizes, colours, timings and icon paths of the tab bar, with the style sheets built
 * from them. The lookup functions take any route name and have an answer for unknown ones: a
 * default label width, or undefined for an icon. Label widths are fixed numbers rather than
 * measured, because the item animates the width of its label box and needs the end value
 * beforehand.
 */
import { StyleSheet } from 'react-native';

export const TAB_NAMES = ['Home', 'Watchlist', 'Orders', 'Portfolio', 'Reports'] as const;

/**
 * Derived from the array, so adding a name there widens this type as well.
 */
export type TabName = (typeof TAB_NAMES)[number];

export type TabIconPaths = { body: string; details?: string };

/**
 * Several values depend on each other. The bar's height is the tab's 48 plus twice the padding of
 * 10, which makes 68. The inactive capsule colour is the active one, 230, 240, 255, at zero alpha,
 * so the blend only fades. With flexBasis 0 the row is split purely by shares: five tabs make 2.3
 * + 4 = 6.3, and in a 390 wide window 326 is left after margins, padding and gaps, giving the
 * active tab about 119 and the others about 52.
 */
export const TAB_CONSTANTS = {
  colors: {
    active: '#1976d2',
    inactiveIcon: '#a8adb5ff',
    activeCapsuleBg: '#E6F0FF',
    inactiveCapsuleBg: 'rgba(230, 240, 255, 0)',
    barBg: '#FFFFFF',
  },
  bar: {
    left: 14,
    right: 14,
    bottomOffset: 14,
    height: 68,
    borderRadius: 26,
    padding: 10,
    gap: 4,
    shadowIOS: { color: '#0B4BB3', offset: { width: 0, height: 10 }, opacity: 0.14, radius: 15 },
    elevationAndroid: 10,
  },
  tab: {
    height: 48,
    borderRadius: 18,
    itemGap: 7,
    inactiveFlexGrow: 1,
    activeFlexGrow: 2.3,
    flexBasis: 0,
  },
  label: {
    fontSize: 13,
    fontWeight: '600',
    widths: { Home: 42, Watchlist: 64, Orders: 48, Portfolio: 62, Reports: 54 } as Record<string, number>,
    defaultWidth: 64,
  },
  icon: {
    size: 25,
    viewBox: '0 0 24 24',
    strokeWidth: 1.7,
    inactiveFillOpacity: 0.14,
    activeFillOpacity: 0.3,
  },
  animation: {
    spring: { damping: 14, stiffness: 170, mass: 1 },
    timingDuration: 300,
    labelOpacityDuration: 250,
    reduceMotionDuration: 150,
  },
  icons: {
    Home: {
      body: 'M3.5 10.8 12 3.8l8.5 7v8.2a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19z',
      details: 'M9.5 20.5v-4.2a2.5 2.5 0 0 1 5 0v4.2',
    },
    Watchlist: {
      body: 'M6.5 3.5h11a1 1 0 0 1 1 1v16.2l-6.5-4.1-6.5 4.1V4.5a1 1 0 0 1 1-1z',
      details: 'm12 7.7 1.15 2.3 2.55.37-1.85 1.8.44 2.53L12 13.4l-2.29 1.2.44-2.53-1.85-1.8 2.55-.37z',
    },
    Orders: {
      body: 'M6 5h12a1 1 0 0 1 1 1v13.5a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z',
      details: 'M9 3.5h6v3H9z m8.8 13.4 2.2 2.2 4.2-4.4',
    },
    Portfolio: {
      body: 'M12 3.5a8.5 8.5 0 1 0 8.5 8.5H12z',
      details: 'M15 3.9A8.5 8.5 0 0 1 20.1 9H15z',
    },
    Reports: {
      body: 'M6.5 3.5h8l4 4v12a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1v-15a1 1 0 0 1 1-1z',
      details: 'M14.5 3.5v4h4M9 17v-2.5M12 17v-5M15 17v-3.2',
    },
  } as Record<string, TabIconPaths>,
} as const;

export function labelWidthOf(name: string): number {
  const widths = TAB_CONSTANTS.label.widths;
  // The own-property check keeps a name such as "constructor" from finding something inherited
  // from Object.prototype; it gets the default width of 64.
  return Object.prototype.hasOwnProperty.call(widths, name)
    ? (widths[name] as number)
    : TAB_CONSTANTS.label.defaultWidth;
}

/**
 * The label's width at the system's text size: the widths above are the 13 px label's, and Android
 * draws text larger by its font scale while the capsule's other parts keep their size.
 */
export function scaledLabelWidthOf(name: string, fontScale: number): number {
  // NaN, infinite values and anything up to 1 count as 1, so the result never falls below the
  // drawn width.
  const scale = Number.isFinite(fontScale) && fontScale > 1 ? fontScale : 1;
  // Rounded up so that the text is not cut by a fraction: 64 * 1.3 = 83.2 becomes 84.
  return Math.ceil(labelWidthOf(name) * scale);
}

/**
 * Returns undefined for a name without an icon; TabIcon then draws nothing.
 */
export function iconPathsOf(name: string): TabIconPaths | undefined {
  const icons = TAB_CONSTANTS.icons;
  return Object.prototype.hasOwnProperty.call(icons, name) ? icons[name] : undefined;
}

const { bar, tab, label, colors } = TAB_CONSTANTS;

export const barStyles = StyleSheet.create({
  container: {
    position: 'absolute',
    left: bar.left,
    right: bar.right,
    height: bar.height,
    borderRadius: bar.borderRadius,
    backgroundColor: colors.barBg,
    padding: bar.padding,
    flexDirection: 'row',
    alignItems: 'center',
    gap: bar.gap,
    shadowColor: bar.shadowIOS.color,
    shadowOffset: bar.shadowIOS.offset,
    shadowOpacity: bar.shadowIOS.opacity,
    shadowRadius: bar.shadowIOS.radius,
    elevation: bar.elevationAndroid,
  },
  // The tab row inside the bar's landmark, laid out as the bar itself lays out its children.
  tabs: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: bar.gap },
});

/**
 * The minWidth of 0 lets a capsule shrink below its content, and the hidden overflow of labelBox
 * is what conceals the label while its box is narrow.
 */
export const itemStyles = StyleSheet.create({
  capsule: {
    height: tab.height,
    borderRadius: tab.borderRadius,
    flexBasis: tab.flexBasis,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelBox: { overflow: 'hidden' },
  // The weight ("600") comes from the semibold face the label is drawn with; a weight on top would
  // be synthesised a second time.
  labelText: {
    fontSize: label.fontSize,
    color: colors.active,
  },
});

/**
 * One width style per tab name plus a default, computed once at load. These are the widths at font
 * scale 1, for example 42 for Home; they do not follow the system's text size.
 */
export const labelWidthStyles = StyleSheet.create({
  ...(Object.fromEntries(TAB_NAMES.map((name) => [name, { width: labelWidthOf(name) }])) as Record<
    TabName,
    { width: number }
  >),
  default: { width: label.defaultWidth },
});
