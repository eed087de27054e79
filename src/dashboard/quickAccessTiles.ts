/*
 * Defines the dashboard's shortcut tiles as one ordered table, from which a short preview and a
 * filtered list are derived. A tile pairs its label, icon and colour with a navigation target.
 */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { DASHBOARD_COLORS } from '../common/theme/theme';
import { DEFAULT_PINNED } from '../state/slices/pinnedInstruments';

export type QuickAccessTile = {
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  target: keyof ReactNavigation.RootParamList;
  params?: Record<string, unknown>;
  tone: string;
  support?: boolean;
};

const TONES = DASHBOARD_COLORS.tiles;
/**
 * May be undefined when the pinned defaults are empty; the Option Chain tile then opens without
 * params.
 */
const optionChainIndex = DEFAULT_PINNED[0];

/**
 * Order matters: the first four entries form the preview. Targets are not unique, since Search and
 * Buy / Sell open the same route, so use the label to tell tiles apart.
 */
export const QUICK_ACCESS_TILES: readonly QuickAccessTile[] = [
  { label: 'Funds', icon: 'wallet-outline', target: 'FundsOverview', tone: TONES.funds },
  { label: 'Orders', icon: 'document-text-outline', target: 'Orders', tone: TONES.orders },
  { label: 'Portfolio', icon: 'pie-chart-outline', target: 'Portfolio', tone: TONES.portfolio },
  { label: 'Reports', icon: 'document-outline', target: 'Reports', tone: TONES.reports },
  { label: 'Watchlist', icon: 'bookmark-outline', target: 'Watchlist', tone: TONES.watchlist },
  { label: 'Search', icon: 'search-outline', target: 'Search', tone: TONES.search },
  { label: 'Alerts', icon: 'notifications-outline', target: 'Alerts', tone: TONES.alerts },
  { label: 'Market Pulse', icon: 'bar-chart-outline', target: 'MarketPulse', tone: TONES.marketPulse },
  { label: 'Buy / Sell', icon: 'cart-outline', target: 'Search', tone: TONES.buySell },
  {
    label: 'Option Chain',
    icon: 'stats-chart-outline',
    target: 'OptionChain',
    params: optionChainIndex
      ? { exchange: optionChainIndex.exchange, token: optionChainIndex.token, instrument: optionChainIndex }
      : undefined,
    tone: TONES.optionChain,
  },
  { label: 'Settings', icon: 'settings-outline', target: 'Profile', tone: TONES.settings },
  {
    label: 'Help & Support',
    icon: 'headset-outline',
    target: 'ContactUs',
    tone: TONES.support,
    support: true,
  },
];

/** The dashboard's four-tile preview. */
export const PREVIEW_TILES = QUICK_ACCESS_TILES.slice(0, 4);

/**
 * Drops the flagged tile when support is off and keeps the table order.
 */
export function visibleTiles(supportEnabled: boolean): QuickAccessTile[] {
  return QUICK_ACCESS_TILES.filter((tile) => supportEnabled || !tile.support);
}
