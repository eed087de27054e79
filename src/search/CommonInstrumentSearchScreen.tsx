/*
 * Shows a full-screen instrument search: a text box, one of four bodies below it and a drawer for
 * the chosen hit. useSearchStocks owns the query, the results, the loading flag and the error,
 * while the screen adds only the selected hit and whether the drawer is shown. Typing goes to the
 * hook, whose state picks the spinner, the list, the error or the empty state. Pressing a row
 * leads to openHit, which opens the drawer only for hits that carry an exchange and a token.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  StatusBar,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { firstTextOf, stringOf } from '../common/json';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import type { ThemeColors } from '../common/theme/theme';
import StockBottomDrawer from '../instruments/StockBottomDrawer';
import type { SearchHit } from './useSearchStocks';
import { MIN_QUERY_LENGTH, useSearchStocks } from './useSearchStocks';

export const SEARCH_SCREEN_DEBOUNCE_MS = 300;
/**
 * Counted from when the screen mounts.
 */
export const SEARCH_FOCUS_DELAY_MS = 180;

/**
 * Zero and '' count as present, so a token of 0 is still usable; a plain truthiness test would
 * reject it.
 */
const isPresent = (value: unknown) => value !== undefined && value !== null;

/**
 * Tries the display name, then the trading symbol, then the symbol. The final 'Instrument' means
 * the result is never missing, so the row can take its first letter for the badge.
 */
export const hitDisplayName = (hit: SearchHit) =>
  firstTextOf([hit.display_name, hit.trading_symbol, hit.symbol], stringOf) ?? 'Instrument';

/**
 * Joins the exchange with the first description available, as in "NSE • Kaveri Bank Ltd". Empty
 * parts are dropped before joining, so a hit with only one of them shows no stray bullet.
 */
export function hitSubtitle(hit: SearchHit): string {
  const description =
    firstTextOf([hit.description, hit.company, hit.instrument_name, hit.segment, hit.series], stringOf) ?? '';
  return [stringOf(hit.exchange) ?? '', description].filter((part) => part !== '').join(' • ');
}

/**
 * The exchange is part of the key because the same symbol can be listed on more than one. An NSE
 * hit with token 4963 gets "NSE:4963"; a hit without any id falls back to its position in the
 * list.
 */
function hitKey(hit: SearchHit, position: number): string {
  const id = [hit.token, hit.instrument_token, hit.trading_symbol].find(isPresent);
  return `${hit.exchange ?? ''}:${isPresent(id) ? String(id) : position}`;
}

type RowProps = { item: SearchHit; onPress: (hit: SearchHit) => void; colors: ThemeColors };

/**
 * memo skips a row while its item, onPress and colors keep their identity, so the parent has to
 * pass stable references. The tint behind the badge appends two hex digits of opacity to the
 * primary colour, which works only if that colour is written as six hex digits.
 */
export const SearchResultRow = memo(function SearchResultRow({ item, onPress, colors }: RowProps) {
  const name = hitDisplayName(item);
  const subtitle = hitSubtitle(item);
  return (
    // Named by its texts, exchange included, so the NSE and BSE hits of one symbol read apart.
    <Pressable
      role="button"
      testID="search.result"
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.row, { borderBottomColor: colors.border }, pressed && styles.pressed]}
    >
      <View aria-hidden style={[styles.badge, { backgroundColor: `${colors.primary}1A` }]}>
        <AppText type="bold" size="body1" color={colors.primary}>
          {name.charAt(0).toUpperCase()}
        </AppText>
      </View>
      <View style={styles.rowText}>
        <AppText type="bold" size="body1" numberOfLines={1} ellipsizeMode="tail">
          {name}
        </AppText>
        {subtitle !== '' && (
          <AppText size="caption" color={colors.textLight} numberOfLines={1} ellipsizeMode="tail">
            {subtitle}
          </AppText>
        )}
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.textLight} />
    </Pressable>
  );
});

/**
 * Covers two cases: too little text to search, and a search text with no hits. The length is taken
 * after trimming, so "k " still counts as one character and shows the prompt.
 */
export const SearchEmptyState = memo(function SearchEmptyState({ query }: { query: string }) {
  const { colors } = useTheme();
  const isShort = query.trim().length < MIN_QUERY_LENGTH;
  return (
    <View style={styles.centre} testID="search.empty">
      <View style={[styles.illustration, { backgroundColor: `${colors.primary}14` }]}>
        <Ionicons name={isShort ? 'search' : 'alert-circle-outline'} size={48} color={colors.primary} />
      </View>
      <AppText type="bold" size="h3">
        {isShort ? 'Search Instruments' : 'No instruments found'}
      </AppText>
      <AppText color={colors.textLight} style={styles.centredText}>
        {isShort
          ? 'Search indices, futures or option contracts.\nType at least 2 characters.'
          : 'Try another symbol or company name.'}
      </AppText>
    </View>
  );
});

function CommonInstrumentSearchScreenView() {
  const { colors, mode } = useTheme();
  const navigation = useNavigation();
  const {
    searchQuery,
    searchResults,
    searching,
    searchError,
    searchInputRef,
    handleSearchChange,
    handleSearchCancel,
  } = useSearchStocks({ debounceMs: SEARCH_SCREEN_DEBOUNCE_MS });
  // The selection and the drawer's visibility are separate states. Closing changes only the
  // second, so the last hit stays in place until another one is opened.
  const [selected, setSelected] = useState<SearchHit | null>(null);
  const [isDrawerShown, setDrawerShown] = useState(false);

  // The cleanup cancels the timer if the screen goes away within the delay, and the optional call
  // covers an input that isn't mounted at that moment.
  useEffect(() => {
    const timer = setTimeout(() => searchInputRef.current?.focus(), SEARCH_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [searchInputRef]);

  // Hits without an exchange, or without either kind of token, are ignored silently: the keyboard
  // stays up and nothing opens. The empty dependency list is sound because the callback uses only
  // its argument and state setters, which React keeps stable.
  const openHit = useCallback((hit: SearchHit) => {
    if (!hit.exchange) return;
    const token = isPresent(hit.token) ? hit.token : hit.instrument_token;
    if (!isPresent(token)) return;
    Keyboard.dismiss();
    // The drawer gets a token field even when the hit came with instrument_token alone. That hit
    // is copied rather than changed, so the object in the result list stays as it was.
    setSelected('token' in hit ? hit : { ...hit, token: hit.instrument_token });
    setDrawerShown(true);
  }, []);

  const closeDrawer = useCallback(() => setDrawerShown(false), []);

  // The search is cancelled before leaving, while the screen is still mounted.
  const goBack = useCallback(() => {
    handleSearchCancel();
    navigation.goBack();
  }, [handleSearchCancel, navigation]);

  // Changes only with the theme colours, since openHit is stable. Typing re-renders the screen but
  // gives the list the same function, so memoised rows can be skipped.
  const renderItem = useCallback(
    ({ item }: { item: SearchHit }) => <SearchResultRow item={item} onPress={openHit} colors={colors} />,
    [openHit, colors],
  );

  // The order of the branches is a rule. Searching hides earlier hits, hits win over an error, and
  // the error shows only when the list is empty. The empty state comes last, so it never covers a
  // message.
  let body;
  if (searching) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} />
        <AppText color={colors.textLight}>Searching…</AppText>
      </View>
    );
  } else if (searchResults.length > 0) {
    // The badge says "Results" for any number, so one hit reads "1 Results"; the screen's test
    // expects that text. Persisting handled taps lets the first press on a row open it while the
    // keyboard is still up, instead of only closing the keyboard.
    body = (
      <View style={styles.fill}>
        <View style={styles.resultsHeader}>
          <AppText type="bold" size="body1">
            Results
          </AppText>
          <View style={[styles.countBadge, { backgroundColor: `${colors.primary}1A` }]}>
            <AppText size="caption" color={colors.primary} testID="search.count">
              {`${searchResults.length} Results`}
            </AppText>
          </View>
        </View>
        <FlatList
          data={searchResults}
          keyExtractor={hitKey}
          renderItem={renderItem}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          showsVerticalScrollIndicator={false}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        />
      </View>
    );
  } else if (searchError) {
    body = (
      <View style={styles.centre} testID="search.error">
        <Ionicons name="alert-circle-outline" size={40} color={colors.sell.main} />
        <AppText color={colors.sell.main} style={styles.centredText}>
          {searchError}
        </AppText>
      </View>
    );
  } else {
    body = <SearchEmptyState query={searchQuery} />;
  }

  // The drawer is mounted only while shown and a hit is selected, so closing it unmounts it and
  // the next hit starts with a fresh one.
  return (
    <SafeAreaView
      edges={['top', 'right', 'bottom', 'left']}
      style={[styles.fill, { backgroundColor: colors.background }]}
      testID="search.screen"
    >
      <StatusBar
        barStyle={mode === 'dark' ? 'light-content' : 'dark-content'}
        backgroundColor={colors.background}
      />
      <View style={styles.headerBar}>
        <Pressable testID="search.back" role="button" aria-label="Back" onPress={goBack} style={styles.back}>
          <Ionicons name="chevron-back" size={24} color={colors.textDark} />
        </Pressable>
        <View style={[styles.searchBox, { borderColor: colors.primary }]}>
          <Ionicons name="search" size={18} color={colors.textLight} />
          <TextInput
            ref={searchInputRef}
            testID="search.input"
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
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              onPress={() => handleSearchChange('')}
              style={[styles.clear, { backgroundColor: colors.border }]}
            >
              <Ionicons name="close" size={14} color={colors.textDark} />
            </Pressable>
          )}
        </View>
      </View>
      {body}
      {isDrawerShown && selected && (
        <StockBottomDrawer
          visible
          instrument={selected}
          stockData={{ symbol: hitDisplayName(selected), exchange: selected.exchange }}
          onClose={closeDrawer}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The screen takes no props, so a parent's re-render doesn't reach it; only its own state, its
 * hooks and context do.
 */
export const CommonInstrumentSearchScreen = memo(CommonInstrumentSearchScreenView);
export default CommonInstrumentSearchScreen;

/**
 * Declared below the components that use it. They read it while rendering, after the module has
 * finished loading, so the order does no harm; reading it at module level further up would throw.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  centredText: { textAlign: 'center' },
  illustration: { width: 120, height: 120, borderRadius: 60, alignItems: 'center', justifyContent: 'center' },
  headerBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8, gap: 4 },
  back: { padding: 8 },
  searchBox: {
    flex: 1,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 8,
  },
  // A browser input is as wide as its character count unless allowed to shrink: large text would
  // push the row past the screen.
  input: { flex: 1, minWidth: 0, fontSize: 16, paddingVertical: 0 },
  clear: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  resultsHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  countBadge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2 },
  row: {
    minHeight: 72,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.72 },
  badge: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
});
