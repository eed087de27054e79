import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { DEFAULT_PINNED } from '../state/slices/pinnedInstruments';

export type QuickAccessTile = {
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  target: string;
  params?: Record<string, unknown>;
  tone: string;
  support?: boolean;
};

const optionChainIndex = DEFAULT_PINNED[0];

export const QUICK_ACCESS_TILES: readonly QuickAccessTile[] = [
  { label: 'Funds', icon: 'wallet-outline', target: 'FundsOverview', tone: '#087CF0' },
  { label: 'Orders', icon: 'document-text-outline', target: 'Orders', tone: '#FF6B00' },
  { label: 'Portfolio', icon: 'pie-chart-outline', target: 'Portfolio', tone: '#7C3AED' },
  { label: 'Reports', icon: 'document-outline', target: 'Reports', tone: '#00A98F' },
  { label: 'Watchlist', icon: 'bookmark-outline', target: 'Watchlist', tone: '#08A857' },
  { label: 'Search', icon: 'search-outline', target: 'Search', tone: '#0B6DE8' },
  { label: 'Alerts', icon: 'notifications-outline', target: 'Alerts', tone: '#F02D5E' },
  { label: 'Market Pulse', icon: 'bar-chart-outline', target: 'MarketPulse', tone: '#7C3AED' },
  { label: 'Buy / Sell', icon: 'cart-outline', target: 'Search', tone: '#08A857' },
  {
    label: 'Option Chain',
    icon: 'stats-chart-outline',
    target: 'OptionChain',
    params: optionChainIndex
      ? { exchange: optionChainIndex.exchange, token: optionChainIndex.token, instrument: optionChainIndex }
      : undefined,
    tone: '#6D3DEB',
  },
  { label: 'Settings', icon: 'settings-outline', target: 'Profile', tone: '#64748B' },
  { label: 'Help & Support', icon: 'headset-outline', target: 'ContactUs', tone: '#00AFA0', support: true },
];

/** The dashboard's four-tile preview. */
export const PREVIEW_TILES = QUICK_ACCESS_TILES.slice(0, 4);

export function visibleTiles(supportEnabled: boolean): QuickAccessTile[] {
  return QUICK_ACCESS_TILES.filter((tile) => supportEnabled || !tile.support);
}
