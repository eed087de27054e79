/*
 * Draws the alerts inbox as a header, a row of tabs with counts, and a list of cards.
 * useAlertsInbox supplies the chosen tab, its items, the counts and the refreshing flag, and the
 * screen sends tab changes and refresh requests back to it, keeping no state of its own. Where the
 * platform has a pull gesture the list carries the refresh control; elsewhere a header button does
 * the same job.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RefreshButton } from '../common/RefreshButton';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { SegmentedControl } from '../common/ui/SegmentedControl';
import { hasPullGesture } from '../platform/pullToRefresh';
import { AlertCard } from './AlertCard';
import type { InboxItem } from './inboxItems';
import { inboxItemKey } from './inboxItems';
import type { InboxTab } from './useAlertsInbox';
import { useAlertsInbox } from './useAlertsInbox';

/**
 * The order here is the order on screen. Each tab value is also the key into inbox.counts and the
 * end of the tab's testID, so a new tab needs a count under the same key.
 */
const TABS: readonly { tab: InboxTab; label: string }[] = [
  { tab: 'all', label: 'All' },
  { tab: 'exchange', label: 'Exchange Updates' },
  { tab: 'stock', label: 'Stock Alerts' },
];

export function AlertsScreen() {
  const { colors, mode } = useTheme();
  const navigation = useNavigation();
  const inbox = useAlertsInbox();
  // Keeps the same function between renders, so a tab press or a refresh doesn't by itself make
  // the list redraw its rows. It changes with the theme, which the cards need in order to
  // recolour.
  const renderItem: ListRenderItem<InboxItem> = useCallback(
    ({ item }) => <AlertCard item={item} colors={colors} mode={mode} />,
    [colors, mode],
  );
  // Drops the promise, since neither refresh control waits on it; both take their progress from
  // inbox.isRefreshing.
  const refresh = () => void inbox.refresh();
  // Built on each render so the labels follow the counts: with counts.stock at 2, the stock tab
  // reads "Stock Alerts (2)" and has the testID alerts.tab.stock.
  const segments = TABS.map(({ tab, label }) => ({
    value: tab,
    label: `${label} (${inbox.counts[tab]})`,
    testID: `alerts.tab.${tab}`,
  }));

  // The status bar style is the reverse of the theme, because dark icons are needed on a light
  // background. hasPullGesture picks exactly one of the two refresh controls, so change both
  // places together.
  return (
    <SafeAreaView testID="alerts.screen" style={[styles.root, { backgroundColor: colors.background }]}>
      <StatusBar style={mode === 'light' ? 'dark' : 'light'} />
      <View style={styles.header}>
        <Pressable
          testID="alerts.back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
        >
          <Ionicons name="arrow-back" size={24} color={colors.textDark} />
        </Pressable>
        <AppText type="bold" size="h3" color={colors.textDark} style={styles.title}>
          {'Alerts & Updates'}
        </AppText>
        {hasPullGesture ? null : (
          <RefreshButton
            testID="alerts.refresh"
            accessibilityLabel="Refresh alerts"
            onRefresh={refresh}
            isRefreshing={inbox.isRefreshing}
          />
        )}
      </View>
      <SegmentedControl
        segments={segments}
        value={inbox.tab}
        onChange={inbox.setTab}
        style={[styles.tabs, { borderColor: colors.border }]}
        segmentStyle={({ isSelected }) => [styles.tab, isSelected && { borderColor: colors.primary }]}
        label={{
          type: ['bold', 'regular'],
          color: [colors.primary, colors.textLight],
          wraps: true,
        }}
      />
      <FlatList
        testID="alerts.list"
        data={inbox.items}
        keyExtractor={inboxItemKey}
        renderItem={renderItem}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        updateCellsBatchingPeriod={50}
        windowSize={7}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          <View style={styles.empty} testID="alerts.empty">
            <Ionicons name="notifications-off-outline" size={48} color={colors.textLight} />
            <AppText color={colors.textLight}>No alerts found</AppText>
          </View>
        }
        refreshControl={
          hasPullGesture ? (
            <RefreshControl
              refreshing={inbox.isRefreshing}
              onRefresh={refresh}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          ) : undefined
        }
      />
    </SafeAreaView>
  );
}

/**
 * The tab's transparent bottom border holds the space for the selected one, so choosing a tab
 * changes a colour without moving the text. flexGrow on listContent lets a list with no rows fill
 * the available height, which the empty view needs to centre itself.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  title: { flex: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderColor: 'transparent',
  },
  listContent: { paddingBottom: 24, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingTop: 80 },
});
