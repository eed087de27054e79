/*
 * Shows the account value and a list of funds figures in a bottom sheet, with buttons that lead to
 * the withdraw and add-funds screens. Opening the sheet or pressing its refresh button fetches the
 * funds view and dispatches it to the store, together with the figures calculated from it. The
 * sheet doesn't take figures from the fetch itself: it draws what useLiveFunds returns, so older
 * figures stay visible while a request runs. Leaving for another screen closes the sheet first and
 * navigates afterwards.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { AppNavigation } from '../common/appNavigation';
import { BottomSheet } from '../common/sheet/BottomSheet';
import { AppText } from '../common/theme/AppText';
import { Button } from '../common/ui/Button';
import type { ThemeColors } from '../common/theme/theme';
import { useTheme } from '../common/theme/ThemeProvider';
import { useLiveFunds } from '../live-updates/useLiveFunds';
import { calculateFundsData, isEmptyCalculatedFunds } from '../state/fundsCalculation';
import { useAppDispatch } from '../state/hooks';
import { isRecord } from '../common/json';
import { setCalculatedFunds, setFundsViewV2 } from '../state/slices/funds';
import { useApi } from '../state/useApi';
import { formatRupees, fundsSheetRows, readFigure } from './fundsFigures';

/**
 * Kept outside the component so the sheet gets the same array on each render rather than a new
 * one.
 */
const SNAP_POINTS = [55];

// The next screen opens once the sheet's closing and the touch are done with, so the two never fight.
function afterInteractions(task: () => void): void {
  // Not every runtime defines requestIdleCallback, and the typeof test can be made on a missing
  // global without throwing. The zero timeout still runs the task after the current press handler
  // has returned.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task);
  else setTimeout(task, 0);
}

export type DetailRowProps = {
  label: string;
  value: string;
  /**
   * Without a colour the value is drawn in the theme's textDark.
   */
  valueColor?: string;
  colors: ThemeColors;
};

/**
 * The memo compares props shallowly, and value is already formatted text. A live change that
 * rounds to the same two decimals therefore doesn't redraw the row. The label is also part of the
 * testID, as in "funds.row.Credit", so renaming a row changes how tests find it.
 */
export const DetailRow = memo(function DetailRow({ label, value, valueColor, colors }: DetailRowProps) {
  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]} testID={`funds.row.${label}`}>
      <AppText color={colors.textLight}>{label}</AppText>
      <AppText type="semibold" color={valueColor ?? colors.textDark}>
        {value}
      </AppText>
    </View>
  );
});

/** Asks the back end for the funds view and stores it; a failure keeps what is shown. */
function useFundsRefresh() {
  const api = useApi();
  const dispatch = useAppDispatch();
  const [isRefreshing, setRefreshing] = useState(false);
  // The callback must keep its identity between renders because the opening effect depends on it.
  // A new function per render would rerun that effect after each change of isRefreshing and fetch
  // again and again while the sheet is open.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    // The try covers the calculation and the dispatches as well as the request, so an error from
    // any of them ends quietly in the catch.
    try {
      const reply = await api.fetchFundsViewV2();
      const result = isRecord(reply) ? reply.result : undefined;
      // A reply that isn't a record, or has no result, dispatches nothing and leaves the store
      // untouched.
      if (result !== undefined && result !== null) {
        dispatch(setFundsViewV2(result as Record<string, unknown>));
        const figures = calculateFundsData(result);
        // Empty figures aren't dispatched, so the calculated figures stored earlier stay in place.
        if (!isEmptyCalculatedFunds(figures)) dispatch(setCalculatedFunds(figures));
      }
    } catch {
      // The sheet keeps showing the figures it has.
    } finally {
      // Runs after success, a missing result and a failure alike; otherwise the refresh button
      // would stay disabled.
      setRefreshing(false);
    }
  }, [api, dispatch]);
  return { refresh, isRefreshing };
}

export type FundsBottomSheetProps = { visible: boolean; onClose: () => void };

/** The account value and the funds overview, refreshed on every opening. */
export function FundsBottomSheet({ visible, onClose }: FundsBottomSheetProps) {
  const { colors } = useTheme();
  const funds = useLiveFunds();
  const navigation = useNavigation<AppNavigation>();
  const { refresh, isRefreshing } = useFundsRefresh();

  // Runs when visible turns true, and does nothing on closing.
  useEffect(() => {
    if (visible) void refresh();
  }, [visible, refresh]);

  const leaveFor = (route: 'WithdrawFunds' | 'AddFunds') => {
    onClose();
    afterInteractions(() => navigation.navigate(route));
  };

  // A P&L row of exactly 0 takes the buy colour, and other rows pass undefined to get the default.
  // Row labels serve as keys, so they must be unique.
  return (
    <BottomSheet accessibilityLabel="Funds" visible={visible} onClose={onClose} snapPoints={SNAP_POINTS}>
      <AppText size="small" type="medium" color={colors.textLight}>
        {'Account Value'.toUpperCase()}
      </AppText>
      <AppText type="bold" size="h2" testID="funds.accountValue">
        {formatRupees(readFigure(funds, 'equity'))}
      </AppText>
      <View style={styles.actions}>
        <Button
          testID="funds.withdraw"
          title="Withdraw"
          variant="secondary"
          size="compact"
          onPress={() => leaveFor('WithdrawFunds')}
          style={styles.action}
        />
        <Button
          testID="funds.addFunds"
          title="Add Funds"
          size="compact"
          onPress={() => leaveFor('AddFunds')}
          style={styles.action}
        />
        <Pressable
          testID="funds.refresh"
          accessibilityRole="button"
          accessibilityLabel="Refresh funds"
          accessibilityState={{ disabled: isRefreshing, busy: isRefreshing }}
          disabled={isRefreshing}
          onPress={() => void refresh()}
          style={[styles.refresh, { borderColor: colors.border }]}
        >
          {isRefreshing ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Ionicons name="refresh" size={20} color={colors.primary} />
          )}
        </Pressable>
      </View>
      <AppText type="semibold" size="body1" style={styles.heading}>
        Overview
      </AppText>
      {fundsSheetRows(funds).map((row) => (
        <DetailRow
          key={row.label}
          label={row.label}
          value={formatRupees(row.amount)}
          valueColor={row.isPnl ? (row.amount >= 0 ? colors.buy.main : colors.sell.main) : undefined}
          colors={colors}
        />
      ))}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  action: { flex: 1 },
  refresh: {
    width: 48,
    height: 48,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { marginTop: 20, marginBottom: 4 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
