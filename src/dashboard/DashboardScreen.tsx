import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import { DASHBOARD_COLORS } from '../common/theme/theme';
import { useTheme } from '../common/theme/ThemeProvider';
import { SegmentedControl } from '../common/ui/SegmentedControl';
import type { InstrumentRecord } from '../instruments/instrumentModel';
import { useDashboardMarkets } from '../instruments/useDashboardMarkets';
import { ExchangeMarketStatusBanner } from '../market-status/ExchangeMarketStatusBanner';
import { ExchangeMarketStatusSheet } from '../market-status/ExchangeMarketStatusSheet';
import { useScreenFocus } from '../market-status/useScreenFocus';
import { useAppSelector } from '../state/hooks';
import { AtTheMoment } from './AtTheMoment';
import { DashboardHeader } from './DashboardHeader';
import { normalizeInstrumentForDrawer, StockBottomDrawer } from './dashboardExports';
import { DashboardSection } from './DashboardSection';
import type { DashboardNavigation } from './dashboardNavigation';
import { MarginCard } from './MarginCard';
import { QuickAccessPreview } from './QuickAccessPreview';
import { SectionHeading } from './SectionHeading';
import { SystemNotice } from './SystemNotice';
import {
  MarketPulseRow,
  TopMarketStripAddEdit,
  TopMarketStripItem,
} from './home-markets/InstrumentQuoteCards';
import CustomizeMarketsSheet from './home-markets/CustomizeMarketsSheet';
import { useMarketPulse } from './market-pulse/useMarketPulse';
import { QuickAccessSheet } from './QuickAccessSheet';

const PULSE_TABS = [
  { value: 'top_gainers', label: 'Gainers', testID: 'home.pulseTab.top_gainers' },
  { value: 'top_losers', label: 'Losers', testID: 'home.pulseTab.top_losers' },
  { value: 'most_active', label: 'Most Active', testID: 'home.pulseTab.most_active' },
] as const;
const TAB_BAR_CLEARANCE = 114;

const marketKey = (instrument: Record<string, unknown>) =>
  `${String(instrument.exchange)}:${String(instrument.token ?? instrument.instrument_token)}`;

function DashboardScreenView() {
  const { colors } = useTheme();
  const navigation: DashboardNavigation = useNavigation();
  const focused = useScreenFocus();
  const { markets, customMarkets, defaultMarkets, saveMarkets, maxMarkets } = useDashboardMarkets();
  const [isCustomizeOpen, setCustomizeOpen] = useState(false);
  const marketWatches = useAppSelector((state) => state.marketWatch.marketWatches);
  const [isQuickAccessOpen, setQuickAccessOpen] = useState(false);
  const [isStatusOpen, setStatusOpen] = useState(false);
  const [pulseType, setPulseType] = useState<string>('top_gainers');
  const [drawerInstrument, setDrawerInstrument] = useState<InstrumentRecord | null>(null);
  const pulse = useMarketPulse({
    category: 'stocks',
    type: pulseType,
    exchange: 'NSE',
    index: '',
    enabled: focused,
  });

  const openDrawer = useCallback(
    (record: Record<string, unknown> | null | undefined) => {
      if (!record) return;
      const instrument = normalizeInstrumentForDrawer(record as InstrumentRecord, marketWatches);
      if (instrument && (instrument.token || instrument.instrument_token)) setDrawerInstrument(instrument);
    },
    [marketWatches],
  );
  const closeDrawer = useCallback(() => setDrawerInstrument(null), []);
  const closeCustomize = useCallback(() => setCustomizeOpen(false), []);

  const movers = pulse.rows.slice(0, 3);
  let note: string | null = null;
  if (movers.length === 0) {
    if (pulse.loading) note = 'Loading market movers…';
    else note = pulse.error ? 'Market Pulse is temporarily unavailable.' : 'No market data available.';
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="home.screen">
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <DashboardHeader navigation={navigation} />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          testID="home.strip"
        >
          {markets.map((market) => (
            <TopMarketStripItem
              key={marketKey(market)}
              instrument={market}
              onPress={openDrawer}
              active={focused}
            />
          ))}
          <TopMarketStripAddEdit onPress={() => setCustomizeOpen(true)} />
        </ScrollView>
        <MarginCard onAddFunds={() => navigation.navigate('AddFunds')} />
        <ExchangeMarketStatusBanner onPress={() => setStatusOpen(true)} active={focused && !isStatusOpen} />
        <SystemNotice />
        <QuickAccessPreview navigation={navigation} onMore={() => setQuickAccessOpen(true)} />
        <DashboardSection>
          <SectionHeading
            title="Market Pulse"
            onPress={() => navigation.navigate('MarketPulse')}
            testID="home.pulseViewAll"
          />
          <SegmentedControl
            segments={PULSE_TABS}
            value={pulseType}
            onChange={setPulseType}
            style={[styles.segments, { borderColor: colors.border }]}
            segmentStyle={({ isSelected, pressed }) => [
              styles.segment,
              isSelected && { backgroundColor: DASHBOARD_COLORS.selectedPulseTab },
              !isSelected && pressed && styles.segmentPressed,
            ]}
            label={{ type: ['bold', 'regular'], color: [colors.white, colors.textDark] }}
          />
          {movers.map((mover) => (
            <MarketPulseRow
              key={`${mover.exchange}:${String(mover.instrument_token)}`}
              instrument={mover}
              onPress={openDrawer}
              active={focused}
            />
          ))}
          {note ? (
            <AppText color={colors.textLight} style={styles.note} testID="home.pulseNote">
              {note}
            </AppText>
          ) : null}
        </DashboardSection>
        <AtTheMoment navigation={navigation} />
      </ScrollView>
      {isCustomizeOpen ? (
        <CustomizeMarketsSheet
          visible
          markets={markets}
          customMarkets={customMarkets}
          defaultMarkets={defaultMarkets}
          maxMarkets={maxMarkets}
          onSave={saveMarkets}
          onClose={closeCustomize}
          onInstrumentTap={openDrawer}
        />
      ) : null}
      <QuickAccessSheet
        visible={isQuickAccessOpen}
        navigation={navigation}
        onClose={() => setQuickAccessOpen(false)}
      />
      {isStatusOpen ? <ExchangeMarketStatusSheet onClose={() => setStatusOpen(false)} /> : null}
      {drawerInstrument ? (
        <StockBottomDrawer visible instrument={drawerInstrument} onClose={closeDrawer} />
      ) : null}
    </View>
  );
}

export const DashboardScreen = memo(DashboardScreenView);
export default DashboardScreen;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { gap: 12, paddingBottom: TAB_BAR_CLEARANCE },
  strip: { paddingHorizontal: 12, gap: 10, alignItems: 'center' },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 8, overflow: 'hidden', marginBottom: 6 },
  segment: { flex: 1, height: 38, alignItems: 'center', justifyContent: 'center' },
  // The selected blue, faint.
  segmentPressed: { backgroundColor: `${DASHBOARD_COLORS.selectedPulseTab}14` },
  note: { textAlign: 'center', paddingVertical: 16 },
});
