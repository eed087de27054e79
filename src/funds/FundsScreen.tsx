/*
 * Draws the full funds screen: a summary card, buttons to add or withdraw funds, a breakdown list
 * and a link to past transactions. Two hooks feed it. useFundsOverview supplies the refresh
 * action, its busy flag and the error text, while useLiveFunds supplies the figures, which are
 * read by name and formatted here. Where the platform has a pull gesture the scroll view offers
 * the refresh, and elsewhere a button in the title bar does, both calling the same handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { memo } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RefreshButton } from '../common/RefreshButton';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { Button } from '../common/ui/Button';
import { hasPullGesture } from '../platform/pullToRefresh';
import { useLiveFunds } from '../live-updates/useLiveFunds';
import { formatTwoDecimals } from '../state/money';
import { formatRupees, readFigure } from './fundsFigures';
import { useFundsOverview } from './useFundsOverview';
import { BackTitleBar } from './components/FormBars';

/**
 * Taken from the icon component's own prop type, so a misspelt icon name in the rows fails type
 * checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The value is finished text, with rupee sign or percent sign included; the row does no
 * formatting. Leaving out valueColor gives the theme's textDark.
 */
export type FundsDetailRowProps = { label: string; value: string; icon: IconName; valueColor?: string };

/**
 * The theme comes from the hook rather than from props. A theme change therefore still reaches the
 * row through context, although the exported version is memoised.
 */
function FundsDetailRowView({ label, value, icon, valueColor }: FundsDetailRowProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.row} testID="fundsOverview.row">
      <View style={[styles.tile, { backgroundColor: colors.background }]}>
        <Ionicons name={icon} size={16} color={colors.primary} />
      </View>
      <AppText style={styles.rowLabel}>{label}</AppText>
      <AppText type="bold" color={valueColor ?? colors.textDark}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * The screen builds new row objects on each render but spreads them into separate props, so the
 * shallow comparison sees strings and can skip rows whose texts and colour are unchanged.
 */
export const FundsDetailRow = memo(FundsDetailRowView);

/** Equity over the blocked margin in percent, "0.00%" without a margin. */
export function equityPercentText(equity: number, blockedMargin: number): string {
  // Equity of 1500 over a margin of 1000 gives "150.00%". The test for a margin above 0 also
  // covers negative margins, and it keeps a division by zero from putting Infinity or NaN on the
  // screen.
  return `${formatTwoDecimals(blockedMargin > 0 ? (equity / blockedMargin) * 100 : 0)}%`;
}

export function FundsScreen() {
  const { colors } = useTheme();
  const navigation = useNavigation();
  const overview = useFundsOverview();
  // The figures come from here and not from the overview hook, so they can move with live prices
  // between two refreshes, and a failed load puts up the error box without taking the figures
  // away.
  const funds = useLiveFunds();
  // These three are read once because each is used again below: equity in the card, its own row
  // and the percentage, the margin in the card and the percentage, and the P&L for both its text
  // and its colour.
  const equity = readFigure(funds, 'equity');
  const blockedMargin = readFigure(funds, 'blockedMargin');
  const unrealized = readFigure(funds, 'unrealizedPnl');

  // Built on each render from the current figures and drawn in this order. The label doubles as
  // the React key, so two rows can't share one. Opening Balance shows the availableCash figure:
  // with a balance of 1500 and 1000 of margin in use it reads ₹500.00, while the card above shows
  // the trading balance of ₹1500.00. A P&L of 0 takes the buy colour, and the sell colour starts
  // below 0.
  const rows: FundsDetailRowProps[] = [
    {
      label: 'Opening Balance',
      value: formatRupees(readFigure(funds, 'availableCash')),
      icon: 'calendar-outline',
    },
    {
      label: 'Unrealized P&L',
      value: formatRupees(unrealized),
      icon: 'trending-up',
      valueColor: unrealized >= 0 ? colors.buy.main : colors.sell.main,
    },
    { label: 'Equity', value: formatRupees(equity), icon: 'trending-up' },
    { label: 'Equity %', value: equityPercentText(equity, blockedMargin), icon: 'trending-up' },
    { label: 'Credit', value: formatRupees(readFigure(funds, 'credit')), icon: 'card-outline' },
  ];

  // The hasPullGesture flag is consulted for the title bar button, the scroll view's refresh
  // control, and the footer's icon and hint. These must agree, or the hint would point to a
  // control that isn't there. Dividers are drawn before each row but the first, so the list has no
  // line at its top or bottom. The error box appears only for a non-empty text and stands below
  // the breakdown, inside the scrolled content.
  return (
    <SafeAreaView testID="fundsOverview.screen" style={[styles.root, { backgroundColor: colors.background }]}>
      <BackTitleBar testID="fundsOverview" title="Funds" onBack={() => navigation.goBack()}>
        {hasPullGesture ? null : (
          <RefreshButton
            testID="fundsOverview.refresh"
            accessibilityLabel="Refresh funds"
            onRefresh={overview.onRefresh}
            isRefreshing={overview.refreshing}
          />
        )}
      </BackTitleBar>
      <ScrollView
        testID="fundsOverview.scroll"
        contentContainerStyle={styles.content}
        refreshControl={
          hasPullGesture ? (
            <RefreshControl
              refreshing={overview.refreshing}
              onRefresh={overview.onRefresh}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          ) : undefined
        }
      >
        <View style={[styles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}>
          <View style={styles.summaryTop}>
            <View style={styles.fill}>
              <AppText size="body5" color={colors.textLight} style={styles.caps}>
                AVAILABLE MARGIN
              </AppText>
              <AppText testID="fundsOverview.tradingBalance" type="bold" size="h1">
                {formatRupees(readFigure(funds, 'tradingBalance'))}
              </AppText>
            </View>
            <View style={[styles.wallet, { backgroundColor: colors.primary }]}>
              <Ionicons name="wallet" size={22} color={colors.white} />
            </View>
          </View>
          <View style={[styles.divider, { backgroundColor: colors.border }]} />
          <View style={styles.columns}>
            <View style={styles.fill}>
              <AppText size="body6" color={colors.textLight} style={styles.caps}>
                CURRENT EQUITY
              </AppText>
              <AppText type="semibold">{formatRupees(equity)}</AppText>
            </View>
            <View style={styles.fill}>
              <AppText size="body6" color={colors.textLight} style={styles.caps}>
                USED MARGIN
              </AppText>
              <AppText type="semibold">{formatRupees(blockedMargin)}</AppText>
            </View>
          </View>
        </View>

        <View style={styles.actions}>
          <Button
            testID="fundsOverview.addFunds"
            variant="buy"
            size="compact"
            title="Add Funds"
            icon={<Ionicons name="add" size={18} color={colors.white} />}
            onPress={() => navigation.navigate('AddFunds')}
            style={styles.fill}
          />
          <Button
            testID="fundsOverview.withdraw"
            size="compact"
            title="Withdraw"
            icon={<Ionicons name="arrow-down" size={18} color={colors.white} />}
            onPress={() => navigation.navigate('WithdrawFunds')}
            style={styles.fill}
          />
        </View>

        <View style={styles.headingRow}>
          <AppText type="bold" size="body1" style={styles.fill}>
            Balance Breakdown
          </AppText>
          <Pressable
            testID="fundsOverview.history"
            accessibilityRole="button"
            onPress={() => navigation.navigate('TransactionHistory')}
            style={[styles.outlined, { borderColor: colors.primary }]}
          >
            <AppText size="body5" type="semibold" color={colors.primary}>
              Transaction History
            </AppText>
          </Pressable>
        </View>

        <View style={[styles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}>
          {rows.map((row, index) => (
            <View key={row.label}>
              {index > 0 ? <View style={[styles.divider, { backgroundColor: colors.border }]} /> : null}
              <FundsDetailRow {...row} />
            </View>
          ))}
        </View>

        {overview.errorText !== '' ? (
          <View
            testID="fundsOverview.error"
            style={[styles.error, { backgroundColor: colors.sell.background }]}
          >
            <Ionicons name="alert-circle" size={18} color={colors.sell.main} />
            <AppText color={colors.sell.main} style={styles.fill}>
              {overview.errorText}
            </AppText>
          </View>
        ) : null}

        <View style={styles.footer}>
          <Ionicons name={hasPullGesture ? 'arrow-down' : 'refresh'} size={14} color={colors.textLight} />
          <AppText testID="fundsOverview.refreshHint" size="body5" color={colors.textLight}>
            {hasPullGesture
              ? 'Pull down to refresh funds'
              : 'Press the Refresh button above to refresh funds'}
          </AppText>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

export default FundsScreen;

/**
 * The fill style is shared: it splits the card columns and the two action buttons evenly, and
 * pushes the wallet icon and the history button to the right edge. The wallet's radius of 23 is
 * half its side of 46, which makes it a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 40 },
  card: { borderRadius: 14, padding: 16, borderWidth: StyleSheet.hairlineWidth },
  summaryTop: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  caps: { letterSpacing: 1 },
  wallet: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  columns: { flexDirection: 'row', gap: 16 },
  actions: { flexDirection: 'row', gap: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  outlined: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 30, height: 30, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowLabel: { flex: 1 },
  error: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 10 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
});
