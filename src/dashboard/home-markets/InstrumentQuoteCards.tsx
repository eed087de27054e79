/*
 * Draws live quotes for the dashboard: a compact card for the top market strip, a fixed-height row
 * for the Market Pulse list, and an Add / Edit tile that sits beside the cards. Card and row each
 * hand their instrument to useInstrumentQuote, which seeds from the store or the record and then
 * merges throttled ticks, so a tick repaints one card or row and not its parent. The snapshot is
 * turned into numbers, a direction and text through quoteFormat. The two differ on a missing
 * price: the card shows the empty mark, while the row falls back to the record's own values and
 * then to 0.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { firstTextOf, textOf } from '../../common/json';
import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import { renderIsolation } from '../../platform/renderIsolation';
import type { MarketPulseInstrument } from '../market-pulse/marketPulseLoader';
import { EMPTY_VALUE, changeNumber, formatChangeText, formatQuoteNumber } from './quoteFormat';
import type { QuotedInstrument } from './useInstrumentQuote';
import { useInstrumentQuote } from './useInstrumentQuote';

export { readInitialQuote, readValidPrice, useInstrumentQuote } from './useInstrumentQuote';
export type { InstrumentQuoteSnapshot } from './useInstrumentQuote';

/**
 * Picks the first name that is not empty. Values go through String because the record's fields are
 * loosely typed, so a numeric symbol such as 500 becomes "500", while an empty display_name gives
 * way to trading_symbol.
 */
const nameOf = (instrument: QuotedInstrument | null | undefined) =>
  [instrument?.display_name, instrument?.trading_symbol, instrument?.symbol]
    .map((value) => (value === undefined || value === null ? '' : String(value)))
    .find((value) => value !== '') ?? 'Instrument';

/**
 * One upward triangle serves both directions; a fall rotates it by 180 degrees. The testID carries
 * the direction, since colour and rotation are awkward to assert in tests.
 */
export function DirectionIcon({ positive, size = 9 }: { positive: boolean; size?: number }) {
  const { colors } = useTheme();
  return (
    <Ionicons
      name="triangle"
      size={size}
      color={positive ? colors.buy.main : colors.sell.main}
      style={positive ? undefined : styles.down}
      testID={positive ? 'quote.up' : 'quote.down'}
    />
  );
}

type StripItemProps = {
  instrument: QuotedInstrument;
  /**
   * Without a handler the card still renders as a button, but a press does nothing.
   */
  onPress?: (instrument: QuotedInstrument) => void;
  /**
   * Passed on to useInstrumentQuote: false stops following ticks, and each switch reads the seed
   * again.
   */
  active?: boolean;
  testID?: string;
};

/**
 * Reads price and change from the hook's snapshot alone, because readInitialQuote has already
 * fallen back to the instrument's own fields.
 */
function StripItem({ instrument, onPress, active = true, testID }: StripItemProps) {
  const { colors } = useTheme();
  const quote = useInstrumentQuote(instrument, active);
  const price = Number(quote.ltp);
  // ltp is undefined when no candidate was a valid price, and a tick can still merge a 0.
  // Number(undefined) is NaN and fails the first test; 0 fails the second.
  const hasPrice = Number.isFinite(price) && price > 0;
  const change = changeNumber(quote.absoluteChange);
  const percent = changeNumber(quote.percentChange);
  const positive = change >= 0;
  // The missing price is checked first. An absent change reads as 0, which counts as positive, so
  // without this order an instrument with no quote would be painted as a rise.
  const priceColor = !hasPrice ? colors.textLight : positive ? colors.buy.main : colors.sell.main;
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID ?? 'home.market'}
      onPress={onPress ? () => onPress(instrument) : undefined}
      style={[
        styles.stripCard,
        renderIsolation.box,
        { backgroundColor: colors.paper, borderColor: colors.border },
      ]}
    >
      <AppText type="bold" numberOfLines={1}>
        {nameOf(instrument)}
      </AppText>
      <View style={styles.priceLine}>
        <AppText type="bold" color={priceColor} testID="home.marketPrice">
          {hasPrice ? formatQuoteNumber(price) : EMPTY_VALUE}
        </AppText>
        {hasPrice ? <DirectionIcon positive={positive} size={8} /> : null}
        <AppText size="caption" testID="home.marketChange">
          {formatChangeText(hasPrice, change, percent)}
        </AppText>
      </View>
    </Pressable>
  );
}
/**
 * memo compares props by identity, so a parent has to pass the same instrument object and onPress
 * function to spare a card from repainting. Ticks still get through, as they arrive by the hook
 * inside.
 */
export const TopMarketStripItem = memo(StripItem);
TopMarketStripItem.displayName = 'TopMarketStripItem';

function AddEdit({ onPress }: { onPress?: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Add or edit home markets"
      hitSlop={8}
      testID="home.addEdit"
      onPress={onPress}
      style={[styles.addEdit, { backgroundColor: colors.paper, borderColor: colors.border }]}
    >
      <Ionicons name="pencil" size={16} color={colors.primary} />
      <AppText type="semibold" color={colors.primary}>
        Add / Edit
      </AppText>
    </Pressable>
  );
}
export const TopMarketStripAddEdit = memo(AddEdit);
TopMarketStripAddEdit.displayName = 'TopMarketStripAddEdit';

/** Two Latin letters of the instrument's name for its avatar; "ST" when the name has none. */
export function getInstrumentInitials(record: Partial<Record<string, unknown>> | null | undefined): string {
  // Same order of preference as nameOf. A null record ends at 'Instrument' and so gives "IN"; "ST"
  // is left for names without Latin letters, such as "360".
  const name =
    [record?.display_name, record?.trading_symbol, record?.symbol]
      .map((value) => (value === undefined || value === null ? '' : String(value)))
      .find((value) => value !== '') ?? 'Instrument';
  // Letters are filtered before the cut, so digits and signs do not use up a place: "M&M-EQ"
  // becomes "MMEQ" and then "MM", and "3MINDIA" gives "MI".
  const letters = name
    .replace(/[^A-Za-z]/g, '')
    .slice(0, 2)
    .toUpperCase();
  return letters || 'ST';
}

/**
 * Skips undefined and null but keeps 0, unlike ||. A live change of 0 therefore wins over an older
 * 12.5 on the record.
 */
const orElse = (...values: unknown[]) => values.find((value) => value !== undefined && value !== null) ?? 0;

type RowProps = {
  instrument: MarketPulseInstrument;
  onPress?: (instrument: MarketPulseInstrument) => void;
  active?: boolean;
};

/**
 * The record is the second source for all three figures, so a row has numbers to show before the
 * first tick arrives.
 */
function PulseRow({ instrument, onPress, active = true }: RowProps) {
  const { colors } = useTheme();
  const quote = useInstrumentQuote(instrument, active);
  // The hook drops a seed price that is not above zero, so the record's ltp is tried again here.
  // With neither present the price is 0; text that does not parse gives NaN and the empty mark.
  const price = Number(orElse(quote.ltp, instrument.ltp));
  const change = Number(orElse(quote.absoluteChange, instrument.absoluteChange));
  const percent = Number(orElse(quote.percentChange, instrument.percentChange));
  const up = change >= 0;
  const side = up ? colors.buy : colors.sell;
  // Prefers trading_symbol, whereas the avatar's initials prefer display_name, so the two can come
  // from different names.
  const symbol =
    firstTextOf([instrument.trading_symbol, instrument.display_name, instrument.symbol]) ?? 'Instrument';
  // Only the plus is added by hand, as a negative number brings its own sign: 12.5 and 0.456 give
  // "+12.50 (+0.46%)", and -2.5 with -1.2 gives "-2.50 (-1.20%)".
  const changeText = `${up ? '+' : ''}${formatQuoteNumber(change)} (${up ? '+' : ''}${
    Number.isFinite(percent) ? percent.toFixed(2) : EMPTY_VALUE
  }%)`;
  return (
    <Pressable
      accessibilityRole="button"
      testID="pulse.row"
      onPress={onPress ? () => onPress(instrument) : undefined}
      style={[styles.row, renderIsolation.fixedRow, { borderBottomColor: colors.border }]}
    >
      <View style={[styles.avatar, { backgroundColor: side.background }]}>
        <AppText type="bold" color={side.main}>
          {getInstrumentInitials(instrument)}
        </AppText>
      </View>
      <View style={styles.middle}>
        <View style={styles.symbolLine}>
          <AppText type="bold" numberOfLines={1} style={styles.shrink}>
            {symbol}
          </AppText>
          <View style={[styles.chip, { borderColor: colors.border }]}>
            <AppText size="caption" color={colors.textLight}>
              {textOf(instrument.exchange) ?? ''}
            </AppText>
          </View>
        </View>
        <AppText type="light" size="caption" numberOfLines={1} color={colors.textLight}>
          {firstTextOf([instrument.company_name, instrument.display_name]) ?? ''}
        </AppText>
      </View>
      <View style={styles.right}>
        <AppText type="semibold" testID="pulse.rowPrice">
          {Number.isFinite(price) ? `₹${formatQuoteNumber(price)}` : EMPTY_VALUE}
        </AppText>
        <AppText size="caption" color={side.main} testID="pulse.rowChange">
          {changeText}
        </AppText>
      </View>
      <Ionicons name="chevron-forward" size={16} color={colors.textLight} />
    </Pressable>
  );
}
export const MarketPulseRow = memo(PulseRow);
MarketPulseRow.displayName = 'MarketPulseRow';

/**
 * MarketPulseScreen computes scroll offsets from this value, so it has to equal the painted height
 * of a row.
 */
export const MARKET_PULSE_ROW_HEIGHT = 64;

/**
 * The row's height includes its hairline border, so rows stay exactly 64 apart. shrink lets a long
 * symbol truncate instead of pushing the exchange chip out of the line.
 */
const styles = StyleSheet.create({
  down: { transform: [{ rotate: '180deg' }] },
  stripCard: {
    minWidth: 140,
    height: 66,
    flexShrink: 0,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    justifyContent: 'center',
    gap: 4,
  },
  priceLine: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'nowrap' },
  addEdit: {
    height: 66,
    minWidth: 88,
    flexShrink: 0,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  row: {
    minHeight: MARKET_PULSE_ROW_HEIGHT,
    height: MARKET_PULSE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  avatar: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 2 },
  symbolLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
  chip: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 4 },
  right: { alignItems: 'flex-end', gap: 2 },
});
