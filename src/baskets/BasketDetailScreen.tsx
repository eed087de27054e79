/*
 * Draws one basket from what a single hook returns: the route's basket id goes into
 * `useBasketDetail`, and the state and handlers that come back feed the header, the body and the
 * overlays. No state is kept here and no request is sent from here, so a change in behaviour
 * belongs in the hook. The body has three outcomes: the basket with its legs, a spinner until
 * `isLoaded` is true, and "Basket not found." after that. The search sheet and the two
 * confirmation dialogs sit outside that choice and are opened and closed only through the hook's
 * flags.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppRoutes } from '../common/appNavigation';
import { ConfirmationModal } from '../common/sheet/ConfirmationModal';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { Button } from '../common/ui/Button';
import { BasketStatusChip } from './BasketStatusChip';
import { BasketInstrumentSearchSheet } from './components/BasketInstrumentSearchSheet';
import { BasketMarginSummary } from './components/BasketMarginSummary';
import { BasketOrderRow } from './components/BasketOrderRow';
import { executeConfirmationText, useBasketDetail } from './useBasketDetail';

/**
 * Only `route` is taken from the navigator's props. Going back runs through the hook's `goBack`,
 * so the screen can be rendered with nothing but a route object.
 */
type Props = Pick<NativeStackScreenProps<AppRoutes, 'BasketDetail'>, 'route'>;

/** One basket with its legs: add, edit and remove them, execute the basket and reset it. */
export function BasketDetailScreen({ route }: Props) {
  const { colors, mode } = useTheme();
  // The optional chaining lets the screen render when it was opened without params; the hook then
  // gets undefined as the id.
  const detail = useBasketDetail(route.params?.basketId);
  // `legs` must be an array even while `basket` is absent: its length is read on every render, by
  // the disabled rule below and by the message of the execute dialog, which is built even while
  // that dialog is hidden.
  const { basket, isExecuted, legs, marginStore, isBusy } = detail;
  // A missing, non-string or empty name falls back to "Basket" in the header alone. The search
  // sheet and the execute message get the raw `basket?.name`, so they have to cope with undefined
  // themselves.
  const title = typeof basket?.name === 'string' && basket.name !== '' ? basket.name : 'Basket';
  // Work in progress blocks both actions, but an empty basket blocks only executing. With 0 legs,
  // not busy and not executed this is true; with 0 legs, not busy and executed it is false, so a
  // basket that has been executed can still be reset.
  const isExecuteDisabled = isBusy || (!isExecuted && legs.length === 0);

  // One header button serves both actions: `isExecuted` picks its label and colour, and
  // `pressExecute` is called the same way in either state, so the hook has to tell them apart. An
  // executed basket is closed to edits in three places that must stay in step: the search icon is
  // hidden, the empty state loses "Add Instrument", and the rows are disabled. Rows are keyed by
  // `order_id` turned into a string, so ids must differ within a basket or React will mix up rows
  // when one is removed.
  return (
    <SafeAreaView testID="basketDetail.screen" style={[styles.root, { backgroundColor: colors.background }]}>
      <StatusBar style={mode === 'light' ? 'dark' : 'light'} />
      <View style={[styles.header, { borderColor: colors.border }]}>
        <Pressable
          testID="basketDetail.back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={detail.goBack}
        >
          <Ionicons name="chevron-back" size={24} color={colors.textDark} />
        </Pressable>
        <View style={styles.titleLine}>
          <AppText
            type="bold"
            size="h3"
            color={colors.textDark}
            numberOfLines={1}
            style={styles.title}
            testID="basketDetail.title"
          >
            {title}
          </AppText>
          {basket ? <BasketStatusChip isExecuted={isExecuted} testID="basketDetail.status" /> : null}
        </View>
        {basket && !isExecuted ? (
          <Pressable
            testID="basketDetail.search"
            accessibilityRole="button"
            accessibilityLabel="Search instruments"
            hitSlop={8}
            onPress={detail.openSearch}
          >
            <Ionicons name="search" size={22} color={colors.textDark} />
          </Pressable>
        ) : null}
        {basket ? (
          <Pressable
            testID="basketDetail.execute"
            accessibilityRole="button"
            accessibilityLabel={isExecuted ? 'Reset' : 'Execute'}
            accessibilityState={{ disabled: isExecuteDisabled, busy: isBusy }}
            disabled={isExecuteDisabled}
            onPress={detail.pressExecute}
            style={[
              styles.execute,
              { backgroundColor: isExecuted ? colors.disabled : colors.primary },
              isExecuteDisabled && styles.dimmed,
            ]}
          >
            {isBusy ? (
              <ActivityIndicator size="small" color={colors.white} />
            ) : (
              <AppText type="bold" size="body4" color={colors.white}>
                {isExecuted ? 'Reset' : 'Execute'}
              </AppText>
            )}
          </Pressable>
        ) : null}
      </View>

      {basket ? (
        <ScrollView contentContainerStyle={styles.body} testID="basketDetail.body">
          <BasketMarginSummary marginStore={marginStore} orders={legs} />
          {legs.length === 0 ? (
            <View style={styles.empty}>
              <Ionicons name="basket-outline" size={48} color={colors.textLight} />
              <AppText size="body2" color={colors.textLight}>
                This basket is empty.
              </AppText>
              {isExecuted ? null : (
                <Button
                  testID="basketDetail.addInstrument"
                  title="Add Instrument"
                  size="compact"
                  icon={<Ionicons name="add" size={18} color={colors.white} />}
                  onPress={detail.openSearch}
                />
              )}
            </View>
          ) : (
            legs.map((leg) => (
              <BasketOrderRow
                key={String(leg.order_id)}
                order={leg}
                disabled={isExecuted}
                onEdit={detail.editLeg}
                onDelete={detail.askRemove}
                marginStore={marginStore}
              />
            ))
          )}
        </ScrollView>
      ) : (
        <View style={styles.missing}>
          {detail.isLoaded ? (
            <AppText size="body2" color={colors.textLight} testID="basketDetail.notFound">
              Basket not found.
            </AppText>
          ) : (
            <ActivityIndicator size="large" color={colors.primary} testID="basketDetail.loading" />
          )}
        </View>
      )}

      <BasketInstrumentSearchSheet
        visible={detail.isSearchVisible}
        basketName={basket?.name}
        onClose={detail.closeSearch}
        onPick={detail.pickInstrument}
      />
      <ConfirmationModal
        visible={detail.isConfirmingExecute}
        title="Execute Basket"
        message={executeConfirmationText(legs.length, basket?.name)}
        confirmText="Execute"
        icon="flash-outline"
        iconColor={colors.primary}
        onConfirm={detail.confirmExecute}
        onCancel={detail.cancelExecute}
      />
      <ConfirmationModal
        visible={detail.isRemoving}
        title="Remove Instrument"
        message="Are you sure you want to remove this instrument from the basket?"
        confirmText="Remove"
        onConfirm={detail.confirmRemove}
        onCancel={detail.cancelRemove}
      />
    </SafeAreaView>
  );
}

/**
 * `title` may shrink inside the flexible `titleLine`, so a long name is cut to one line instead of
 * pushing the chip and the buttons off the header. The minimum width on `execute` stops the button
 * collapsing when the small spinner replaces its label.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  titleLine: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1 },
  execute: { minWidth: 80, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8, alignItems: 'center' },
  dimmed: { opacity: 0.5 },
  body: { padding: 16, paddingBottom: 32 },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 48 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
