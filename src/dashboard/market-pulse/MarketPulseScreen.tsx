/*
 * Shows ranked market movers or an overview for a chosen category and tab, and opens a drawer for
 * a tapped instrument. The two keys held in state are resolved against the category table on each
 * render; the resulting entries form the query for useMarketPulse, whose rows fill a fixed-height
 * list. A tap normalizes the row against the user's market watches and stores it, which mounts the
 * drawer. Refresh comes from a pull gesture where the platform has one and from a header button
 * otherwise, both through the same callback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RefreshButton } from '../../common/RefreshButton';
import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import { SegmentedControl } from '../../common/ui/SegmentedControl';
import type { InstrumentRecord } from '../../instruments/instrumentModel';
import { hasPullGesture } from '../../platform/pullToRefresh';
import { useAppSelector } from '../../state/hooks';
import { normalizeInstrumentForDrawer, StockBottomDrawer } from '../dashboardExports';
import { MARKET_PULSE_ROW_HEIGHT, MarketPulseRow } from '../home-markets/InstrumentQuoteCards';
import type { MarketPulseInstrument } from './marketPulseLoader';
import { useMarketPulse } from './useMarketPulse';

type Tab = { key: string; label: string };

/**
 * The order matters: the F&O categories take the first three with slice(0, 3), which leaves out
 * the yearly tabs. A tab inserted near the front would change those categories too.
 */
const MOVERS_TABS: readonly Tab[] = [
  { key: 'top_gainers', label: 'Gainers' },
  { key: 'top_losers', label: 'Losers' },
  { key: 'most_active', label: 'Most Active' },
  { key: 'yearly_high', label: '52W High' },
  { key: 'yearly_low', label: '52W Low' },
];
const OVERVIEW_TABS: readonly Tab[] = [{ key: 'overview', label: 'Overview' }];

export type MarketPulseCategoryEntry = {
  key: string;
  label: string;
  /**
   * Sent with the query as the exchange; it is empty for the international category, which is why
   * the text shown to the user is a separate badge.
   */
  exchange: string;
  badge: string;
  /**
   * Tells index futures from stock futures, since both of those categories query the same
   * exchange, NFO.
   */
  instrumentName?: string;
  /**
   * Has to hold at least one tab, as the screen falls back to the first without checking.
   */
  tabs: readonly Tab[];
};

/**
 * The first entry is also the fallback for an unknown key. The keys are sent as the query's
 * category and appear in testIDs, so renaming one reaches beyond this table.
 */
export const MARKET_PULSE_CATEGORIES: readonly MarketPulseCategoryEntry[] = [
  { key: 'stocks', label: 'Stocks', exchange: 'NSE', badge: 'NSE', tabs: MOVERS_TABS },
  {
    key: 'index_fno',
    label: 'Index F&O',
    exchange: 'NFO',
    badge: 'NFO',
    instrumentName: 'FUTIDX',
    tabs: MOVERS_TABS.slice(0, 3),
  },
  {
    key: 'stocks_fno',
    label: 'Stocks F&O',
    exchange: 'NFO',
    badge: 'NFO',
    instrumentName: 'FUTSTK',
    tabs: MOVERS_TABS.slice(0, 3),
  },
  { key: 'commodity_fno', label: 'Commodity F&O', exchange: 'MCX', badge: 'MCX', tabs: OVERVIEW_TABS },
  { key: 'international', label: 'International Market', exchange: '', badge: 'Global', tabs: OVERVIEW_TABS },
];

/**
 * Built once at load because the categories are fixed; the tab segments depend on the chosen
 * category and are built during render.
 */
const CATEGORY_SEGMENTS = MARKET_PULSE_CATEGORIES.map((entry) => ({
  value: entry.key,
  label: entry.label,
  testID: `pulse.category.${entry.key}`,
}));

/**
 * The prefix test covers both yearly_high and yearly_low. Any key that is neither yearly nor
 * overview gets the movers heading.
 */
export function headingOf(tabKey: string): string {
  if (tabKey === 'overview') return 'Market Overview';
  if (tabKey.startsWith('yearly')) return 'Yearly Performance';
  return 'Top Movers';
}

/**
 * The exchange is part of the key because two exchanges may use the same token: NSE:1333 and
 * MCX:1333 stay distinct.
 */
const rowKey = (mover: MarketPulseInstrument) => `${mover.exchange}:${String(mover.instrument_token)}`;
/**
 * Lets the list jump to a row without measuring it: row 3 starts at 64 * 3 = 192. This holds as
 * long as the list has no header or separators and each row is exactly MARKET_PULSE_ROW_HEIGHT
 * tall.
 */
const rowLayout = (_data: ArrayLike<MarketPulseInstrument> | null | undefined, index: number) => ({
  length: MARKET_PULSE_ROW_HEIGHT,
  offset: MARKET_PULSE_ROW_HEIGHT * index,
  index,
});

export function MarketPulseScreen() {
  const { colors } = useTheme();
  const navigation = useNavigation();
  const marketWatches = useAppSelector((state) => state.marketWatch.marketWatches);
  const [categoryKey, setCategoryKey] = useState('stocks');
  const [tabKey, setTabKey] = useState('top_gainers');
  // null keeps the drawer unmounted, so closing it discards its state and the next tap starts
  // afresh.
  const [drawerInstrument, setDrawerInstrument] = useState<InstrumentRecord | null>(null);

  const category =
    MARKET_PULSE_CATEGORIES.find((entry) => entry.key === categoryKey) ?? MARKET_PULSE_CATEGORIES[0]!;
  // Resolves to a tab the category really has, so heading, selection and query agree even if
  // tabKey belongs to another category.
  const tab = category.tabs.find((entry) => entry.key === tabKey) ?? category.tabs[0]!;
  // Built from the resolved entries and not from the raw state keys, so the query cannot pair a
  // category with a tab it lacks.
  const pulse = useMarketPulse({
    category: category.key,
    type: tab.key,
    exchange: category.exchange,
    index: '',
    instrumentName: category.instrumentName,
  });
  const { refresh } = pulse;
  // Drops the promise and any argument the control passes, so refresh always receives true.
  const onRefresh = useCallback(() => void refresh(true), [refresh]);

  // Keeps the tab when the new category also has it: most_active survives a move from stocks to
  // stocks_fno, while yearly_high becomes top_gainers. Passing through an overview category loses
  // the choice, because tabKey is overwritten with overview.
  const selectCategory = (key: string) => {
    const entry = MARKET_PULSE_CATEGORIES.find((candidate) => candidate.key === key);
    // The control hands back a plain string, so an unknown key is ignored and never reaches the
    // state.
    if (!entry) return;
    setCategoryKey(entry.key);
    if (!entry.tabs.some((candidate) => candidate.key === tabKey)) setTabKey(entry.tabs[0]!.key);
  };
  const tabSegments = category.tabs.map((entry) => ({
    value: entry.key,
    label: entry.label,
    testID: `pulse.tab.${entry.key}`,
  }));

  // Its identity changes only with marketWatches. The memoized rows depend on that: a new function
  // on each render would repaint all mounted rows whenever the drawer opens or closes.
  const openDrawer = useCallback(
    (mover: MarketPulseInstrument) => {
      const instrument = normalizeInstrumentForDrawer(mover as unknown as InstrumentRecord, marketWatches);
      // A record without a usable token, 0 included, leaves the drawer closed, so the tap has no
      // effect.
      if (instrument && (instrument.token || instrument.instrument_token)) setDrawerInstrument(instrument);
    },
    [marketWatches],
  );

  // Loading outranks an earlier error, and an error outranks the plain empty note. The list shows
  // this text only when it has no rows, so a failed refresh leaves existing rows in place without
  // a message.
  const empty = pulse.loading
    ? 'Loading market movers…'
    : pulse.error
      ? 'Market Pulse is temporarily unavailable.'
      : 'No market data available.';
  // The spinner is for reloading over visible rows; a first load is announced by the note in the
  // empty list instead.
  const isRefreshing = pulse.loading && pulse.rows.length > 0;

  // Each horizontal ScrollView sits in a plain View because a ScrollView grows by default and
  // would otherwise take height from the card below. The 1A suffix on the selected chip is a hex
  // alpha of about 10%, so colors.primary has to be a six-digit hex colour.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: colors.background }]} testID="pulse.screen">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={10}
          testID="pulse.back"
          onPress={() => navigation.goBack()}
        >
          <Ionicons name="chevron-back" size={24} color={colors.textDark} />
        </Pressable>
        <AppText type="bold" size="h3" style={styles.grow}>
          Market Pulse
        </AppText>
        {hasPullGesture ? null : (
          <RefreshButton onRefresh={onRefresh} isRefreshing={isRefreshing} testID="pulse.refresh" />
        )}
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <SegmentedControl
            segments={CATEGORY_SEGMENTS}
            value={category.key}
            onChange={selectCategory}
            style={styles.chips}
            segmentStyle={({ isSelected }) => [
              styles.chip,
              { borderColor: isSelected ? colors.primary : colors.border },
              isSelected && { backgroundColor: `${colors.primary}1A` },
            ]}
            label={{ type: ['bold', 'regular'], color: [colors.primary, colors.textDark] }}
          />
        </ScrollView>
      </View>
      <View style={[styles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}>
        <View style={styles.cardHeading}>
          <AppText type="bold" style={styles.grow} testID="pulse.heading">
            {headingOf(tab.key)}
          </AppText>
          <View style={[styles.badge, { borderColor: colors.primary }]}>
            <AppText size="caption" color={colors.primary} testID="pulse.badge">
              {category.badge}
            </AppText>
          </View>
        </View>
        <View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <SegmentedControl
              segments={tabSegments}
              value={tab.key}
              onChange={setTabKey}
              style={styles.tabs}
              segmentStyle={({ isSelected }) => [
                styles.tab,
                isSelected && { backgroundColor: colors.primary },
              ]}
              label={{ type: 'semibold', color: [colors.white, colors.textDark] }}
            />
          </ScrollView>
        </View>
        <FlatList
          data={pulse.rows}
          keyExtractor={rowKey}
          getItemLayout={rowLayout}
          initialNumToRender={10}
          maxToRenderPerBatch={8}
          windowSize={7}
          renderItem={({ item }) => <MarketPulseRow instrument={item} onPress={openDrawer} />}
          refreshControl={
            hasPullGesture ? <RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} /> : undefined
          }
          ListEmptyComponent={
            <AppText color={colors.textLight} style={styles.empty} testID="pulse.empty">
              {empty}
            </AppText>
          }
        />
      </View>
      {drawerInstrument ? (
        <StockBottomDrawer visible instrument={drawerInstrument} onClose={() => setDrawerInstrument(null)} />
      ) : null}
    </SafeAreaView>
  );
}

export default MarketPulseScreen;

/**
 * The card takes the remaining height with flex: 1, which bounds the list so that it scrolls
 * inside the card. Its hidden overflow clips the rows to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 10 },
  chips: { paddingHorizontal: 12, gap: 8, paddingBottom: 10 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  card: {
    flex: 1,
    marginHorizontal: 12,
    marginBottom: 12,
    borderWidth: 1,
    borderRadius: 12,
    overflow: 'hidden',
  },
  cardHeading: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  badge: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  tabs: { paddingHorizontal: 12, gap: 8, paddingBottom: 8 },
  tab: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  empty: { textAlign: 'center', paddingVertical: 24 },
});
