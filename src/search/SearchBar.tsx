/*
 * Shows the outcome of an instrument search and lets the user put a hit into the watchlist of the
 * active tab. The panel holds no search state: results, flags and the search and cancel functions
 * come in as props, and one view is chosen from them in a fixed order. Each row decides between an
 * added badge and an add button, and a press on the button runs the shared add step. That step
 * sends the request, and on success tells the parent, leaves search mode and shows a toast; on
 * failure it shows a toast and search mode stays open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { firstTextOf, stringOf, textOf } from '../common/json';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import type { ThemeColors } from '../common/theme/theme';
import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { useGuardedAction } from '../common/useGuardedAction';
import type { InstrumentRecord } from '../instruments/instrumentModel';
import type { MarketWatchList } from '../state/records';
import { replyOutcome } from '../state/replies';
import { useApi } from '../state/useApi';
import type { SearchHit, SearchStocksState } from './useSearchStocks';

/**
 * The search part is picked from the hook's state type, so a changed signature there surfaces here
 * at compile time.
 */
export type SearchBarProps = Pick<
  SearchStocksState,
  'searchResults' | 'searching' | 'searchError' | 'searchQuery' | 'handleSearchCancel' | 'searchStocksAPI'
> & {
  currentInstruments: readonly InstrumentRecord[];
  marketWatches: readonly MarketWatchList[];
  /**
   * Position in marketWatches, not a list id. An index without a list makes the add step end with
   * an error toast.
   */
  activeTab: number;
  onSelectExisting?: (hit: SearchHit) => void;
  onStockAdded?: () => void;
  /**
   * Lets a parent pass more props than the panel reads. The price is that a misspelled optional
   * prop compiles without complaint, and a changing extra prop still defeats the memo comparison.
   */
  [ignored: string]: unknown;
};

/** Strict: a token sent as text never matches the same number. */
function isAdded(hit: SearchHit, current: readonly InstrumentRecord[]): boolean {
  return current.some((entry) => entry.token === hit.token && entry.exchange === hit.exchange);
}

type RowProps = {
  hit: SearchHit;
  added: boolean;
  colors: ThemeColors;
  /**
   * The promise has to settle after the whole add attempt, since the row's busy state is tied to
   * it.
   */
  onAdd: (hit: SearchHit) => Promise<unknown>;
  onSelectExisting?: (hit: SearchHit) => void;
};

/**
 * Each row has its own guard, so a running addition disables the button of that row and leaves the
 * others usable. Memoising pays off as long as hit, colors and the two callbacks keep their
 * identity between renders.
 */
const ResultRow = memo(function ResultRow({ hit, added, colors, onAdd, onSelectExisting }: RowProps) {
  const { run, isBusy } = useGuardedAction(() => onAdd(hit));
  // The display name is preferred over the trading symbol, and 'N/A' covers a hit with neither.
  // The result also feeds the avatar letter and the spoken label of the add button.
  const name = firstTextOf([hit.display_name, hit.trading_symbol], stringOf) ?? 'N/A';
  const company = firstTextOf([hit.company, hit.symbol], stringOf) ?? 'Unknown Corp';
  // Shared by the added and the addable row. The avatar tint appends the two hex digits 1A to the
  // primary colour, about 10 percent opacity (26 of 255), so that theme colour has to be a
  // six-digit hex value.
  const body = (
    <>
      <View
        aria-hidden
        style={[
          styles.avatar,
          { backgroundColor: added ? colors.background : `${colors.primary}1A` },
          added && { borderColor: colors.border, borderWidth: 1 },
        ]}
      >
        <AppText type="bold" size="body1" color={added ? colors.textLight : colors.primary}>
          {name.charAt(0).toUpperCase()}
        </AppText>
      </View>
      <View style={styles.rowText}>
        <AppText type="bold" size="body1" numberOfLines={1}>
          {name}
        </AppText>
        <View style={styles.rowMeta}>
          <View style={[styles.tag, { borderColor: colors.border }]}>
            <AppText size="caption" color={colors.textLight}>
              {(textOf(hit.exchange) ?? '').toUpperCase()}
            </AppText>
          </View>
          <AppText size="caption" color={colors.textLight} numberOfLines={1} style={styles.company}>
            {company}
          </AppText>
        </View>
      </View>
    </>
  );
  // An added hit never gets an add button, which keeps a second request for the same entry from
  // starting here.
  if (added) {
    const badge = (
      <View style={styles.added} testID="searchBar.added">
        <Ionicons name="checkmark-circle" size={16} color={colors.buy.main} />
        <AppText size="caption" color={colors.buy.main}>
          Added
        </AppText>
      </View>
    );
    // Without a callback there is nothing to open, so the row stays a plain view and is not
    // announced as a button.
    return onSelectExisting ? (
      // Named by its texts: symbol, exchange, company and "Added".
      <Pressable
        role="button"
        testID="searchBar.show"
        onPress={() => onSelectExisting(hit)}
        style={[styles.row, { borderBottomColor: colors.border }]}
      >
        {body}
        {badge}
      </Pressable>
    ) : (
      <View style={[styles.row, { borderBottomColor: colors.border }]}>
        {body}
        {badge}
      </View>
    );
  }
  // Only the plus icon is pressable in this variant, not the whole row. An icon has no text to be
  // read out, so the label supplies the name and exchange, as in 'Add Kaveri, BSE to the
  // watchlist'.
  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      {body}
      <Pressable
        role="button"
        aria-label={`Add ${name}, ${(textOf(hit.exchange) ?? '').toUpperCase()} to the watchlist`}
        testID="searchBar.add"
        disabled={isBusy}
        onPress={() => void run()}
        style={[styles.addButton, { borderColor: colors.primary }]}
      >
        <Ionicons name="add" size={20} color={colors.primary} />
      </Pressable>
    </View>
  );
});

/** The results panel of the watchlist's search mode. */
function SearchBarView({
  searchResults,
  searching,
  searchError,
  searchQuery,
  handleSearchCancel,
  searchStocksAPI,
  currentInstruments,
  marketWatches,
  activeTab,
  onSelectExisting,
  onStockAdded,
}: SearchBarProps) {
  const { colors } = useTheme();
  const api = useApi();

  // Rows receive this function as onAdd, so its identity matters: new lists, another tab or fresh
  // parent callbacks recreate it and re-render the memoised rows. Failures end in a toast instead
  // of a throw, so a caller cannot tell success from failure by the promise.
  const addHit = useCallback(
    async (hit: SearchHit) => {
      // Undefined when the tab index lies outside the array; the check on hit and list further
      // down handles that.
      const list = marketWatches[activeTab];
      // Tested first so that a protected list gets its own message, and before the request so that
      // nothing is sent for it.
      if (list && (list.isDefault || list.isReadOnly)) {
        showFailureToast('Active Stocks watchlist cannot be modified', 'Read-Only Watchlist', 1500);
        return;
      }
      if (!hit || !list) {
        showFailureToast('Unable to add stock to watchlist', 'Error', 1000);
        return;
      }
      // Declared outside the try so that just the request is covered by the catch. An exception
      // from a parent callback is therefore not reported as a failed request.
      let reply: unknown;
      try {
        // Ids and tokens go out as text: list 7 and token 532174 become '7' and '532174'. A value
        // that yields no text becomes an empty string. Execution uses || and not ??, so an empty
        // string also turns into NORMAL.
        reply = await api.addMarketWatchInstrument({
          mw_id: textOf(list.id) ?? '',
          exchange: textOf(hit.exchange) ?? '',
          token: textOf(hit.token) ?? '',
          trading_symbol: firstTextOf([hit.trading_symbol, hit.symbol], stringOf) ?? '',
          execution: stringOf(hit.execution) || 'NORMAL',
        });
      } catch {
        // The rejection value is dropped and a fixed sentence is shown, unlike a refused reply,
        // whose own message reaches the user.
        showFailureToast('Something went wrong while adding the stock', 'Failed to Add', 1000);
        return;
      }
      // A resolved promise does not yet mean success, because the back end can refuse within a
      // normal reply. The second argument is the text for a refusal without a message.
      const outcome = replyOutcome(reply, 'Failed to add stock to watchlist');
      // The parent is told before search mode closes, and both happen on this path alone. Every
      // other exit leaves query and results in place, so the user can try again.
      if (outcome.ok) {
        onStockAdded?.();
        handleSearchCancel();
        Toast.show({
          type: 'success',
          text1: 'Added Successfully',
          text2: `${firstTextOf([hit.display_name, hit.trading_symbol], stringOf) ?? 'Stock'} added to watchlist`,
          visibilityTime: 1000,
        });
        return;
      }
      showFailureToast(outcome.message, 'Failed to Add', 1000);
    },
    [api, marketWatches, activeTab, onStockAdded, handleSearchCancel],
  );

  // An error wins over the spinner and over results. Retry calls the search directly with the
  // present query and so skips the typing delay.
  if (searchError) {
    return (
      <View style={styles.centre} testID="searchBar.error">
        <Ionicons name="alert-circle-outline" size={40} color={colors.sell.main} />
        <AppText type="bold" size="h3" color={colors.sell.main}>
          Search Failed
        </AppText>
        <AppText color={colors.textLight} style={styles.centredText}>
          {searchError}
        </AppText>
        <Pressable
          accessibilityRole="button"
          onPress={() => void searchStocksAPI(searchQuery)}
          style={[styles.retry, { backgroundColor: colors.primary }]}
        >
          <AppText type="semibold" color={colors.white}>
            Retry
          </AppText>
        </Pressable>
      </View>
    );
  }
  // Ranks above the results, so hits from an earlier search disappear while a new one runs and
  // return to view if that search is aborted.
  if (searching) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} />
        <AppText color={colors.textLight}>Searching stocks...</AppText>
      </View>
    );
  }
  // Handled taps let a press on a row work while the keyboard is open, instead of being spent on
  // closing it. Keys come from the token; a missing, null or empty one falls back to the row's
  // position, while a token of 0 still counts as a token. The inline renderItem is new on each
  // render, which makes the list redraw its badges when currentInstruments changes under unchanged
  // results.
  if (searchResults.length > 0) {
    return (
      <View style={styles.fill}>
        <View style={styles.header}>
          <AppText type="bold" size="caption" color={colors.textLight}>
            {'Search Results'.toUpperCase()}
          </AppText>
          <AppText size="caption" color={colors.textLight}>{`${searchResults.length} found`}</AppText>
        </View>
        <FlatList
          data={searchResults}
          keyboardShouldPersistTaps="handled"
          keyExtractor={(hit, position) =>
            `search-${hit.token === undefined || hit.token === null || hit.token === '' ? position : String(hit.token)}`
          }
          renderItem={({ item }) => (
            <ResultRow
              hit={item}
              added={isAdded(item, currentInstruments)}
              colors={colors}
              onAdd={addHit}
              onSelectExisting={onSelectExisting}
            />
          )}
        />
      </View>
    );
  }
  // Measures the raw query, so spaces count: ' k' lands here although its trimmed length is 1. The
  // text quotes the query exactly as typed.
  if (searchQuery.length >= 2) {
    return (
      <View style={styles.centre}>
        <Ionicons name="search" size={40} color={colors.textLight} />
        <AppText type="bold" size="h3">
          No Results Found
        </AppText>
        <AppText color={colors.textLight} style={styles.centredText}>
          {`No stocks found for "${searchQuery}"`}
        </AppText>
      </View>
    );
  }
  return (
    <View style={styles.centre}>
      <Ionicons name="trending-up" size={40} color={colors.textLight} />
      <AppText type="bold" size="h3">
        Search for Stocks
      </AppText>
      <AppText color={colors.textLight}>Type at least 2 characters to search</AppText>
    </View>
  );
}

/**
 * The avatar and the add button are circles because each radius is half the side: 22 of 44 and 18
 * of 36. The row text takes the free width, which lets long names be cut to one line without
 * pushing the button out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  centredText: { textAlign: 'center' },
  retry: { marginTop: 8, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 8 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 4 },
  rowMeta: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tag: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 4 },
  company: { flexShrink: 1 },
  added: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  addButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/**
 * The parent can re-render without redrawing the panel, provided it passes the same arrays and
 * callbacks again.
 */
const SearchBar = memo(SearchBarView);
export default SearchBar;
