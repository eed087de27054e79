/*
 * Lays out the transaction history and leaves its state to useTransactionHistory, whose single
 * result feeds both children. The list gets the transactions and the loading and refreshing flags,
 * and calls openDetails; the sheet gets the selected transaction and its open flag, and reports
 * changes through setSheetOpen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RefreshButton } from '../common/RefreshButton';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { hasPullGesture } from '../platform/pullToRefresh';
import { TransactionDetailsSheet } from './components/TransactionDetailsSheet';
import { TransactionList } from './components/TransactionList';
import { getStatusColor, getStatusIcon } from './transactions';
import { useTransactionHistory } from './useTransactionHistory';

/**
 * Where the platform has a pull gesture, the header shows no refresh button. Otherwise the button
 * gets the same onRefresh and refreshing flag as the list, so both ways of refreshing share one
 * state.
 */
export function TransactionHistory() {
  const { colors } = useTheme();
  const navigation = useNavigation();
  // Call this once and pass the result down: a second call in a child would hold its own list and
  // selection, and a tapped card would not reach the sheet.
  const history = useTransactionHistory();
  return (
    <SafeAreaView
      testID="transactions.screen"
      edges={['top']}
      style={[styles.root, { backgroundColor: colors.background }]}
    >
      <View style={styles.bar}>
        <Pressable
          testID="transactions.back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          style={[styles.back, { backgroundColor: colors.paper, borderColor: colors.border }]}
        >
          <Ionicons name="chevron-back" size={22} color={colors.textDark} />
        </Pressable>
        <AppText type="bold" size="h3" style={styles.title}>
          Transaction History
        </AppText>
        {hasPullGesture ? null : (
          <RefreshButton
            testID="transactions.refresh"
            accessibilityLabel="Refresh transactions"
            onRefresh={history.onRefresh}
            isRefreshing={history.refreshing}
          />
        )}
      </View>
      <TransactionList
        transactions={history.transactions}
        openDetails={history.openDetails}
        getStatusColor={getStatusColor}
        getStatusIcon={getStatusIcon}
        refreshing={history.refreshing}
        onRefresh={history.onRefresh}
        loading={history.loading}
        primaryColor={colors.primary}
      />
      <TransactionDetailsSheet
        open={history.isSheetOpen}
        onOpenChange={history.setSheetOpen}
        selectedTransaction={history.selectedTransaction}
        getStatusColor={getStatusColor}
        handleCopy={history.handleCopy}
      />
    </SafeAreaView>
  );
}

export default TransactionHistory;

/**
 * The title takes the free width, which keeps the back button at the left edge and pushes the
 * refresh button, when there is one, to the right.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  back: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1 },
});
