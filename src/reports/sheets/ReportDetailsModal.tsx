/*
 * Shows one report record in a bottom sheet, laid out as a P&L bill, a ledger line or a trade.
 * ReportDetailsModal settles the kind and hands the record to the matching body, which reads its
 * values through the reportRecords accessors, turns them into text and arranges them in the shared
 * header, card, section and field pieces. No state is kept here: every text is worked out again
 * from the props on each render. Missing values mostly end up as "-", and that same dash is what
 * the copy action checks to know there is no id.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Clipboard from 'expo-clipboard';
import type { ReactNode } from 'react';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BottomSheet } from '../../common/sheet/BottomSheet';
import { AppText } from '../../common/theme/AppText';
import type { ThemeColors } from '../../common/theme/theme';
import { useTheme } from '../../common/theme/ThemeProvider';
import { Toast } from '../../common/toast/Toast';
import { formatDateAsSent, formatDateTimeAsSent } from '../views/indiaClock';
import { formatCurrency, formatLedgerType } from '../views/reportFormatters';
import type { HistoricalTrade, LedgerEntry, PnlBill, ReportKind, WireValue } from '../views/reportRecords';
import {
  billExchangeOf,
  billTimeOf,
  detectReportKind,
  firstPresent,
  isBuyTrade,
  ledgerBillIdOf,
  ledgerNarrationOf,
  ledgerTimeOf,
  ledgerTypeOf,
  textOf,
  tradeIdOf,
  tradeOrderIdOf,
  tradeOrderPriceOf,
  tradePriceOf,
  tradeQuantityOf,
  tradeSymbolOf,
  tradeTimeOf,
} from '../views/reportRecords';

export const COPY_TOAST_MS = 1500;

/**
 * A caller gives either trade or item, and trade wins when both are set. Without type the kind is
 * detected from the record's own keys; type has no 'trade' value, so a trade is reached only
 * through that detection or through having no record at all.
 */
export type ReportDetailsModalProps = {
  visible: boolean;
  onClose: () => void;
  trade?: HistoricalTrade | null;
  item?: PnlBill | LedgerEntry | null;
  type?: 'pnl' | 'ledger';
};

/** Quantities in the Indian grouping, at most three decimals; a text comes through as sent. */
export function formatQuantity(value: WireValue): string {
  // A text skips both the grouping and the finite check: "100000" stays as it is, while the number
  // 100000 becomes "1,00,000". An empty text therefore stays empty and does not turn into "0".
  if (typeof value === 'string') return value;
  // Null and undefined count as 0. NaN and the infinities give "0", which matters to PnlDetails:
  // it converts quantities with Number() first, so an unreadable text arrives here as NaN.
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number.toLocaleString('en-IN', { maximumFractionDigits: 3 }) : '0';
}

/**
 * Copies the bare id and confirms it with a toast. "-" is the placeholder the detail bodies use
 * for a missing id, so it is ignored along with the empty text; TradeDetails relies on this, since
 * it draws its copy button whatever the id is.
 */
function copyId(id: string, what: 'Bill' | 'Trade') {
  if (!id || id === '-') return;
  void Clipboard.setStringAsync(id);
  Toast.show({
    type: 'info',
    text1: 'Copied',
    text2: `${what} ID ${id} copied to clipboard`,
    visibilityTime: COPY_TOAST_MS,
  });
}

/** The time of a trade on the phone's clock: "05 Mar 2024, 09:15:30 am". */
export function formatTradeTransactionTime(value: WireValue): string {
  // Catches 0 as well as null, undefined and the empty text, so a zero timestamp reads "-" and not
  // a day in 1970.
  if (!value) return '-';
  // A number below 100 billion is taken as seconds, a larger one as milliseconds: 1709610330 is
  // multiplied to 1709610330000, and both forms give the same moment, 5 March 2024, 03:45:30 UTC.
  // Texts go to the Date parser unchanged.
  const date =
    typeof value === 'number'
      ? new Date(value < 100_000_000_000 ? value * 1000 : value)
      : new Date(String(value));
  // An unreadable text makes a Date whose time is NaN; without this check the formatting below
  // would print "Invalid Date".
  if (Number.isNaN(date.getTime())) return '-';
  // Two locales are mixed on purpose of layout: en-GB puts the day before the month, and en-US
  // gives the twelve-hour clock whose AM or PM is then lowercased. Neither call names a time zone,
  // so both follow the device's zone.
  const day = date.toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric' });
  const time = date
    .toLocaleTimeString('en-US', { hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: true })
    .toLowerCase();
  return `${day}, ${time}`;
}

/**
 * Zero is neither gain nor loss and takes the muted text colour. NaN would land there too, as it
 * fails both comparisons.
 */
const valueColor = (colors: ThemeColors, amount: number) =>
  amount > 0 ? colors.buy.main : amount < 0 ? colors.sell.main : colors.textLight;

/**
 * The back arrow is the way out drawn inside the sheet, because ReportDetailsModal turns the
 * sheet's own close button off. The title is optional: PnlDetails leaves it out and puts the
 * symbol line there as children, LedgerDetails passes both and gets its chip line under the title.
 */
function Header({ title, onClose, children }: { title?: string; onClose: () => void; children?: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={styles.header}>
      <Pressable
        testID="details.back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onClose}
        hitSlop={8}
      >
        <Ionicons name="arrow-back" size={22} color={colors.textDark} />
      </Pressable>
      <View style={styles.grow}>
        {title ? (
          <AppText type="bold" size="body1" color={colors.textDark} testID="details.title">
            {title}
          </AppText>
        ) : null}
        {children}
      </View>
    </View>
  );
}

/**
 * A small label above a bold value. The value must already be formatted text, including any "-"
 * for a missing one. Children sit on the value's line, and since the value takes the free width
 * they are pushed to the right edge, which is where the copy buttons go.
 */
function Field({
  label,
  value,
  color,
  children,
}: {
  label: string;
  value: string;
  color?: string;
  children?: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.field}>
      <AppText size="small" color={colors.textLight}>
        {label}
      </AppText>
      <View style={styles.fieldLine}>
        <AppText type="bold" size="body4" color={color ?? colors.textDark} style={styles.grow}>
          {value}
        </AppText>
        {children}
      </View>
    </View>
  );
}

/**
 * Knows nothing of the id: the caller's onPress closes over it and calls copyId. The label is read
 * out by screen readers and is not drawn.
 */
function CopyButton({ onPress, label }: { onPress: () => void; label: string }) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID="details.copy"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
    >
      <Ionicons name="copy-outline" size={16} color={colors.primary} />
    </Pressable>
  );
}

/**
 * The background is a fixed dark blue in every theme, which is why texts placed inside use fixed
 * white tones and not colors.textDark.
 */
function DarkCard({ children }: { children: ReactNode }) {
  return <View style={styles.darkCard}>{children}</View>;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.section, { borderColor: colors.border }]}>
      <AppText type="bold" size="body4" color={colors.textDark}>
        {title}
      </AppText>
      {children}
    </View>
  );
}

/**
 * Looks a value up under several spellings of the same field, in the order given. The fallback
 * steps in only when firstPresent yields null or undefined, so a 0 it returns is kept.
 */
const first = <T extends object>(record: T, keys: readonly (keyof T)[], fallback: WireValue) =>
  firstPresent(record, keys) ?? fallback;

/**
 * Body for a P&L bill. A bill may carry its fields in either spelling, such as BuyQty or buy_qty,
 * so each figure is looked up under both before a default is used.
 */
function PnlDetails({ bill, onClose }: { bill: PnlBill; onClose: () => void }) {
  const { colors } = useTheme();
  const symbol = textOf(first(bill, ['TradingSymbol', 'trading_symbol'], 'Unknown'));
  // Uses || and not ??, so that an empty text also becomes "-".
  const exchange = textOf(billExchangeOf(bill)) || '-';
  const time = billTimeOf(bill);
  // The "-" default does double duty: it is shown as the id, and the render compares against it to
  // leave the copy button out.
  const billId = textOf(first(bill, ['BillID', 'bill_id'], '-'));
  // parseFloat turns a text such as "-315.00" into the number -315, which the sign and colour
  // tests below need.
  const pnl = Number.parseFloat(textOf(first(bill, ['PNL', 'pnl'], 0)));
  // An unreadable P&L counts as 0 and so shows in the neutral colour. The render writes the minus
  // itself in front of formatCurrency's text, so a change to how formatCurrency treats negative
  // numbers has to be matched there.
  const amount = Number.isNaN(pnl) ? 0 : pnl;
  // Quantities and rates must be numbers before the amounts below, because they are multiplied
  // there when the bill brings no amount of its own.
  const buyQty = Number(first(bill, ['BuyQty', 'buy_qty'], 0));
  const sellQty = Number(first(bill, ['SellQty', 'sell_qty'], 0));
  const buyRate = Number(first(bill, ['BuyRate', 'buy_rate'], 0));
  const sellRate = Number(first(bill, ['SellRate', 'sell_rate'], 0));
  // An amount sent with the bill wins over the product. With none sent, 10 bought at 2850.5 gives
  // 28505.
  const buyAmount = Number(first(bill, ['BuyAmount', 'buy_amount'], buyQty * buyRate));
  const sellAmount = Number(first(bill, ['SellAmount', 'sell_amount'], sellQty * sellRate));
  return (
    <View testID="details.pnl">
      <Header onClose={onClose}>
        <View style={styles.titleLine}>
          <AppText type="bold" size="body1" color={colors.textDark}>
            {symbol}
          </AppText>
          <View style={[styles.chip, { borderColor: colors.border }]}>
            <AppText size="small" color={colors.textLight}>
              {exchange}
            </AppText>
          </View>
        </View>
      </Header>
      <Field label="DATE" value={time ? formatDateAsSent(time) : '-'} />
      <DarkCard>
        <View style={styles.fieldLine}>
          <View style={styles.grow}>
            <AppText size="small" color="rgba(255,255,255,0.72)">
              Realised P&amp;L
            </AppText>
            <AppText type="bold" size="h3" color={valueColor(colors, amount)} testID="details.pnlValue">
              {`${amount < 0 ? '-' : ''}${formatCurrency(amount)}`}
            </AppText>
          </View>
          <View style={styles.right}>
            <AppText size="small" color="rgba(255,255,255,0.72)">
              Exchange
            </AppText>
            <AppText type="bold" size="body3" color="#FFFFFF">
              {exchange}
            </AppText>
          </View>
        </View>
        <View style={styles.inset}>
          <AppText size="small" color="rgba(255,255,255,0.72)">
            Bill ID
          </AppText>
          <View style={styles.fieldLine}>
            <AppText type="bold" size="body4" color="#FFFFFF" style={styles.grow}>
              {billId}
            </AppText>
            {billId !== '-' ? (
              <CopyButton label="Copy Bill ID" onPress={() => copyId(billId, 'Bill')} />
            ) : null}
          </View>
        </View>
      </DarkCard>
      <Section title="Trade Details">
        <View style={styles.pair}>
          <Field label="Buy Qty" value={formatQuantity(buyQty)} />
          <Field label="Sell Qty" value={formatQuantity(sellQty)} />
        </View>
        <View style={styles.pair}>
          <Field label="Buy Rate" value={formatCurrency(buyRate)} />
          <Field label="Sell Rate" value={formatCurrency(sellRate)} />
        </View>
        <View style={styles.pair}>
          <Field label="Buy Amount" value={formatCurrency(buyAmount)} />
          <Field label="Sell Amount" value={formatCurrency(sellAmount)} />
        </View>
      </Section>
    </View>
  );
}

/**
 * Body for a ledger line. One decision, the side, drives the chip, the amount's label, its sign
 * and its colour, so these cannot disagree with each other.
 */
function LedgerDetails({ entry, onClose }: { entry: LedgerEntry; onClose: () => void }) {
  const { colors } = useTheme();
  // Both sides are parsed so that texts compare as numbers. An unreadable one becomes NaN, which
  // fails the > 0 tests and so counts as not set.
  const credit = Number.parseFloat(textOf(first(entry, ['credit'], 0)));
  const debit = Number.parseFloat(textOf(first(entry, ['debit'], 0)));
  // Credit is tested first and wins if both are positive. With credit "0" and debit "250" the side
  // is debit and the amount gets a "-" in front; with neither above zero the side is null and both
  // chip and amount show "-".
  const side = credit > 0 ? 'credit' : debit > 0 ? 'debit' : null;
  // Picks the field as it was sent, not the parsed number, so formatCurrency does its own reading
  // of it.
  const amount = side === 'credit' ? entry.credit : side === 'debit' ? entry.debit : undefined;
  // The label is used twice, beside the chip and as the voucher type; an empty result from
  // formatLedgerType becomes "Transaction" in both places.
  const typeLabel = formatLedgerType(ledgerTypeOf(entry)) || 'Transaction';
  const time = ledgerTimeOf(entry);
  const billId = ledgerBillIdOf(entry);
  const balance = entry.balance;
  // Only a missing or empty balance reads "-". A balance of 0 is a real figure and is formatted,
  // which a plain truthiness test would lose. Negative balances get "- " in front, also when sent
  // as text, since Number() converts them for the comparison.
  const balanceText =
    balance === undefined || balance === null || balance === ''
      ? '-'
      : `${Number(balance) < 0 ? '- ' : ''}${formatCurrency(balance)}`;
  const sideColor =
    side === 'credit' ? colors.buy.main : side === 'debit' ? colors.sell.main : colors.textLight;
  return (
    <View testID="details.ledger">
      <Header title="Ledger Details" onClose={onClose}>
        <View style={styles.titleLine}>
          <View style={[styles.chip, { borderColor: sideColor }]}>
            <AppText type="bold" size="small" color={sideColor}>
              {side === 'credit' ? 'CREDIT' : side === 'debit' ? 'DEBIT' : '-'}
            </AppText>
          </View>
          <AppText size="body5" color={colors.textLight}>
            {typeLabel}
          </AppText>
        </View>
      </Header>
      <DarkCard>
        <View style={styles.fieldLine}>
          <View style={styles.grow}>
            <AppText size="small" color="rgba(255,255,255,0.72)">
              {side === 'credit' ? 'Credit Amount' : side === 'debit' ? 'Debit Amount' : 'Transaction Amount'}
            </AppText>
            <AppText
              type="bold"
              size="h3"
              color={sideColor}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.4}
            >
              {side ? `${side === 'credit' ? '+' : '-'}${formatCurrency(amount)}` : '-'}
            </AppText>
          </View>
          <View style={styles.right}>
            <AppText size="small" color="rgba(255,255,255,0.72)">
              Closing Balance
            </AppText>
            <AppText
              type="bold"
              size="h3"
              color="#FFFFFF"
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.4}
            >
              {balanceText}
            </AppText>
          </View>
        </View>
      </DarkCard>
      <Section title="Transaction Details">
        <Field label="Transaction Time" value={time ? formatDateTimeAsSent(time) : '-'} />
        <Field label="Voucher Type" value={typeLabel} />
        <Field label="Narration" value={textOf(ledgerNarrationOf(entry)) || '-'} />
      </Section>
      <Section title="Execution Details">
        <Field label="Bill ID" value={billId}>
          {billId !== '-' ? <CopyButton label="Copy Bill ID" onPress={() => copyId(billId, 'Bill')} /> : null}
        </Field>
      </Section>
    </View>
  );
}

/**
 * Body for a trade, read wholly through the accessors of reportRecords. Its time goes through
 * formatTradeTransactionTime and so follows the device's zone, unlike the other two bodies, which
 * use the "as sent" formatters.
 */
function TradeDetails({ trade, onClose }: { trade: HistoricalTrade; onClose: () => void }) {
  const { colors } = useTheme();
  // There is no neutral state as in the ledger: whatever isBuyTrade does not accept is labelled
  // SELL in the sell colour.
  const isBuy = isBuyTrade(trade);
  // The "#" shown before the id is added only in the field's text; copyId receives the id without
  // it.
  const tradeId = textOf(tradeIdOf(trade)) || '-';
  return (
    <View testID="details.trade">
      <Header title="Trade Details" onClose={onClose} />
      <DarkCard>
        <View style={styles.fieldLine}>
          <View style={styles.grow}>
            <AppText type="bold" size="body2" color="#FFFFFF" numberOfLines={1}>
              {tradeSymbolOf(trade)}
            </AppText>
            <AppText type="bold" size="small" color={isBuy ? colors.buy.main : colors.sell.main}>
              {isBuy ? 'BUY' : 'SELL'}
            </AppText>
          </View>
          <View style={styles.right}>
            <AppText size="small" color="rgba(255,255,255,0.72)">
              TRADE PRICE
            </AppText>
            <AppText type="bold" size="body2" color="#FFFFFF">
              {formatCurrency(tradePriceOf(trade))}
            </AppText>
          </View>
        </View>
      </DarkCard>
      <Section title="Trade Summary">
        <View style={styles.pair}>
          <Field label="QUANTITY" value={formatQuantity(tradeQuantityOf(trade))} />
          <Field label="ORDER ID" value={textOf(tradeOrderIdOf(trade)) || '-'} />
        </View>
        <Field label="ORDER PRICE" value={formatCurrency(tradeOrderPriceOf(trade))} />
      </Section>
      <Section title="Execution Details">
        <Field label="TRANSACTION TIME" value={formatTradeTransactionTime(tradeTimeOf(trade))} />
        <Field label="TRADE ID" value={`#${tradeId}`}>
          <CopyButton label="Copy Trade ID" onPress={() => copyId(tradeId, 'Trade')} />
        </Field>
      </Section>
      <View style={styles.noteLine}>
        <Ionicons name="information-circle-outline" size={16} color={colors.textLight} />
        <AppText size="body5" color={colors.textLight}>
          Execution details are based on exchange logs.
        </AppText>
      </View>
    </View>
  );
}

/** The sheet of one report entry: a trade, a P&L bill or a ledger line, told apart by kind or keys. */
export const ReportDetailsModal = memo(function ReportDetailsModal({
  visible,
  onClose,
  trade,
  item,
  type,
}: ReportDetailsModalProps) {
  // Undefined and null are folded into null here, so the checks below deal with a single empty
  // case.
  const record = trade ?? item ?? null;
  // Nothing is mounted only when the sheet is hidden and has no record. A hidden sheet that still
  // has its record stays mounted and passes visible={false} on, so a parent that clears the record
  // in the same update as visible removes BottomSheet at once.
  if (!record && !visible) return null;
  // An explicit type is taken without looking at the record. Otherwise the keys decide, and a
  // visible sheet with no record falls back to the trade layout.
  const kind: ReportKind = type ?? (record ? detectReportKind(record) : 'trade');
  // An empty object replaces a missing record, so the bodies can read fields without null checks
  // and show their defaults. The casts below check nothing at run time: the record must really be
  // of the chosen kind, or its fields will read as missing.
  const shown = (record ?? {}) as object;
  return (
    <BottomSheet
      accessibilityLabel={
        kind === 'pnl' ? 'P&L Details' : kind === 'ledger' ? 'Ledger Details' : 'Trade Details'
      }
      visible={visible}
      onClose={onClose}
      snapPointsMode="fit"
      showCloseButton={false}
      frameColor="background"
    >
      {kind === 'pnl' ? (
        <PnlDetails bill={shown as PnlBill} onClose={onClose} />
      ) : kind === 'ledger' ? (
        <LedgerDetails entry={shown as LedgerEntry} onClose={onClose} />
      ) : (
        <TradeDetails trade={shown as HistoricalTrade} onClose={onClose} />
      )}
    </BottomSheet>
  );
});

/**
 * Leaves out trade and type on purpose of the two wrappers below, which fix the kind themselves.
 */
type KindSheetProps = { visible: boolean; onClose: () => void; item?: PnlBill | LedgerEntry | null };

/**
 * The type comes after the spread, so it overrides any type that slips in through props. With the
 * kind fixed, key detection is skipped and even a sparse entry gets the ledger layout.
 */
export const LedgerDetailsModal = memo(function LedgerDetailsModal(props: KindSheetProps) {
  return <ReportDetailsModal {...props} type="ledger" />;
});

/**
 * The same wrapper for bills: it also opens with no item, and then shows the P&L layout filled
 * with defaults.
 */
export const PnLDetailsModal = memo(function PnLDetailsModal(props: KindSheetProps) {
  return <ReportDetailsModal {...props} type="pnl" />;
});

/**
 * Built once when the module loads, outside any component, so theme colours cannot be used here.
 * Borders that follow the theme are added inline where they are drawn; only the dark card's fixed
 * colours live here.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginBottom: 12 },
  grow: { flex: 1 },
  right: { alignItems: 'flex-end' },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
  chip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8, borderWidth: 1 },
  field: { flex: 1, marginVertical: 4 },
  fieldLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  darkCard: { backgroundColor: '#122543', borderRadius: 16, padding: 14, marginVertical: 8, gap: 10 },
  inset: { backgroundColor: 'rgba(255,255,255,0.08)', borderRadius: 10, padding: 10 },
  section: { borderWidth: 1, borderRadius: 14, padding: 12, marginVertical: 6 },
  pair: { flexDirection: 'row', gap: 12 },
  noteLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
});
