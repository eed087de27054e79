/*
 * Renders the transactions as a virtualised list of cards, with pull to refresh where the platform
 * has that gesture and a message when there is nothing to show. Data, flags and handlers all come
 * from the parent. The handlers pass through renderItem to the memoised cards, so their identity
 * decides how much is redrawn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { memo, useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import { hasPullGesture } from '../../platform/pullToRefresh';
import type { PaymentTransaction } from '../transactions';
import { transactionKey } from '../transactions';
import { TransactionCard } from './TransactionCard';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type TransactionListProps = {
  transactions: PaymentTransaction[];
  openDetails: (transaction: PaymentTransaction) => void;
  getStatusColor: (status: unknown) => string;
  getStatusIcon: (status: unknown) => IconName;
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Keeps "No transactions found" from appearing before the first results are in. It draws no
   * spinner here; the list is simply blank.
   */
  loading: boolean;
  /**
   * Colours the refresh spinner, given twice because Android reads colors and iOS reads tintColor.
   */
  primaryColor: string;
};

function TransactionListView({
  transactions,
  openDetails,
  getStatusColor,
  getStatusIcon,
  refreshing,
  onRefresh,
  loading,
  primaryColor,
}: TransactionListProps) {
  const { colors } = useTheme();
  // A new renderItem makes FlatList render its rows again, so it changes only when one of the
  // three handlers does. Parents should pass stable functions.
  const renderItem = useCallback(
    ({ item }: { item: PaymentTransaction }) => (
      <TransactionCard
        item={item}
        openDetails={openDetails}
        getStatusColor={getStatusColor}
        getStatusIcon={getStatusIcon}
      />
    ),
    [openDetails, getStatusColor, getStatusIcon],
  );
  return (
    <FlatList
      testID="transactions.list"
      data={transactions}
      keyExtractor={transactionKey}
      renderItem={renderItem}
      contentContainerStyle={styles.content}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
      removeClippedSubviews
      refreshControl={
        hasPullGesture ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[primaryColor]}
            tintColor={primaryColor}
          />
        ) : undefined
      }
      ListEmptyComponent={
        loading ? null : (
          <View style={styles.empty}>
            <Ionicons name="alert-circle-outline" size={40} color={colors.textLight} />
            <AppText color={colors.textLight}>No transactions found</AppText>
          </View>
        )
      }
    />
  );
}

export const TransactionList = memo(TransactionListView);

/**
 * flexGrow lets the content fill the list's height even without rows, which gives the empty
 * message room to be centred.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 100, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingTop: 80 },
});
