/*
 * Lets the user type a search text and pick one instrument from the results, which goes to the
 * owner through onPick. The text lives here; useBasketInstrumentSearch turns it into results, an
 * error, a searching flag and the text it last settled on. Comparing that settled text with the
 * typed one tells the sheet whether the results still belong to what is in the field. While they
 * do not, the rows are hidden and a spinner takes their place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { BottomSheet } from '../../common/sheet/BottomSheet';
import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import { TextField } from '../../common/ui/TextField';
import type { BasketSearchHit } from '../useBasketInstrumentSearch';
import { MIN_BASKET_QUERY_LENGTH, useBasketInstrumentSearch } from '../useBasketInstrumentSearch';

/**
 * The sheet does not close itself after a pick: onPick only reports the record, and visible stays
 * under the owner's control.
 */
export type BasketInstrumentSearchSheetProps = {
  visible: boolean;
  basketName?: string | null;
  onClose: () => void;
  onPick: (instrument: BasketSearchHit) => void;
};

/**
 * Skips values that are not strings as well as empty ones, and gives '' when none is left, so a
 * row never prints "undefined".
 */
const firstText = (...values: unknown[]) =>
  values.find((value): value is string => typeof value === 'string' && value !== '') ?? '';

/**
 * Zero passes as present, so a token of 0 is used as an id and not replaced.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Exchange and token; records without a token are told apart by their place in the list. */
export function searchHitKey(hit: BasketSearchHit, index: number): string {
  const exchange = present(hit.exchange) ? String(hit.exchange) : 'NA';
  // Prefers token, then instrument_token, then the index: { exchange: 'NSE', instrument_token: 9 }
  // gives "NSE:9", and without either token the record at index 3 gives "NSE:3".
  const id = present(hit.token) ? hit.token : present(hit.instrument_token) ? hit.instrument_token : index;
  return `${exchange}:${String(id)}`;
}

/**
 * With memo, a row repaints on new props only if its record or onPick changed, so typing leaves
 * the rows alone as long as the owner passes a stable onPick.
 */
const HitRow = memo(function HitRow({
  hit,
  onPick,
}: {
  hit: BasketSearchHit;
  onPick: (hit: BasketSearchHit) => void;
}) {
  const { colors } = useTheme();
  const exchange = typeof hit.exchange === 'string' ? hit.exchange.toUpperCase() : '';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPick(hit)}
      style={[styles.row, { borderColor: colors.border }]}
      testID="basketSearch.result"
    >
      <View style={styles.rowTexts}>
        <AppText type="bold" size="body2" color={colors.textDark} numberOfLines={1}>
          {firstText(hit.display_name, hit.trading_symbol, hit.symbol)}
        </AppText>
        <AppText size="caption" color={colors.textLight} numberOfLines={1}>
          {`${exchange} ${firstText(hit.trading_symbol)}`}
        </AppText>
      </View>
      <Ionicons name="add-circle-outline" size={24} color={colors.primary} />
    </Pressable>
  );
});

/** The sheet in which an instrument is found for a basket; the owner shows it and takes the pick. */
export function BasketInstrumentSearchSheet({
  visible,
  basketName,
  onClose,
  onPick,
}: BasketInstrumentSearchSheetProps) {
  const { colors } = useTheme();
  const [query, setQuery] = useState('');
  // A hidden sheet forgets its text, so it opens again on an empty field.
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during render makes React run this component again at once, before it paints, so
  // the old text does not flash up. Storing the new visible value first ends the loop, as the
  // condition is false on the second pass.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) setQuery('');
  }
  const { results, searching, error, settledQuery } = useBasketInstrumentSearch(query);
  // settledQuery is compared with the trimmed text, so adding a space at the end does not count as
  // a new search.
  const trimmed = query.trim();
  const isTooShort = trimmed.length < MIN_BASKET_QUERY_LENGTH;
  // The typed text has not rested yet: its search is as good as running.
  const isBusy = searching || (!isTooShort && trimmed !== settledQuery);
  // Results of the previous text are held back while the new one waits or runs, so a user cannot
  // pick a row that belongs to another search.
  const rows = isBusy ? [] : results;

  // The length hint comes before any error. The ?? lets only null or undefined fall through to "No
  // results found".
  const empty = isBusy ? (
    <View style={styles.empty}>
      <ActivityIndicator size="small" color={colors.primary} />
      <AppText size="body4" color={colors.textLight}>
        Searching…
      </AppText>
    </View>
  ) : (
    <View style={styles.empty}>
      <AppText size="body4" color={colors.textLight} testID="basketSearch.message">
        {isTooShort ? 'Type at least 2 characters to search' : (error ?? 'No results found')}
      </AppText>
    </View>
  );

  // The FlatList does the scrolling, hence disableScrollView. Its "handled" setting lets a tap on
  // a row pick it while the keyboard is open, where the default would spend the first tap on
  // closing the keyboard.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title="Add Instrument"
      subtitle={basketName ? `To ${basketName}` : undefined}
      snapPoints={[85]}
      disableScrollView
    >
      <TextField
        testID="basketSearch.input"
        value={query}
        onChangeText={setQuery}
        placeholder="Search stocks, F&O, commodities..."
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        leading={<Ionicons name="search" size={20} color={colors.textLight} />}
        trailing={
          query !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              testID="basketSearch.clear"
              hitSlop={8}
              onPress={() => setQuery('')}
            >
              <Ionicons name="close-circle" size={20} color={colors.textLight} />
            </Pressable>
          ) : null
        }
      />
      <FlatList
        style={styles.list}
        data={rows}
        keyExtractor={(hit, index) => searchHitKey(hit, index)}
        renderItem={({ item }) => <HitRow hit={item} onPick={onPick} />}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={empty}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, marginTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  rowTexts: { flex: 1, gap: 2 },
  empty: { alignItems: 'center', paddingVertical: 32, gap: 8 },
});
