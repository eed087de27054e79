/*
 * Shows one instrument in a bottom sheet with live prices and leads from there to the chart,
 * alert, option chain, GTT, basket and order screens. The instrument passed in is first normalized
 * against the watchlists into a record; live ticks are kept apart from it and are merged in only
 * for display or for screens that want current prices. Small text helpers turn missing values into
 * "-", "--" or zero before anything is drawn. Each way out closes the sheet first, and the order
 * window also waits for the closing to settle. While closed, the mounted drawer drops its
 * subscription, clears its prices after a delay and skips most renders of its parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { InteractionManager, Pressable, StyleSheet, View } from 'react-native';

import type { AppNavigation } from '../common/appNavigation';
import { formatPriceWithPrecision } from '../common/format/formatters';
import { BottomSheet } from '../common/sheet/BottomSheet';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import type { ThemeColors } from '../common/theme/theme';
import { useAppSelector } from '../state/hooks';
import { exchangeSpecificStringifiedNumber, getExchangeCode } from '../stream/exchangeCodes';
import { useLiveQuote } from '../stream/quoteStore/useLiveQuote';
import type { InstrumentRecord } from './instrumentModel';
import { normalizeInstrumentForDrawer, shouldEnableOptionChain } from './instrumentModel';
import { prefetchOptionChainBootstrap, OPTION_CHAIN_BOOTSTRAP_NUM } from './optionChainBootstrap';
import { prefetchInstrumentMetadata } from './scripInfoCache';
import type { LiveQuote } from './mergeLiveQuote';
import { mergeLiveQuote } from './mergeLiveQuote';

/**
 * The order window waits for the closing sheet, but no longer than this: a press that began a drag
 * on the sheet can leave an interaction open that never ends once the sheet is gone.
 */
export const ORDER_WINDOW_WAIT_MS = 400;

/** Runs once, after running interactions and animations, or after `ORDER_WINDOW_WAIT_MS` at most. */
export function afterSheetCloses(task: () => void): void {
  // Two triggers race for the task, the timer and the interaction callback; this flag lets the
  // first one through and stops the other.
  let isDone = false;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  let pending: { cancel(): void } | undefined;
  const runOnce = () => {
    if (isDone) return;
    isDone = true;
    clearTimeout(fallback);
    // The handle is still undefined if the task runs before runAfterInteractions has returned,
    // hence the optional call.
    pending?.cancel();
    task();
  };
  // Set before the interaction is registered, so runOnce finds the timer to clear however early it
  // is called.
  fallback = setTimeout(runOnce, ORDER_WINDOW_WAIT_MS);
  pending = InteractionManager.runAfterInteractions(runOnce);
}

/** Live prices stay on the closing sheet this long, then clear. */
export const LIVE_CLEAR_DELAY_MS = 300;

/** Least spacing of applied ticks on the drawer. */
export const DRAWER_TICK_THROTTLE_MS = 200;

/**
 * An omitted visible counts as open. The view itself does not read stockData; its symbol only
 * takes part in the props comparison at the end.
 */
export type StockBottomDrawerProps = {
  visible?: boolean;
  instrument: InstrumentRecord | null | undefined;
  onClose: () => void;
  stockData?: { symbol?: string; [field: string]: unknown } | null;
};

/**
 * Shared by every reset, so it must not be written to: a price stored here would show up for the
 * next instrument.
 */
const EMPTY_QUOTE: LiveQuote = {};

/**
 * Zero is a real value and not missing, which matters for a volume or a change of 0.
 */
function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * Takes the first of three fields that is filled and only then checks it. An unusable first value
 * gives undefined and does not move on to the next field: price_precision "abc" with precision 2
 * yields undefined, while "4" yields 4.
 */
function usablePrecision(record: InstrumentRecord): number | undefined {
  const raw = [record.price_precision, record.pricePrecision, record.precision].find(
    (value) => !isMissing(value),
  );
  const precision = typeof raw === 'string' ? Number(raw) : raw;
  return typeof precision === 'number' && Number.isFinite(precision) && precision >= 0
    ? precision
    : undefined;
}

export function priceText(value: unknown, precision: number | undefined): string {
  // Missing values become NaN explicitly, because Number(null) and Number('') are 0 and would be
  // shown as a price of 0.00.
  const number = typeof value === 'number' ? value : isMissing(value) ? Number.NaN : Number(value);
  if (!Number.isFinite(number)) return '--';
  return precision === undefined ? number.toFixed(2) : formatPriceWithPrecision(number, precision);
}

// Before the first tick there is no change: it reads as zero rather than as an empty text.
const orZero = (value: unknown) => (isMissing(value) ? 0 : value);

/**
 * A known precision decides the decimals; otherwise the exchange does. With no precision and no
 * change yet, NSE reads "0.00" and CDS "0.0000".
 */
export function changeText(exchange: string, change: unknown, precision: number | undefined): string {
  if (precision !== undefined) return formatPriceWithPrecision(change, precision);
  return exchangeSpecificStringifiedNumber(exchange, orZero(change));
}

/**
 * Uses two decimals whatever the precision of the record, so 1080 becomes "1080.00". A zero is
 * shown as "0.00"; only missing or non-numeric values become "-".
 */
export function metricPrice(value: unknown): string {
  if (isMissing(value)) return '-';
  const number = Number(value);
  return Number.isFinite(number) ? number.toFixed(2) : '-';
}

/**
 * Pads to two digits, so 5 becomes "05".
 */
const two = (value: number) => String(value).padStart(2, '0');

/** Epoch seconds as the phone's local hh:mm:ss; "-" without a time. */
export function lastTradeTime(seconds: unknown): string {
  const value = Number(seconds);
  // Zero stands for no trade yet; without this check it would print the local time of the epoch's
  // start.
  if (isMissing(seconds) || !Number.isFinite(value) || value === 0) return '-';
  // Date expects milliseconds.
  const date = new Date(value * 1000);
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/**
 * Written without grouping or rounding; a count of 0 stays "0".
 */
const asCount = (value: unknown) => (isMissing(value) ? '-' : String(value));

/** The underlying as the option chain takes it: exactly these fields. */
function optionChainInstrument(record: InstrumentRecord | null): InstrumentRecord | null {
  // The name falls back through trading_symbol, symbol and display_name, but only past null or
  // undefined, so an empty underlying_name is kept. Live prices are left out, since the fields are
  // read from the record alone.
  if (!record) return null;
  return {
    exchange: record.exchange,
    token: record.token,
    underlying_name: record.underlying_name ?? record.trading_symbol ?? record.symbol ?? record.display_name,
    symbol: record.symbol,
    trading_symbol: record.trading_symbol,
    display_name: record.display_name,
    instrument_name: record.instrument_name,
    series: record.series,
    description: record.description,
    index: record.index,
    is_index: record.is_index,
    board_lot_quantity: record.board_lot_quantity,
    lot_size: record.lot_size,
  };
}

/**
 * One label above its value. Columns share the row's width equally, and color tints the value
 * only.
 */
function Metric({
  label,
  value,
  color,
  colors,
}: {
  label: string;
  value: string;
  color?: string;
  colors: ThemeColors;
}) {
  return (
    <View style={styles.metric}>
      <AppText size="caption" color={colors.textLight}>
        {label}
      </AppText>
      <AppText type="semibold" size="body2" color={color} numberOfLines={1}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * The label doubles as the React key and the accessibility label, so two actions in one list must
 * not share it. A wide action gets a minimum width of 96 instead of 56, which leaves room for a
 * longer label.
 */
type Action = {
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  testID: string;
  onPress: () => void;
  wide?: boolean;
};

const QuickActions = memo(function QuickActions({
  actions,
  colors,
}: {
  actions: Action[];
  colors: ThemeColors;
}) {
  return (
    <View style={styles.quickActions}>
      {actions.map((action) => (
        <Pressable
          key={action.label}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          testID={action.testID}
          onPress={action.onPress}
          style={[styles.quickAction, action.wide && styles.quickActionWide]}
        >
          <Ionicons name={action.icon} size={22} color={colors.primary} />
          <AppText size="caption" color={colors.textDark}>
            {action.label}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
});

/**
 * The memo compares props by identity, so the buttons render again when a callback or the colors
 * object is replaced.
 */
const ActionButtons = memo(function ActionButtons({
  onBuy,
  onSell,
  colors,
}: {
  onBuy: () => void;
  onSell: () => void;
  colors: ThemeColors;
}) {
  return (
    <View style={styles.actionButtons}>
      <Pressable
        accessibilityRole="button"
        testID="drawer.buy"
        onPress={onBuy}
        style={[styles.sideButton, { backgroundColor: colors.buy.main }]}
      >
        <AppText type="bold" size="body1" color={colors.white}>
          BUY
        </AppText>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        testID="drawer.sell"
        onPress={onSell}
        style={[styles.sideButton, { backgroundColor: colors.sell.main }]}
      >
        <AppText type="bold" size="body1" color={colors.white}>
          SELL
        </AppText>
      </Pressable>
    </View>
  );
});

function StockBottomDrawerView({ visible = true, instrument, onClose }: StockBottomDrawerProps) {
  const { colors } = useTheme();
  const navigation = useNavigation<AppNavigation>();
  const watchlists = useAppSelector((state) => state.marketWatch.marketWatches);
  // The watchlists take part in the normalizing, so a change in them can alter the record while
  // the instrument stays the same.
  const record = useMemo(
    () => normalizeInstrumentForDrawer(instrument, watchlists),
    [instrument, watchlists],
  );
  const exchange = record?.exchange ?? '';
  const token = record?.token;
  // A token of 0 counts as present; only undefined, null and an empty string do not.
  const hasToken = token !== undefined && token !== null && token !== '';
  const optionChainEnabled = shouldEnableOptionChain(record);
  // A drawer kept mounted while closed clears its prices once the sheet has gone.
  const [clearings, setClearings] = useState(0);
  // Closing starts the timer and reopening cancels it through the cleanup. Closed at 0 ms and
  // reopened at 200 ms, the prices stay; after 300 ms the counter goes up, and as the quote's
  // reset key it empties the live state.
  useEffect(() => {
    if (visible) return undefined;
    const timer = setTimeout(() => setClearings((count) => count + 1), LIVE_CLEAR_DELAY_MS);
    return () => clearTimeout(timer);
  }, [visible]);

  // Live prices belong to the instrument they came for: another instrument starts empty.
  const localInstrument = useLiveQuote(
    hasToken && exchange !== ''
      ? {
          messageType: 'DetailMarketDataMessage',
          exchangeCode: getExchangeCode(exchange),
          instrumentToken: token,
        }
      : null,
    {
      everyMs: DRAWER_TICK_THROTTLE_MS,
      active: visible,
      resetKey: clearings,
      // Starts empty instead of copying the record: the price then falls back to the record's ltp,
      // and the day's figures read "-" until a tick brings them.
      initial: () => EMPTY_QUOTE,
      merge: mergeLiveQuote,
    },
  );

  // Depends on exchange and token, not on the record object, so a rebuilt record for the same
  // instrument does not ask again.
  useEffect(() => {
    if (!visible || !hasToken || exchange === '') return;
    prefetchInstrumentMetadata({ exchange, token });
  }, [visible, hasToken, exchange, token]);

  useEffect(() => {
    if (!visible || !hasToken || exchange === '' || !optionChainEnabled) return undefined;
    // The zero timeout lets the current work finish first, and the cleanup drops the request if
    // the drawer closes or changes instrument before it starts.
    const prefetch = setTimeout(() => {
      // A failed prefetch is ignored, as nothing in the drawer depends on it; without the catch it
      // would surface as an unhandled rejection.
      prefetchOptionChainBootstrap({ exchange, token, num: OPTION_CHAIN_BOOTSTRAP_NUM }).catch(
        () => undefined,
      );
    }, 0);
    return () => clearTimeout(prefetch);
  }, [visible, hasToken, exchange, token, optionChainEnabled]);

  // Live fields win over the record's fields of the same name.
  const liveRecord = useCallback(() => ({ ...record, ...localInstrument }), [record, localInstrument]);

  // The drawer closes before the screen it leads to opens.
  const open = useCallback(
    (openScreen: () => void) => {
      onClose();
      openScreen();
    },
    [onClose],
  );

  const trade = useCallback(
    (action: 'buy' | 'sell') => {
      // The copy is taken on the press, before closing, so the order window gets the prices the
      // user saw even if ticks arrive or the state clears during the wait.
      const instrumentForOrder = { ...liveRecord(), lastUpdated: Date.now() };
      onClose();
      afterSheetCloses(() => navigation.navigate('orderWindow', { action, instrument: instrumentForOrder }));
    },
    [liveRecord, navigation, onClose],
  );

  const onBuy = useCallback(() => trade('buy'), [trade]);
  const onSell = useCallback(() => trade('sell'), [trade]);

  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (!record) return null;

  const isIndex = Boolean(record.index);
  const upperExchange = exchange.toUpperCase();
  const precision = usablePrecision(record);
  // Only null or undefined falls back to the record's ltp; a live price of 0 is shown as it is.
  const price = priceText(localInstrument.lastTradedPrice ?? record.ltp, precision);
  const change = changeText(exchange, localInstrument.absoluteChange, precision);
  const percent = exchangeSpecificStringifiedNumber(
    exchange,
    orZero(localInstrument.percentChange ?? record.percentChange),
  );
  // For example "-0.46 (0.00%)" on NSE, but just "0.0000" on CDS.
  const changeLine = upperExchange === 'CDS' ? change : `${change} (${percent}%)`;
  // Unlike the price, the title also skips empty strings on its way to the next name.
  const title = record.display_name || record.trading_symbol || (record.symbol as string | undefined) || '';
  const showDayRange = upperExchange !== 'CDS' && upperExchange !== 'DCSX';
  const exchangeAndToken = { exchange: record.exchange, token: record.token };

  // Built on each render, so the handlers hold the record and quote currently on show. The order
  // of the pushes is the order of the buttons.
  const actions: Action[] = [
    {
      label: 'Alert',
      icon: 'notifications-outline',
      testID: 'drawer.alert',
      // The quote is merged after onClose is called but comes from this render's closure, so
      // closing does not empty it.
      onPress: () => open(() => navigation.navigate('CreateAlert', { instrument: liveRecord() })),
    },
  ];
  if (optionChainEnabled) {
    actions.push({
      label: 'Option Chain',
      icon: 'layers-outline',
      testID: 'drawer.optionChain',
      wide: true,
      onPress: () =>
        open(() =>
          navigation.navigate('OptionChain', {
            ...exchangeAndToken,
            instrument: optionChainInstrument(record),
          }),
        ),
    });
  }
  // An index gets no GTT or Basket, and the BUY and SELL buttons further down follow the same
  // flag.
  if (!isIndex) {
    actions.push(
      {
        label: 'GTT',
        icon: 'flash-outline',
        testID: 'drawer.gtt',
        // Passes the plain record, so live prices do not travel into this screen; Basket below
        // gets the merged one.
        onPress: () =>
          open(() => navigation.navigate('CreateGTT', { ...exchangeAndToken, instrument: record })),
      },
      {
        label: 'Basket',
        icon: 'basket-outline',
        testID: 'drawer.basket',
        onPress: () => open(() => navigation.navigate('AddToBasket', { instrument: liveRecord() })),
      },
    );
  }

  // The change line takes its color from its text: a leading minus, as in "-0.46 (0.00%)", gives
  // the sell color, and everything else, zero included, the buy color. The day range is left out
  // for CDS and DCSX, while the bid and ask card is shown on every exchange.
  return (
    <BottomSheet
      accessibilityLabel={title}
      visible={visible}
      onClose={onClose}
      snapPointsMode="fit"
      showCloseButton={false}
      padding={20}
    >
      <View testID="drawer" style={styles.body}>
        <View style={styles.header}>
          <View style={styles.headerTexts}>
            <AppText type="bold" size="h2" numberOfLines={1} testID="drawer.title">
              {title}
            </AppText>
            <AppText size="caption" color={colors.textLight}>
              {record.exchange}
            </AppText>
          </View>
          <Pressable
            accessibilityRole="button"
            testID="drawer.chart"
            onPress={() =>
              open(() => navigation.navigate('TradingView', { ...exchangeAndToken, instrument: record }))
            }
            style={[styles.chartButton, { borderColor: colors.border }]}
          >
            <Ionicons name="bar-chart-outline" size={18} color={colors.primary} />
            <AppText size="body2" color={colors.primary}>
              Chart
            </AppText>
          </Pressable>
        </View>

        <View style={styles.priceLine}>
          <AppText type="bold" size="h1" testID="drawer.price">
            {price}
          </AppText>
          <AppText
            type="semibold"
            size="body1"
            testID="drawer.change"
            color={changeLine.startsWith('-') ? colors.sell.main : colors.buy.main}
          >
            {changeLine}
          </AppText>
        </View>

        {showDayRange && (
          <View style={styles.metrics} testID="drawer.dayRange">
            <Metric label="Open" value={metricPrice(localInstrument.openPrice)} colors={colors} />
            <Metric label="High" value={metricPrice(localInstrument.highPrice)} colors={colors} />
            <Metric label="Low" value={metricPrice(localInstrument.lowPrice)} colors={colors} />
            <Metric label="Close" value={metricPrice(localInstrument.closePrice)} colors={colors} />
            <Metric label="Volume" value={asCount(localInstrument.volume)} colors={colors} />
          </View>
        )}

        <View style={[styles.metrics, styles.card, { borderColor: colors.border }]}>
          <Metric
            label="Best bid"
            value={metricPrice(localInstrument.bestBidPrice)}
            color={colors.buy.main}
            colors={colors}
          />
          <Metric label="Bid Qty" value={asCount(localInstrument.bestBidQuantity)} colors={colors} />
          <Metric label="Best ask" value={metricPrice(localInstrument.bestAskPrice)} colors={colors} />
          <Metric label="Ask Qty" value={asCount(localInstrument.bestAskQuantity)} colors={colors} />
          <Metric label="LTT" value={lastTradeTime(localInstrument.lastTradedTime)} colors={colors} />
        </View>

        <QuickActions actions={actions} colors={colors} />
        {!isIndex && <ActionButtons onBuy={onBuy} onSell={onSell} colors={colors} />}
      </View>
    </BottomSheet>
  );
}

/**
 * Reads the raw instrument, before normalizing, so the token may still be under either name.
 */
function tokenOf(props: StockBottomDrawerProps): unknown {
  return props.instrument?.token ?? props.instrument?.instrument_token;
}

/** Open, it follows every render of its parent; closed, only a change of instrument re-renders it. */
export function drawerPropsAreEqual(previous: StockBottomDrawerProps, next: StockBottomDrawerProps): boolean {
  // Uses the same default as the view: an omitted visible means open.
  const wasVisible = previous.visible ?? true;
  const isVisible = next.visible ?? true;
  // Returning false means render. Opening and closing both count as a change, so a parent's new
  // onClose that was skipped while closed arrives on opening.
  if (wasVisible !== isVisible || isVisible) return false;
  // The comparison is strict, so token 5 and token "5" count as different instruments.
  return (
    tokenOf(previous) === tokenOf(next) &&
    previous.instrument?.exchange === next.instrument?.exchange &&
    previous.stockData?.symbol === next.stockData?.symbol
  );
}

/**
 * The comparison covers props only; changes from the store, the theme or the live quote still
 * render the drawer.
 */
const StockBottomDrawer = memo(StockBottomDrawerView, drawerPropsAreEqual);
export default StockBottomDrawer;

/**
 * Theme colors are missing here on purpose of the layout alone: they come from useTheme at render
 * time and are added inline.
 */
const styles = StyleSheet.create({
  body: { gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTexts: { flex: 1 },
  chartButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  priceLine: { flexDirection: 'row', alignItems: 'baseline', gap: 10 },
  metrics: { flexDirection: 'row', justifyContent: 'space-between' },
  metric: { flex: 1, alignItems: 'center', gap: 2 },
  card: { borderWidth: 1, borderRadius: 12, paddingVertical: 10 },
  quickActions: { flexDirection: 'row', justifyContent: 'space-around' },
  quickAction: { alignItems: 'center', gap: 4, paddingVertical: 6, minWidth: 56 },
  quickActionWide: { minWidth: 96 },
  actionButtons: { flexDirection: 'row', gap: 12 },
  sideButton: { flex: 1, alignItems: 'center', paddingVertical: 14, borderRadius: 10 },
});
