import Ionicons from '@expo/vector-icons/Ionicons';
import type { RefObject } from 'react';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import Shimmer from '../../common/Shimmer';
import { AppText } from '../../common/theme/AppText';
import type { ThemeColors } from '../../common/theme/theme';
import { useTheme } from '../../common/theme/ThemeProvider';
import { shouldEnableOptionChain } from '../../instruments/instrumentModel';
import {
  OPTION_CHAIN_BOOTSTRAP_NUM,
  prefetchOptionChainBootstrap,
} from '../../instruments/optionChainBootstrap';
import { triggerLightHaptic } from '../../platform/haptics';
import { renderIsolation } from '../../platform/renderIsolation';
import { getExchangeCode } from '../../stream/exchangeCodes';
import { useQuoteStore } from '../../stream/quoteStore/QuoteStoreContext';
import { useLiveQuote } from '../../stream/quoteStore/useLiveQuote';
import type { LiveFields, RowValues, WatchlistStock } from '../rowValues';
import { mergeTick, rowSubtitle, rowTitle, rowValues } from '../rowValues';
import { useWatchlistFocus } from '../watchlistFocus';

/** Rows are of one height, so the list places them without measuring and a new price moves nothing. */
export const ROW_HEIGHT = 64;

/** A row repaints at most this often from its ticks. */
export const ROW_THROTTLE_MS = 300;
const QUOTE_MESSAGE_TYPE = 'CompactMarketDataMessage' as const;

export type SelectedInstrument = WatchlistStock & LiveFields & { lastUpdated: number };

export type StockItemProps = {
  stock: WatchlistStock;
  setShowDrawer: (show: boolean) => void;
  marketWatchId: number | string | undefined;
  showDrawerRef: RefObject<boolean>;
  setSelectedItem?: (record: SelectedInstrument) => void;
  isEditing: boolean;
  /** The exchange travels with the token: one token number is used by several exchanges. */
  onDelete: (token: number | string | undefined, exchange: string | undefined) => void;
};

const EMPTY: LiveFields = {};

/**
 * The live half of a row: its subscription, throttle and price block. Ticks repaint this alone; the
 * row reads the live fields through `liveRef` when it is tapped.
 */
const LivePrice = memo(function LivePrice({
  stock,
  marketWatchId,
  liveRef,
  colors,
}: {
  stock: WatchlistStock;
  marketWatchId: StockItemProps['marketWatchId'];
  liveRef: RefObject<LiveFields>;
  colors: ThemeColors;
}) {
  const quotes = useQuoteStore();
  const isFocused = useWatchlistFocus();
  const { exchange, token } = stock;
  // Another instrument or list starts from nothing; a blur and a return keep the values shown.
  const fields = useLiveQuote(
    exchange && token
      ? {
          messageType: QUOTE_MESSAGE_TYPE,
          exchangeCode: getExchangeCode(exchange),
          instrumentToken: Number(token),
        }
      : null,
    {
      everyMs: ROW_THROTTLE_MS,
      active: isFocused,
      resetKey: marketWatchId ?? null,
      initial: () => EMPTY,
      merge: mergeTick,
      restartOnUnchanged: true,
    },
  );

  const values = useMemo(
    () => rowValues(stock, fields, quotes.getLatest(stock) as LiveFields | undefined),
    [stock, fields, quotes],
  );

  useEffect(() => {
    liveRef.current = fields;
  }, [liveRef, fields]);

  return <PriceBlock {...values} colors={colors} />;
});

function StockItemView({
  stock,
  setShowDrawer,
  marketWatchId,
  showDrawerRef,
  setSelectedItem,
  isEditing,
  onDelete,
}: StockItemProps) {
  const { colors } = useTheme();
  const { exchange } = stock;
  const liveRef = useRef<LiveFields>(EMPTY);
  const title = rowTitle(stock);
  const subtitle = useMemo(() => rowSubtitle(stock), [stock]);

  // The handlers read the newest values through references: nothing here repaints on a tick.
  const latest = useRef({ stock, setSelectedItem, setShowDrawer, onDelete });
  useEffect(() => {
    latest.current = { stock, setSelectedItem, setShowDrawer, onDelete };
  });

  const open = useCallback(() => {
    if (showDrawerRef.current) return;
    const { stock: current, setSelectedItem: select, setShowDrawer: show } = latest.current;
    void triggerLightHaptic();
    select?.({ ...current, ...liveRef.current, lastUpdated: Date.now() });
    show(true);
    if (current.exchange && current.token && shouldEnableOptionChain(current)) {
      prefetchOptionChainBootstrap({
        exchange: current.exchange,
        token: current.token,
        num: OPTION_CHAIN_BOOTSTRAP_NUM,
      }).catch(() => undefined);
    }
  }, [showDrawerRef]);

  const remove = useCallback((event: GestureResponderEvent) => {
    event?.stopPropagation?.();
    const { stock: current, onDelete: deleteRow } = latest.current;
    deleteRow(current.token || current.id, current.exchange);
  }, []);

  // The row is named by what it shows (symbol, exchange, price); the trash button stands beside it,
  // never inside it, so each is a control of its own.
  return (
    <View style={[styles.row, renderIsolation.fixedRow, { borderBottomColor: colors.border }]}>
      <Pressable testID="watchlist.row" role="button" onPress={open} style={styles.open}>
        <RowLabel title={title} exchange={exchange} subtitle={subtitle} colors={colors} />
        <LivePrice stock={stock} marketWatchId={marketWatchId} liveRef={liveRef} colors={colors} />
      </Pressable>
      {isEditing ? (
        <TrashButton name={[title, exchange].filter(Boolean).join(', ')} onPress={remove} colors={colors} />
      ) : null}
    </View>
  );
}

const RowLabel = memo(function RowLabel({
  title,
  exchange,
  subtitle,
  colors,
}: {
  title: string;
  exchange: string | undefined;
  subtitle: string;
  colors: ThemeColors;
}) {
  return (
    <View style={styles.left}>
      <View style={styles.titleLine}>
        <AppText
          type="semibold"
          size="body1"
          numberOfLines={1}
          style={styles.title}
          testID="watchlist.symbol"
        >
          {title}
        </AppText>
        {exchange ? (
          <View style={[styles.tag, { borderColor: colors.border }]}>
            <AppText size="caption" color={colors.textLight}>
              {String(exchange).toUpperCase()}
            </AppText>
          </View>
        ) : null}
      </View>
      {subtitle ? (
        <AppText size="caption" color={colors.textLight} numberOfLines={1} testID="watchlist.subtitle">
          {subtitle}
        </AppText>
      ) : null}
    </View>
  );
});

// Each text of the price block is its own memo: a tick repaints only the text it changed, and the
// arrow only when the direction turns.
const PriceText = memo(function PriceText({ text, tone }: { text: string; tone: string }) {
  return (
    <AppText type="semibold" size="body1" color={tone} testID="watchlist.price">
      {text}
    </AppText>
  );
});

const Direction = memo(function Direction({ isFalling, tone }: { isFalling: boolean; tone: string }) {
  return (
    <Ionicons
      testID={isFalling ? 'watchlist.falling' : 'watchlist.rising'}
      name={isFalling ? 'chevron-down' : 'chevron-up'}
      size={14}
      color={tone}
    />
  );
});

const ChangeText = memo(function ChangeText({ text, tone }: { text: string; tone: string }) {
  return (
    <AppText size="caption" color={tone} testID="watchlist.change">
      {text}
    </AppText>
  );
});

const PriceBlock = memo(function PriceBlock({
  priceText,
  changeText,
  isFalling,
  colors,
}: RowValues & { colors: ThemeColors }) {
  const tone = isFalling ? colors.sell.main : colors.buy.main;
  return (
    <View style={styles.right}>
      {priceText === '--' ? (
        <Shimmer width={70} height={20} testID="watchlist.priceShimmer" />
      ) : (
        <View style={styles.priceLine}>
          <PriceText text={priceText} tone={tone} />
          <Direction isFalling={isFalling} tone={tone} />
        </View>
      )}
      {changeText === '--' ? (
        <Shimmer width={50} height={14} style={styles.changeShimmer} testID="watchlist.changeShimmer" />
      ) : (
        <ChangeText text={changeText} tone={tone} />
      )}
    </View>
  );
});

const TrashButton = memo(function TrashButton({
  name,
  onPress,
  colors,
}: {
  name: string;
  onPress: (event: GestureResponderEvent) => void;
  colors: ThemeColors;
}) {
  return (
    <Pressable
      testID="watchlist.delete"
      accessibilityRole="button"
      aria-label={`Remove ${name} from the watchlist`}
      onPress={onPress}
      hitSlop={8}
      style={styles.trash}
    >
      <Ionicons name="trash-outline" size={20} color={colors.sell.main} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  open: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 8 },
  left: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // The symbol keeps its width at any text size; the exchange tag and the name under it give way first.
  title: { flexShrink: 0, maxWidth: '100%' },
  tag: { flexShrink: 1, borderWidth: 1, borderRadius: 4, paddingHorizontal: 4, overflow: 'hidden' },
  // A fixed width keeps a changing price from laying out the rest of the row.
  right: { alignItems: 'flex-end', width: 140, overflow: 'hidden' },
  priceLine: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  changeShimmer: { marginTop: 4 },
  trash: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});

/** Parent repaints reach a row only when what it shows or where it belongs changed. */
export function sameRow(previous: StockItemProps, next: StockItemProps): boolean {
  return (
    previous.stock.token === next.stock.token &&
    previous.stock.exchange === next.stock.exchange &&
    previous.stock.display_name === next.stock.display_name &&
    previous.marketWatchId === next.marketWatchId &&
    previous.isEditing === next.isEditing
  );
}

const StockItem = memo(StockItemView, sameRow);
StockItem.displayName = 'StockItem';
export default StockItem;
