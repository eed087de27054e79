/*
 * Renders a full-screen modal that searches instruments and offers those for which an option chain
 * can be opened. Typed text goes to useSearchStocks, which supplies the query, results, progress
 * and error; the results are then filtered and one of four bodies is chosen from that state. Both
 * ways out, closing and picking, reset the search before they call the parent, which controls
 * visibility through a prop. Row and empty state are memoized components of their own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { firstTextOf, trimmedTextOf } from '../common/json';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { UI_KIT_THEMES } from '../common/ui/uiKitThemes';
import { shouldEnableOptionChain } from '../instruments/instrumentModel';
import type { SearchHit } from '../search/useSearchStocks';
import { MIN_QUERY_LENGTH, useSearchStocks } from '../search/useSearchStocks';
import { DialogModal } from '../common/ui/DialogModal';

/** The input takes the focus once the modal has slid in. */
export const SEARCH_FOCUS_DELAY_MS = 180;
/**
 * Passed to the search hook, so that a burst of typing need not start a search per keystroke.
 */
export const OPTION_CHAIN_SEARCH_DEBOUNCE_MS = 300;

export type OptionChainSearchProps = {
  visible: boolean;
  /**
   * Reports that the user wants to leave; the modal stays until the parent turns visible off.
   */
  onClose: () => void;
  /**
   * Receives the hit exactly as it came from the search. No onClose follows, so the parent has to
   * hide the modal itself.
   */
  onSelect: (instrument: SearchHit) => void;
};

/**
 * Picks the first value that has text after trimming. Callers add their own fallback with ?? for
 * the case where none has.
 */
const firstTrimmed = (values: readonly unknown[]) => firstTextOf(values, trimmedTextOf);

/**
 * Builds the list key from exchange and identifier, for example 'NSE:26000'. The exchange keeps
 * equal tokens on different exchanges apart, and the row index steps in when a hit has no token or
 * trading symbol.
 */
function hitKey(item: SearchHit, index: number): string {
  const id = firstTrimmed([item.token, item.instrument_token, item.trading_symbol]) ?? String(index);
  return `${trimmedTextOf(item.exchange)}:${id}`;
}

function SearchResultRowView({ item, onPress }: { item: SearchHit; onPress: (item: SearchHit) => void }) {
  const { colors } = useTheme();
  const kit = UI_KIT_THEMES[colors.mode];
  // The display name wins over the trading symbol, and a hit with no name at all is still listed,
  // as 'Instrument'.
  const title = firstTrimmed([item.display_name, item.trading_symbol, item.symbol]) ?? 'Instrument';
  // Empty parts are removed before joining, so the separator appears just between two real texts:
  // 'NSE' and 'INDEX' give 'NSE • INDEX', while 'MCX' without a description stays 'MCX'.
  const subtitle = [
    trimmedTextOf(item.exchange),
    firstTrimmed([item.description, item.instrument_name, item.series]) ?? '',
  ]
    .filter((part) => part !== '')
    .join(' • ');
  return (
    <Pressable
      testID="optionChainSearch.result"
      accessibilityRole="button"
      onPress={() => onPress(item)}
      style={[styles.result, { borderBottomColor: colors.border }]}
    >
      <View style={[styles.resultTile, { backgroundColor: kit.primaryFaintBackground }]}>
        <Ionicons name="search" size={20} color={colors.primary} />
      </View>
      <View style={styles.resultTexts}>
        <AppText
          testID="optionChainSearch.resultTitle"
          type="bold"
          size="body2"
          color={colors.textDark}
          numberOfLines={1}
        >
          {title}
        </AppText>
        <AppText
          testID="optionChainSearch.resultSubtitle"
          type="light"
          size="body4"
          color={colors.textLight}
          numberOfLines={1}
        >
          {subtitle}
        </AppText>
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.textLight} />
    </Pressable>
  );
}

/**
 * Memoized so that a re-render of the search skips rows whose item and onPress are unchanged; this
 * relies on the stable pick callback.
 */
export const SearchResultRow = memo(SearchResultRowView);

function SearchEmptyStateView({ query }: { query: string }) {
  const { colors } = useTheme();
  const kit = UI_KIT_THEMES[colors.mode];
  // Tells "nothing found" from "nothing searched yet". Spaces around the query do not count, so a
  // query of blanks still shows the initial prompt.
  const hasQuery = query.trim().length >= MIN_QUERY_LENGTH;
  return (
    <View testID="optionChainSearch.empty" style={styles.empty}>
      <View style={[styles.emptyTile, { backgroundColor: kit.primarySubtleBackground }]}>
        <Ionicons name={hasQuery ? 'alert-circle-outline' : 'search'} size={44} color={colors.primary} />
      </View>
      <AppText type="bold" size="h3" color={colors.textDark}>
        {hasQuery ? 'No optionable instruments' : 'Search Instruments'}
      </AppText>
      <AppText size="body3" color={colors.textLight} style={styles.centred}>
        {hasQuery
          ? 'Try another index, future, stock, or option contract.'
          : 'Search indices, futures or option contracts.\nType at least 2 characters.'}
      </AppText>
    </View>
  );
}

export const SearchEmptyState = memo(SearchEmptyStateView);

function OptionChainSearchView({ visible, onClose, onSelect }: OptionChainSearchProps) {
  const { colors } = useTheme();
  const kit = UI_KIT_THEMES[colors.mode];
  const {
    searchQuery,
    searchResults,
    searching,
    searchError,
    searchInputRef,
    handleSearchChange,
    handleSearchCancel,
  } = useSearchStocks({ debounceMs: OPTION_CHAIN_SEARCH_DEBOUNCE_MS });

  // Each opening schedules one focus call. The cleanup cancels it when the modal is hidden or
  // unmounted within the delay, so a closed search does not grab the keyboard, and the optional
  // call covers an input that is not attached.
  useEffect(() => {
    if (!visible) return undefined;
    const timer = setTimeout(() => searchInputRef.current?.focus(), SEARCH_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [visible, searchInputRef]);

  // Filtering happens here rather than in the search hook, so the count and the empty state below
  // refer to the filtered hits and not to everything the search returned.
  const optionable = useMemo(
    () => searchResults.filter((hit) => shouldEnableOptionChain(hit)),
    [searchResults],
  );

  // Serves both the back button and the system's close request. The query is reset first because
  // the component can stay mounted while hidden, and the next opening would otherwise show the old
  // text.
  const close = useCallback(() => {
    handleSearchCancel();
    onClose();
  }, [handleSearchCancel, onClose]);

  const pick = useCallback(
    (hit: SearchHit) => {
      // The hit is passed on as an argument, so resetting the search beforehand does not lose it.
      handleSearchCancel();
      onSelect(hit);
    },
    [handleSearchCancel, onSelect],
  );

  // The order of the branches sets the priority: progress hides earlier results, listed hits hide
  // an error, and an error hides the empty state. An error is therefore shown just when no
  // optionable hit is left to list.
  let body;
  if (searching) {
    body = (
      <View style={styles.empty}>
        <ActivityIndicator color={colors.primary} />
        <AppText size="body3" color={colors.textLight}>
          Searching…
        </AppText>
      </View>
    );
  } else if (optionable.length > 0) {
    // Taps are marked as handled by the list's children, so the first tap on a row selects it
    // while the keyboard is open instead of merely dismissing the keyboard.
    body = (
      <View style={styles.fill}>
        <View style={styles.resultsHeading}>
          <AppText type="bold" size="body1" color={colors.textDark}>
            Results
          </AppText>
          <View style={[styles.chip, { backgroundColor: kit.primaryFaintBackground }]}>
            <AppText testID="optionChainSearch.count" type="semibold" size="caption" color={colors.primary}>
              {`${optionable.length} Results`}
            </AppText>
          </View>
        </View>
        <FlatList
          testID="optionChainSearch.results"
          data={optionable}
          keyExtractor={hitKey}
          renderItem={({ item }) => <SearchResultRow item={item} onPress={pick} />}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
        />
      </View>
    );
  } else if (searchError !== '') {
    body = (
      <View style={styles.empty}>
        <AppText
          testID="optionChainSearch.error"
          size="body3"
          color={colors.sell.main}
          style={styles.centred}
        >
          {searchError}
        </AppText>
      </View>
    );
  } else {
    // Reached with no hits and no error, which covers an untouched input, a query that is too
    // short and a search whose hits were all filtered out.
    body = <SearchEmptyState query={searchQuery} />;
  }

  // The clear button appears once there is text and sends an empty query through the same handler
  // as typing, leaving the modal open, whereas the back button resets and closes. The modal sets
  // its own status bar style to match the theme.
  return (
    <DialogModal
      label="Search underlying"
      visible={visible}
      animationType="slide"
      onRequestClose={close}
      statusBarTranslucent
    >
      <StatusBar style={colors.mode === 'dark' ? 'light' : 'dark'} />
      <SafeAreaView
        testID="optionChainSearch"
        edges={['top', 'right', 'bottom', 'left']}
        style={[styles.fill, { backgroundColor: colors.background }]}
      >
        <View style={[styles.header, { borderBottomColor: colors.border }]}>
          <Pressable
            testID="optionChainSearch.back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={close}
            style={styles.iconButton}
          >
            <Ionicons name="chevron-back" size={24} color={colors.textDark} />
          </Pressable>
          <View
            style={[styles.searchBox, { borderColor: kit.primaryFocusBorder, backgroundColor: colors.paper }]}
          >
            <Ionicons name="search" size={18} color={colors.textLight} />
            <TextInput
              testID="optionChainSearch.input"
              ref={searchInputRef}
              value={searchQuery}
              onChangeText={handleSearchChange}
              placeholder="Search indices or F&O stocks"
              placeholderTextColor={colors.textLight}
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              style={[styles.input, { color: colors.textDark }]}
            />
            {searchQuery !== '' && (
              <Pressable
                testID="optionChainSearch.clear"
                accessibilityRole="button"
                accessibilityLabel="Clear"
                onPress={() => handleSearchChange('')}
                style={[styles.clear, { backgroundColor: colors.border }]}
              >
                <Ionicons name="close" size={14} color={colors.textDark} />
              </Pressable>
            )}
          </View>
        </View>
        {body}
      </SafeAreaView>
    </DialogModal>
  );
}

export const OptionChainSearch = memo(OptionChainSearchView);

/**
 * The input's minWidth of 0 lets it shrink inside the row, so long text does not push the clear
 * button out of the box. Round shapes use half their size as radius, such as 108 and 54 for the
 * empty state's tile.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderBottomWidth: 1,
  },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  searchBox: {
    flex: 1,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
  },
  input: { flex: 1, minWidth: 0, fontSize: 15, paddingVertical: 0 },
  clear: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  resultsHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  result: {
    minHeight: 72,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
  },
  resultTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  resultTexts: { flex: 1, gap: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyTile: { width: 108, height: 108, borderRadius: 54, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
