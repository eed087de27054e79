/*
 * Draws the figures of a contract quote as the sheet's three tab bodies. Overview and Stats are
 * cards of label and value rows, and Market Depth is a strip of four cells above two totals. The
 * tabs turn raw quote values into text with the small formatters at the top, so rows and cells
 * receive plain strings and, being memoised, redraw only when their text changes. Nothing here
 * keeps state or subscribes to the feed.
 */
import type { ReactElement, ReactNode } from 'react';
import { Children, cloneElement, isValidElement, memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { formatPrice, formatQuantity } from './optionChainFormatters';
import type { ContractQuote } from './optionChainModel';

const price = (value: unknown) => formatPrice(value);
/**
 * Used for the bid and ask cells only; the metric rows take price instead.
 */
const barePrice = (value: unknown) => formatPrice(value, 2, false);
const quantity = (value: unknown) => formatQuantity(value);
/**
 * Shortens large counts: an open interest of 2,500,000 reads 25L, where quantity would write out
 * every digit.
 */
const compact = (value: unknown) => formatQuantity(value, true);

/**
 * Makes the testID part from a label by keeping ASCII letters only: "Prev. Close" becomes
 * prevclose and "Lot Size" lotsize. Rewording a label therefore changes its testID, and two labels
 * that differ only in digits or punctuation would share one.
 */
const slug = (label: string) => label.replace(/[^A-Za-z]+/g, '').toLowerCase();

/**
 * showDivider is optional because MetricCard supplies it; the tabs leave it out.
 */
type MetricRowProps = { label: string; value: string; showDivider?: boolean };

function MetricRowView({ label, value, showDivider = true }: MetricRowProps) {
  const { colors } = useTheme();
  return (
    <View
      testID={`contractSheet.metric.${slug(label)}`}
      style={[styles.row, showDivider && { borderBottomWidth: 1, borderBottomColor: colors.border }]}
    >
      <AppText type="light" size="body4" color={colors.textLight}>
        {label}
      </AppText>
      <AppText
        testID={`contractSheet.metric.${slug(label)}.value`}
        type="bold"
        size="body3"
        color={colors.textDark}
      >
        {value}
      </AppText>
    </View>
  );
}

/**
 * Label and value are strings and compare by content, so a new quote redraws just the rows whose
 * text differs.
 */
export const MetricRow = memo(MetricRowView);

/** A bordered card whose rows draw a divider below every one but the last. */
export function MetricCard({ children }: { children?: ReactNode }) {
  const { colors } = useTheme();
  // toArray drops null and booleans, and the filter drops loose text, so the last index belongs to
  // a real row and a conditional row at the end leaves no stray divider. With seven rows, indexes
  // 0 to 5 get a divider and 6 does not, whatever the row itself asked for. A fragment would count
  // as a single row, so rows must be direct children.
  const rows = Children.toArray(children).filter(isValidElement) as ReactElement<MetricRowProps>[];
  return (
    <View style={[styles.card, { borderColor: colors.border }]}>
      {rows.map((row, index) => cloneElement(row, { showDivider: index < rows.length - 1 }))}
    </View>
  );
}

/**
 * The depth prefix in the testID keeps these cells apart from metric rows with the same slug.
 */
function DepthMetricView({ label, value }: { label: string; value: string }) {
  const { colors } = useTheme();
  return (
    <View testID={`contractSheet.depth.${slug(label)}`} style={styles.depthCell}>
      <AppText size="caption" color={colors.textLight}>
        {label}
      </AppText>
      <AppText
        testID={`contractSheet.depth.${slug(label)}.value`}
        type="bold"
        size="body3"
        color={colors.textDark}
      >
        {value}
      </AppText>
    </View>
  );
}

export const DepthMetric = memo(DepthMetricView);

/**
 * Uses shorter labels than Stats for two of the same figures, so their testIDs differ too: oi and
 * prevclose here, openinterest and previousclose there.
 */
function OverviewTabView({ quote }: { quote: ContractQuote }) {
  return (
    <MetricCard>
      <MetricRow label="Open" value={price(quote.open)} />
      <MetricRow label="High" value={price(quote.high)} />
      <MetricRow label="Low" value={price(quote.low)} />
      <MetricRow label="Prev. Close" value={price(quote.previousClose)} />
      <MetricRow label="Volume" value={quantity(quote.volume)} />
      <MetricRow label="OI" value={compact(quote.openInterest)} />
      <MetricRow label="Lot Size" value={quantity(quote.lotSize)} />
    </MetricCard>
  );
}

/**
 * Compares the quote by identity, so a quote changed in place would not show; updates have to
 * arrive as a new object.
 */
export const OverviewTab = memo(OverviewTabView);

/**
 * Repeats the Overview figures in another order and adds the two circuit limits. Labels common to
 * both tabs give equal testIDs, which stay unique because the sheet mounts one tab at a time.
 */
function StatsTabView({ quote }: { quote: ContractQuote }) {
  return (
    <MetricCard>
      <MetricRow label="Volume" value={quantity(quote.volume)} />
      <MetricRow label="Open Interest" value={compact(quote.openInterest)} />
      <MetricRow label="Lot Size" value={quantity(quote.lotSize)} />
      <MetricRow label="Previous Close" value={price(quote.previousClose)} />
      <MetricRow label="Open" value={price(quote.open)} />
      <MetricRow label="High" value={price(quote.high)} />
      <MetricRow label="Low" value={price(quote.low)} />
      <MetricRow label="Upper Circuit" value={price(quote.upperCircuit)} />
      <MetricRow label="Lower Circuit" value={price(quote.lowerCircuit)} />
    </MetricCard>
  );
}

export const StatsTab = memo(StatsTabView);

function MarketDepthTabView({ quote }: { quote: ContractQuote }) {
  const { colors } = useTheme();
  // Listed from left to right, with quantities outside and the two prices meeting in the middle.
  // The label is also the React key, so it must be unique within the strip. A left border on every
  // cell but the first gives three dividers for four cells.
  const cells: [string, string][] = [
    ['Bid Qty', quantity(quote.bidQuantity)],
    ['Bid Price', barePrice(quote.bidPrice)],
    ['Ask Price', barePrice(quote.askPrice)],
    ['Ask Qty', quantity(quote.askQuantity)],
  ];
  // The two totals don't use DepthMetric, so their testIDs are written out by hand in the form
  // slug would give, such as totalbuyqty.
  return (
    <View>
      <View style={[styles.depthStrip, { borderColor: colors.border }]}>
        {cells.map(([label, value], index) => (
          <View
            key={label}
            style={[styles.depthSlot, index > 0 && { borderLeftWidth: 1, borderLeftColor: colors.border }]}
          >
            <DepthMetric label={label} value={value} />
          </View>
        ))}
      </View>
      <View style={styles.totals}>
        <View
          testID="contractSheet.depth.totalbuyqty"
          style={[styles.totalTile, { backgroundColor: colors.buy.background }]}
        >
          <AppText size="caption" color={colors.buy.main}>
            Total Buy Qty
          </AppText>
          <AppText
            testID="contractSheet.depth.totalbuyqty.value"
            type="bold"
            size="body3"
            color={colors.buy.main}
          >
            {quantity(quote.totalBuyQuantity)}
          </AppText>
        </View>
        <View
          testID="contractSheet.depth.totalsellqty"
          style={[styles.totalTile, styles.alignEnd, { backgroundColor: colors.sell.background }]}
        >
          <AppText size="caption" color={colors.sell.main}>
            Total Sell Qty
          </AppText>
          <AppText
            testID="contractSheet.depth.totalsellqty.value"
            type="bold"
            size="body3"
            color={colors.sell.main}
          >
            {quantity(quote.totalSellQuantity)}
          </AppText>
        </View>
      </View>
    </View>
  );
}

export const MarketDepthTab = memo(MarketDepthTabView);

/**
 * Card and strip hide their overflow so that dividers and cells are cut off at the rounded
 * corners.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 42,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
  },
  card: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  depthStrip: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  depthSlot: { flex: 1 },
  depthCell: { minHeight: 80, alignItems: 'center', justifyContent: 'center', gap: 6 },
  totals: { flexDirection: 'row', gap: 12, marginTop: 12 },
  totalTile: { flex: 1, borderRadius: 12, padding: 14, gap: 6 },
  alignEnd: { alignItems: 'flex-end' },
});
