/*
 * Draws the report rows: trade, profit and loss, and ledger cards, plus the collapsible section
 * header. Each card reads its record through accessor functions, turns the values into text with
 * fallbacks for missing or non-numeric input, and lays them out in a shared pressable frame. The
 * trade card also places a copy button over the frame, at a spot measured from a blank space left
 * beside the trade id. The rows are memoised with their own comparators, which compare records and
 * callbacks by reference, so a changed record must arrive as a new object and callers gain from
 * stable callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Clipboard from 'expo-clipboard';
import type { ReactNode, Ref } from 'react';
import { memo, useCallback, useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import type { ThemeColors } from '../../common/theme/theme';
import { useTheme } from '../../common/theme/ThemeProvider';
import { Toast } from '../../common/toast/Toast';
import { formatTimeToIST } from '../views/indiaClock';
import { formatCurrency, formatLedgerType } from '../views/reportFormatters';
import type { HistoricalTrade, LedgerEntry, PnlBill } from '../views/reportRecords';
import {
  billBuyRateOf,
  billCardQuantityOf,
  billExchangeOf,
  billPnlOf,
  billSellRateOf,
  billSymbolOf,
  billTimeOf,
  convertAmount,
  isBuyTrade,
  ledgerNarrationOf,
  ledgerTimeOf,
  ledgerTypeOf,
  textOf,
  tradeIdOf,
  tradePriceOf,
  tradeQuantityOf,
  tradeSymbolOf,
  tradeTimeOf,
} from '../views/reportRecords';
import { formatReportTime } from '../views/reportViews';

/**
 * Milliseconds, passed to the toast as its visibilityTime.
 */
export const COPY_TOAST_MS = 1500;
/**
 * Sizes both the copy icon and the blank space kept for it, so the icon covers that space exactly.
 */
const COPY_ICON_SIZE = 14;

/**
 * A row's card: one button that opens the record, named by what it shows. A control of the row's own
 * (`overlay`) lies over the card beside that button, never inside it.
 */
function Card({
  nested,
  onPress,
  testID,
  children,
  overlay,
  frameRef,
}: {
  nested?: boolean;
  onPress?: () => void;
  testID?: string;
  children: ReactNode;
  overlay?: ReactNode;
  /**
   * Points at the outer frame, the box against which an overlay's position is measured.
   */
  frameRef?: Ref<View>;
}) {
  const { colors } = useTheme();
  // The overlay is a sibling of the Pressable, so assistive technology sees two separate buttons
  // and not one nested in the other. It comes after the Pressable so that it is drawn on top and
  // gets the touch first.
  return (
    <View
      ref={frameRef}
      style={[
        styles.card,
        nested && styles.nested,
        { borderColor: colors.border, backgroundColor: colors.paper },
      ]}
    >
      <Pressable
        testID={testID}
        role="button"
        onPress={onPress}
        style={({ pressed }) => [styles.cardBody, { opacity: pressed ? 0.85 : 1 }]}
      >
        {children}
      </Pressable>
      {overlay}
    </View>
  );
}

/**
 * Room kept inside a card's button for a control laid over it: the control stands where the room
 * is, measured against the card's frame.
 */
function useOverlayRoom() {
  const frameRef = useRef<View>(null);
  const roomRef = useRef<View>(null);
  // Null until the first measurement, which lets the caller hide the control in the meantime.
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  // Meant as the onLayout handler of the blank space, because its position is known only after
  // layout. The callback is stable, as it depends on refs and the state setter alone.
  const measureRoom = useCallback(() => {
    const frame = frameRef.current;
    // measureLayout needs a mounted frame to measure against; without one, this layout event is
    // skipped.
    if (!frame) return;
    // Yields the space's offset from the frame's top left corner, which is what an absolutely
    // positioned child of the frame needs. Returning the previous object for an unchanged offset
    // makes React skip the state update, so repeated layout events cause no further renders.
    roomRef.current?.measureLayout(frame, (left, top) =>
      setPlace((previous) => (previous?.left === left && previous.top === top ? previous : { left, top })),
    );
  }, []);
  return { frameRef, roomRef, measureRoom, place };
}

/**
 * A small label above a bold value. The value stays on one line and shrinks to at most 60% of its
 * size, so long amounts fit when two or three metrics share a row.
 */
function Metric({
  label,
  value,
  align = 'left',
  color,
}: {
  label: string;
  value: string;
  align?: 'left' | 'center' | 'right';
  color?: string;
}) {
  const { colors } = useTheme();
  // 'left' and 'right' map to the start and end of the cross axis; the remaining choice is
  // 'center'.
  const alignItems = align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center';
  return (
    <View style={[styles.metric, { alignItems }]}>
      <AppText size="small" color={colors.textLight}>
        {label}
      </AppText>
      <AppText
        type="bold"
        size="body4"
        color={color ?? colors.textDark}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
      >
        {value}
      </AppText>
    </View>
  );
}

/**
 * `positive` picks the buy colours, otherwise the sell ones. Trades use it for BUY and SELL,
 * ledger entries for CREDIT and DEBIT.
 */
export function SideBadge({ label, positive }: { label: string; positive: boolean }) {
  const { colors } = useTheme();
  const side = positive ? colors.buy : colors.sell;
  return (
    <View style={[styles.badge, { backgroundColor: side.background }]}>
      <AppText type="bold" size="small" color={side.main}>
        {label}
      </AppText>
    </View>
  );
}

const Divider = ({ colors }: { colors: ThemeColors }) => (
  <View style={[styles.divider, { backgroundColor: colors.border }]} />
);

/**
 * Keeps NaN out of the value calculation: 'n/a' and undefined become 0, and '101.5' becomes 101.5.
 */
const numberOr0 = (value: unknown) => {
  const number = Number(value);
  return Number.isNaN(number) ? 0 : number;
};

export type TradeHistoryRowProps = {
  /**
   * Compared by reference, so changing a trade in place does not redraw its row.
   */
  item: HistoricalTrade;
  nested?: boolean;
  onPress?: (trade: HistoricalTrade) => void;
};

/**
 * The comparator at the end lists each prop by hand. A prop added to TradeHistoryRowProps must be
 * added there too, or a change in it alone would not redraw the row.
 */
export const TradeHistoryRow = memo(
  function TradeHistoryRow({ item, nested, onPress }: TradeHistoryRowProps) {
    const { colors } = useTheme();
    const isBuy = isBuyTrade(item);
    const quantity = tradeQuantityOf(item);
    const price = tradePriceOf(item);
    // Empty text means there is no id: the card then prints '-' and leaves out both the copy
    // button and the space kept for it.
    const tradeId = textOf(tradeIdOf(item));
    const { frameRef, roomRef, measureRoom, place } = useOverlayRoom();
    const copyTradeId = (event: GestureResponderEvent) => {
      // Keeps the press from reaching an enclosing handler, so copying does not also open the
      // trade.
      event.stopPropagation();
      void Clipboard.setStringAsync(tradeId);
      Toast.show({ type: 'info', text1: 'Trade ID copied', visibilityTime: COPY_TOAST_MS });
    };
    // The copy button and its blank space depend on the same tradeId test and must stay that way:
    // without the space nothing is measured, and the button would remain transparent. The value is
    // price times quantity, so '101.5' and '10' give ₹1,015.00, while a price of 'n/a' gives
    // ₹0.00.
    return (
      <Card
        nested={nested}
        onPress={() => onPress?.(item)}
        testID="report.tradeRow"
        frameRef={frameRef}
        overlay={
          tradeId ? (
            <Pressable
              testID="report.copyTradeId"
              role="button"
              aria-label={`Copy Trade ID ${tradeId}`}
              hitSlop={8}
              onPress={copyTradeId}
              // Unseen until it knows where its room is, so it never shows out of place.
              style={[styles.overlay, place ?? styles.unplaced]}
            >
              <Ionicons name="copy-outline" size={COPY_ICON_SIZE} color={colors.primary} />
            </Pressable>
          ) : null
        }
      >
        <View style={styles.topLine}>
          <AppText type="bold" size="body3" color={colors.textDark} numberOfLines={1} style={styles.grow}>
            {tradeSymbolOf(item)}
          </AppText>
          <SideBadge label={isBuy ? 'BUY' : 'SELL'} positive={isBuy} />
        </View>
        <View style={styles.quantityLine}>
          <Ionicons name="cube-outline" size={14} color={colors.textLight} />
          <AppText size="body5" color={colors.textLight}>
            {textOf(quantity)}
          </AppText>
        </View>
        <Divider colors={colors} />
        <View style={styles.line}>
          <View style={styles.grow}>
            <AppText size="small" color={colors.textLight}>
              Trade ID
            </AppText>
            <View style={styles.idLine}>
              <AppText type="bold" size="body4" color={colors.textDark} numberOfLines={1}>
                {tradeId || '-'}
              </AppText>
              {tradeId ? <View ref={roomRef} onLayout={measureRoom} style={styles.copyRoom} /> : null}
            </View>
          </View>
          <Metric label="Trade Time" value={formatReportTime(tradeTimeOf(item))} align="right" />
        </View>
        <View style={styles.line}>
          <Metric label="Trade Price" value={formatCurrency(price)} />
          <Metric
            label="Value"
            value={formatCurrency(numberOr0(price) * numberOr0(quantity))}
            align="right"
          />
        </View>
      </Card>
    );
  },
  (before, after) =>
    before.item === after.item && before.nested === after.nested && before.onPress === after.onPress,
);

/**
 * Zero is neither gain nor loss and gets the neutral text colour.
 */
const pnlColor = (colors: ThemeColors, pnl: number) =>
  pnl > 0 ? colors.buy.main : pnl < 0 ? colors.sell.main : colors.textLight;

export type PnlHistoryRowProps = { item: PnlBill; onPress?: (bill: PnlBill) => void };

/**
 * Redraws only for a new bill object or a new onPress; both props are covered by the comparator.
 */
export const PnlHistoryRow = memo(
  function PnlHistoryRow({ item, onPress }: PnlHistoryRowProps) {
    const { colors } = useTheme();
    const pnl = billPnlOf(item);
    // A result that is not a number is shown as zero, in the neutral colour, so NaN never reaches
    // the sign test or the formatter.
    const amount = Number.isNaN(pnl) ? 0 : pnl;
    // The sign is written separately and the amount formatted without it, which puts the minus
    // before the currency symbol: -1234.5 becomes '-' plus '₹1,234.50'.
    return (
      <Card onPress={() => onPress?.(item)} testID="report.pnlRow">
        <View style={styles.topLine}>
          <AppText type="bold" size="body3" color={colors.textDark} numberOfLines={1} style={styles.grow}>
            {textOf(billSymbolOf(item)) || 'Unknown'}
          </AppText>
          <View style={[styles.chip, { borderColor: colors.border }]}>
            <AppText size="small" color={colors.textLight}>
              {textOf(billExchangeOf(item)) || '-'}
            </AppText>
          </View>
          <AppText size="body5" color={colors.textLight}>
            {formatTimeToIST(billTimeOf(item))}
          </AppText>
        </View>
        <View style={styles.line}>
          <Metric label="Quantity" value={textOf(billCardQuantityOf(item))} />
          <Metric label="Buy Average" value={formatCurrency(billBuyRateOf(item))} align="center" />
          <Metric label="Sell Average" value={formatCurrency(billSellRateOf(item))} align="right" />
        </View>
        <Divider colors={colors} />
        <View style={styles.topLine}>
          <AppText size="body5" color={colors.textLight} style={styles.grow}>
            Realised P&amp;L
          </AppText>
          <AppText type="bold" size="body3" color={pnlColor(colors, amount)} testID="report.pnlAmount">
            {`${amount < 0 ? '-' : ''}${formatCurrency(Math.abs(amount))}`}
          </AppText>
        </View>
      </Card>
    );
  },
  (before, after) => before.item === after.item && before.onPress === after.onPress,
);

export type LedgerRowProps = { item: LedgerEntry; onPress?: (entry: LedgerEntry) => void };

/** Credit, debit or neither, on the card's converted amounts. */
export function ledgerSideOf(entry: LedgerEntry): 'credit' | 'debit' | null {
  // Credit is tested first, so an entry with both amounts at 500 counts as a credit. Zero does not
  // count: a credit of 0 with a debit of 250 is a debit.
  if (convertAmount(entry.credit) > 0) return 'credit';
  if (convertAmount(entry.debit) > 0) return 'debit';
  return null;
}

export function formatSignedBalance(balance: unknown): string {
  // Has to come before the conversion, since Number(null) and Number('') are both 0 and a missing
  // balance would read as ₹0.00.
  if (balance === undefined || balance === null || balance === '') return '-';
  const number = Number(balance);
  if (Number.isNaN(number)) return '-';
  // The number is passed on with its sign, and the prefix supplies the one minus in '- ₹10.00'.
  // This relies on formatCurrency printing no minus of its own, so a change there would show up
  // here.
  return `${number < 0 ? '- ' : ''}${formatCurrency(number)}`;
}

/**
 * The side found by ledgerSideOf decides the amount, its sign, its colour and the badge together,
 * so they cannot disagree. The closing balance is formatted apart from it and carries its own
 * sign.
 */
export const LedgerRow = memo(
  function LedgerRow({ item, onPress }: LedgerRowProps) {
    const { colors } = useTheme();
    const side = ledgerSideOf(item);
    // Only the amount of the chosen side is shown; with both set, the debit does not appear on the
    // card.
    const amount = side === 'credit' ? item.credit : side === 'debit' ? item.debit : undefined;
    const narration = textOf(ledgerNarrationOf(item));
    // An entry with no side shows a bare dash, so the undefined amount is never formatted. A debit
    // of 250 reads '- ₹250.00' and a credit of 500 reads '+ ₹500.00'.
    const amountText = side ? `${side === 'credit' ? '+ ' : '- '}${formatCurrency(amount)}` : '-';
    const amountColor =
      side === 'credit' ? colors.buy.main : side === 'debit' ? colors.sell.main : colors.textLight;
    return (
      <Card onPress={() => onPress?.(item)} testID="report.ledgerRow">
        <View style={styles.topLine}>
          <AppText type="bold" size="body3" color={colors.textDark} numberOfLines={1} style={styles.grow}>
            {formatLedgerType(ledgerTypeOf(item)) || 'Transaction'}
          </AppText>
          {side ? (
            <SideBadge label={side === 'credit' ? 'CREDIT' : 'DEBIT'} positive={side === 'credit'} />
          ) : null}
        </View>
        <AppText size="body5" color={colors.textLight}>
          {formatTimeToIST(ledgerTimeOf(item))}
        </AppText>
        {narration ? (
          <AppText size="body5" color={colors.textDark} numberOfLines={2}>
            {narration}
          </AppText>
        ) : null}
        <Divider colors={colors} />
        <View style={styles.line}>
          <Metric label="Closing Balance" value={formatSignedBalance(item.balance)} />
          <Metric label="Amount" value={amountText} align="right" color={amountColor} />
        </View>
      </Card>
    );
  },
  (before, after) => before.item === after.item && before.onPress === after.onPress,
);

/**
 * Appends an 's' except for 'Entry', the one irregular label handled. Another label with an
 * irregular plural needs its own case here.
 */
const pluralOf = (label: string) => (label === 'Entry' ? 'Entries' : `${label}s`);

export type ReportSectionHeaderProps = {
  title: string;
  count: number;
  countLabel?: string;
  /**
   * Shows the bare number and leaves countLabel unused.
   */
  countOnly?: boolean;
  nested?: boolean;
  collapsed?: boolean;
  /**
   * Receives the title, so titles must differ between sections that share one handler if it is to
   * tell them apart.
   */
  onToggle?: (title: string) => void;
};

/**
 * The comparator covers all seven props. Leaving one out would keep a stale header on screen, for
 * example a chevron still pointing the old way after a toggle.
 */
export const ReportSectionHeader = memo(
  function ReportSectionHeader({
    title,
    count,
    countLabel = '',
    countOnly = false,
    nested,
    collapsed,
    onToggle,
  }: ReportSectionHeaderProps) {
    const { colors } = useTheme();
    // Only exactly 1 is singular, so 0 takes the plural as 2 does: '1 Entry', but '0 Entries' and
    // '3 Entries'.
    const countText = countOnly
      ? String(count)
      : `${count} ${count === 1 ? countLabel : pluralOf(countLabel)}`;
    // The header holds no open or closed state: a press only reports the title, and the parent
    // passes back a new `collapsed`. Left undefined, the section counts as expanded. The '1A'
    // added to the primary colour is a hex alpha of about 10%, which works only while that colour
    // is a six-digit hex string.
    return (
      <Pressable
        testID="report.sectionHeader"
        accessibilityRole="button"
        aria-expanded={!collapsed}
        onPress={() => onToggle?.(title)}
        style={[styles.section, nested && styles.sectionNested, { borderColor: colors.border }]}
      >
        <AppText type="bold" size={nested ? 'body4' : 'body3'} color={colors.textDark}>
          {title}
        </AppText>
        <View style={[styles.countPill, { backgroundColor: `${colors.primary}1A` }]}>
          <AppText type="semibold" size="small" color={colors.primary}>
            {countText}
          </AppText>
        </View>
        <View style={styles.grow} />
        <Ionicons name={collapsed ? 'chevron-down' : 'chevron-up'} size={18} color={colors.textLight} />
      </Pressable>
    );
  },
  (before, after) =>
    before.collapsed === after.collapsed &&
    before.count === after.count &&
    before.title === after.title &&
    before.nested === after.nested &&
    before.countOnly === after.countOnly &&
    before.countLabel === after.countLabel &&
    before.onToggle === after.onToggle,
);

/**
 * `overlay` sets no offsets itself; they come from the measured place, or from `unplaced`, which
 * keeps the control transparent at the corner. `nested` overrides only the left side of the card's
 * horizontal margin, giving 28 on the left and 16 on the right, and matches the left padding of a
 * nested section header so that the two line up.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 5, borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  cardBody: { padding: 12, gap: 6 },
  overlay: { position: 'absolute' },
  unplaced: { left: 0, top: 0, opacity: 0 },
  copyRoom: { width: COPY_ICON_SIZE, height: COPY_ICON_SIZE },
  nested: { marginLeft: 28 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  quantityLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  idLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  metric: { flex: 1 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
  chip: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 8, borderWidth: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  section: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  sectionNested: { paddingLeft: 28 },
  countPill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
});
