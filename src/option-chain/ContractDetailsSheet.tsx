/*
 * Shows one option contract in a bottom sheet with its price, three tabs of figures and the BUY
 * and SELL buttons. useContractDetails turns the contract and the visible flag into a quote, which
 * feeds the price line, the selected tab and the instrument handed to onTrade. The only state kept
 * here is the picked tab, tied to the opening it was picked in. Tabs and buttons are memoised
 * apart from the sheet, so a new quote redraws them only when their own props change.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { trimmedTextOf } from '../common/json';
import { BottomSheet } from '../common/sheet/BottomSheet';
import { closeLabel } from '../common/sheet/closeLabel';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import type { Segment } from '../common/ui/SegmentedControl';
import { SegmentedControl } from '../common/ui/SegmentedControl';
import { UI_KIT_THEMES } from '../common/ui/uiKitThemes';
import { MarketDepthTab, OverviewTab, StatsTab } from './ContractFigures';
import type { ContractTab } from './optionChainConstants';
import { CONTRACT_TABS } from './optionChainConstants';
import {
  formatChange,
  formatExpiryDate,
  formatPrice,
  formatStrike,
  getChangeDirection,
} from './optionChainFormatters';
import type { OptionContract } from './optionChainModel';
import { SheetInsetHandle } from './SheetInsetHandle';
import { useContractDetails } from './useContractDetails';

export type TradeAction = 'BUY' | 'SELL';

/** The contract with the live price and best bid and ask it is traded at. */
export type TradeInstrument = OptionContract & {
  /**
   * Holds the same value as lastTradedPrice, replacing the contract's own ltp, so readers of
   * either name get one price.
   */
  ltp: unknown;
  lastTradedPrice: unknown;
  /**
   * Null until a bid is known, as is the ask below; a receiver must not take it for a price of
   * zero.
   */
  bestBidPrice: unknown;
  bestAskPrice: unknown;
};

export type ContractDetailsSheetProps = {
  visible: boolean;
  /**
   * With null the sheet stays mounted but its body is empty and neither trade callback can fire.
   */
  contract: OptionContract | null;
  onClose: () => void;
  onTrade: (action: TradeAction, instrument: TradeInstrument) => void;
};

/**
 * Built once at module level, so the tabs get the same array on every render. The as const keeps
 * each pair a tuple, which lets value keep its ContractTab type through the map.
 */
const TAB_SEGMENTS: readonly Segment<ContractTab>[] = (
  [
    [CONTRACT_TABS.OVERVIEW, 'Overview'],
    [CONTRACT_TABS.DEPTH, 'Market Depth'],
    [CONTRACT_TABS.STATS, 'Stats'],
  ] as const
).map(([value, label]) => ({ value, label, testID: `contractSheet.tab.${value}` }));

/** Underlying, expiry, strike and side, leaving out what the contract lacks. */
export function contractTitle(contract: OptionContract): string {
  // Seen as a loose record, every field is unknown and passes through a text helper or formatter
  // before it is shown.
  const record = contract as Record<string, unknown>;
  // strike_price is used only when strike has no text.
  const strike = trimmedTextOf(record.strike) !== '' ? record.strike : record.strike_price;
  // For NIFTY, 26-JUN-25, 24500 and CE the parts join to "NIFTY 26 JUN 2025 24500 CE". Only empty
  // strings are dropped: a missing underlying vanishes with its space, while a missing expiry is
  // formatted as a dash and stays.
  return [
    trimmedTextOf(record.underlying_name),
    formatExpiryDate(record.expiry),
    formatStrike(strike),
    trimmedTextOf(record.option_type),
  ]
    .filter((part) => part !== '')
    .join(' ');
}

/**
 * Fully controlled: the selection lives in the sheet, which can therefore reset it. Unselected
 * tabs keep a transparent bottom border of the same width, so the labels don't shift when the
 * selection moves.
 */
function ContractTabsView({
  selectedTab,
  onSelect,
}: {
  selectedTab: ContractTab;
  onSelect: (key: ContractTab) => void;
}) {
  const { colors } = useTheme();
  return (
    <SegmentedControl
      segments={TAB_SEGMENTS}
      value={selectedTab}
      onChange={onSelect}
      style={[styles.tabs, { borderBottomColor: colors.border }]}
      segmentStyle={({ isSelected }) => [
        styles.tab,
        { borderBottomColor: isSelected ? colors.primary : 'transparent' },
      ]}
      label={{ type: ['bold', 'medium'], size: 'body3', color: [colors.primary, colors.textLight] }}
    />
  );
}

/**
 * The sheet passes an onSelect that changes only with the opening, so price updates pass these
 * tabs by.
 */
export const ContractTabs = memo(ContractTabsView);

/**
 * The contract's name goes into the accessibility labels because the visible text is just BUY or
 * SELL. Bottom padding is the larger of the inset and 12: an inset of 34 gives 34, an inset of 0
 * gives 12.
 */
function TradeActionsView({
  contractName,
  onBuy,
  onSell,
  bottomInset,
}: {
  /** What the actions trade, as read out: "Buy NIFTY 24450 CE". */
  contractName: string;
  onBuy: () => void;
  onSell: () => void;
  bottomInset: number;
}) {
  const { colors } = useTheme();
  const onPrimary = UI_KIT_THEMES[colors.mode].onPrimary;
  return (
    <View
      style={[styles.actions, { borderTopColor: colors.border, paddingBottom: Math.max(bottomInset, 12) }]}
    >
      <Pressable
        testID="contractSheet.buy"
        accessibilityRole="button"
        accessibilityLabel={`BUY ${contractName}`}
        onPress={onBuy}
        style={[styles.action, { backgroundColor: colors.buy.main }]}
      >
        <AppText type="bold" size="body1" color={onPrimary}>
          BUY
        </AppText>
      </Pressable>
      <Pressable
        testID="contractSheet.sell"
        accessibilityRole="button"
        accessibilityLabel={`SELL ${contractName}`}
        onPress={onSell}
        style={[styles.action, { backgroundColor: colors.sell.main }]}
      >
        <AppText type="bold" size="body1" color={onPrimary}>
          SELL
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * Both handlers are rebuilt when the last price, bid or ask changes, so the buttons redraw then,
 * but not when only another figure such as volume moves.
 */
export const TradeActions = memo(TradeActionsView);

function ContractDetailsSheetView({ visible, contract, onClose, onTrade }: ContractDetailsSheetProps) {
  const { colors } = useTheme();
  const kit = UI_KIT_THEMES[colors.mode];
  const insets = useSafeAreaInsets();
  // Passing visible lets the hook drop the feed while the sheet is closed, although this component
  // stays mounted.
  const quote = useContractDetails(contract, visible);
  // Every opening, and every other contract, starts on the overview.
  const opening = useMemo(() => ({ visible, contract }), [visible, contract]);
  // A pick is stored with its opening object, and counts only while that very object is current.
  // Picking Depth, closing and reopening makes two new opening objects, so the old pick no longer
  // matches and Overview shows in the same render, with no resetting effect. The comparison is by
  // identity: a parent that passes a fresh but equal contract object also sends the user back to
  // Overview.
  const [picked, setPicked] = useState<{ opening: typeof opening; tab: ContractTab } | null>(null);
  const selectedTab = picked?.opening === opening ? picked.tab : CONTRACT_TABS.OVERVIEW;
  const setSelectedTab = useCallback((tab: ContractTab) => setPicked({ opening, tab }), [opening]);

  // Taken out one by one so that the memo below depends on these three values and not on the
  // identity of the whole quote.
  const { ltp, bidPrice, askPrice } = quote;
  // The live fields come after the spread, so they win over fields of the same name on the
  // contract.
  const tradeInstrument = useMemo<TradeInstrument | null>(
    () =>
      contract
        ? { ...contract, ltp, lastTradedPrice: ltp, bestBidPrice: bidPrice, bestAskPrice: askPrice }
        : null,
    [contract, ltp, bidPrice, askPrice],
  );
  // The instrument is the one from the latest render, so a press trades at the price then on
  // screen.
  const buy = useCallback(() => {
    if (tradeInstrument) onTrade('BUY', tradeInstrument);
  }, [onTrade, tradeInstrument]);
  const sell = useCallback(() => {
    if (tradeInstrument) onTrade('SELL', tradeInstrument);
  }, [onTrade, tradeInstrument]);

  // An empty record stands in for no contract, so the reads below need no null checks.
  const record = (contract ?? {}) as Record<string, unknown>;
  const exchange = trimmedTextOf(record.exchange);
  // Uses || because a missing product comes back as an empty string, which ?? would keep.
  const product = trimmedTextOf(record.product) || trimmedTextOf(record.default_product);
  // Price and change share one colour: a change of -2.5 is negative and gives the sell colour, and
  // whatever is neither positive nor negative gets the muted one.
  const direction = getChangeDirection(quote.absoluteChange);
  const priceColor =
    direction === 'positive'
      ? colors.buy.main
      : direction === 'negative'
        ? colors.sell.main
        : colors.textLight;

  // The sheet is rendered even without a contract, under a generic label, and visible alone tells
  // it to open or close.
  return (
    <BottomSheet
      accessibilityLabel={contract ? contractTitle(contract) : 'Contract details'}
      visible={visible}
      onClose={onClose}
      snapPointsMode="fit"
      showHandle={false}
      showCloseButton={false}
      padding={0}
      zIndex={100001}
    >
      {contract ? (
        <View testID="contractSheet">
          <SheetInsetHandle />
          <View style={styles.header}>
            <AppText
              testID="contractSheet.title"
              type="bold"
              size="h3"
              color={colors.textDark}
              numberOfLines={2}
              style={styles.title}
            >
              {contractTitle(contract)}
            </AppText>
            {exchange !== '' && (
              <View style={[styles.badge, { backgroundColor: kit.exchangeBadgeBackground }]}>
                <AppText testID="contractSheet.exchange" type="semibold" size="small" color={colors.textDark}>
                  {exchange}
                </AppText>
              </View>
            )}
            {product !== '' && (
              <View style={[styles.badge, { backgroundColor: kit.contractBadgeBackground }]}>
                <AppText testID="contractSheet.product" type="semibold" size="small" color={colors.textDark}>
                  {product}
                </AppText>
              </View>
            )}
            <Pressable
              testID="contractSheet.close"
              accessibilityRole="button"
              accessibilityLabel={closeLabel(contractTitle(contract))}
              onPress={onClose}
              style={styles.close}
            >
              <Ionicons name="close" size={22} color={colors.textLight} />
            </Pressable>
          </View>
          <View style={styles.priceLine}>
            <AppText testID="contractSheet.price" type="bold" size="h1" color={priceColor}>
              {formatPrice(quote.ltp)}
            </AppText>
            <AppText testID="contractSheet.change" type="semibold" size="body3" color={priceColor}>
              {formatChange(quote.absoluteChange, quote.percentChange)}
            </AppText>
          </View>
          <ContractTabs selectedTab={selectedTab} onSelect={setSelectedTab} />
          <View testID={`contractSheet.body.${selectedTab}`} style={styles.body}>
            {selectedTab === CONTRACT_TABS.OVERVIEW && <OverviewTab quote={quote} />}
            {selectedTab === CONTRACT_TABS.DEPTH && <MarketDepthTab quote={quote} />}
            {selectedTab === CONTRACT_TABS.STATS && <StatsTab quote={quote} />}
          </View>
          <TradeActions
            contractName={contractTitle(contract)}
            onBuy={buy}
            onSell={sell}
            bottomInset={insets.bottom}
          />
        </View>
      ) : null}
    </BottomSheet>
  );
}

/**
 * Skips a render only if the parent keeps contract, onClose and onTrade identical between its own
 * renders.
 */
export const ContractDetailsSheet = memo(ContractDetailsSheetView);

/**
 * The title's flex: 1 takes the spare width, which keeps badges and close button at the right edge
 * while a long title wraps.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  title: { flex: 1 },
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  priceLine: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  tabs: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: { flex: 1, minHeight: 50, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 2 },
  body: { padding: 16 },
  actions: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 12, borderTopWidth: 1 },
  action: { flex: 1, minHeight: 52, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
