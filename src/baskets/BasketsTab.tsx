/*
 * Shows the client's baskets in a list with a create button above it, one name dialog shared by
 * create and rename, and a confirmation before a delete. State and actions come from
 * useBasketsTab, and this component mostly maps them to props. Taps on a row or button go to the
 * hook's functions, and a non-null nameDialog or pendingDelete coming back is what makes the
 * matching modal visible. Refreshing has two forms, a pull on the list or a header button, chosen
 * by hasPullGesture.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo } from 'react';
import type { ListRenderItem } from 'react-native';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { RefreshButton } from '../common/RefreshButton';
import { ConfirmationModal } from '../common/sheet/ConfirmationModal';
import { AppText } from '../common/theme/AppText';
import type { ThemeColors } from '../common/theme/theme';
import { useTheme } from '../common/theme/ThemeProvider';
import { Button } from '../common/ui/Button';
import { hasPullGesture } from '../platform/pullToRefresh';
import type { BasketRecord } from '../state/records';
import { BasketListItem } from './BasketListItem';
import { BasketNameModal } from './BasketNameModal';
import { useBasketsTab } from './useBasketsTab';

/** The app's tab bar floats over the bottom of the list. */
const LIST_BOTTOM_SPACE = 114;

/**
 * Null and undefined ids fall back to the place in the list, while an id of 0 still counts as an
 * id. The "#" keeps the two kinds apart: the third basket without an id gets "#2", which cannot
 * clash with "2" from a basket whose id is 2.
 */
const keyOf = (basket: BasketRecord, index: number) =>
  basket.basket_id === undefined || basket.basket_id === null ? `#${index}` : String(basket.basket_id);

/** The Baskets book of the Orders tab: the client's baskets, made, renamed and deleted here. */
export function BasketsTab() {
  const tab = useBasketsTab();
  const { colors } = useTheme();
  const styles = useMemo(() => stylesFor(colors), [colors]);
  // Taken out of tab so that renderItem can depend on the three functions themselves instead of on
  // the whole tab object.
  const { openBasket, openRename, askDelete } = tab;

  // Keeps its identity while the three handlers keep theirs, so a repaint of the tab, such as when
  // a dialog opens, does not hand FlatList a new row renderer.
  const renderItem = useCallback<ListRenderItem<BasketRecord>>(
    ({ item }) => (
      <BasketListItem basket={item} onOpen={openBasket} onRename={openRename} onDelete={askDelete} />
    ),
    [openBasket, openRename, askDelete],
  );

  // FlatList shows this only when it has no rows, so the error text appears only while no baskets
  // are listed. The first load is tested before the error, so the spinner wins if both are set.
  const empty = tab.isFirstLoad ? (
    <View style={styles.empty}>
      <ActivityIndicator testID="baskets.loading" size="large" color={colors.primary} />
    </View>
  ) : (
    <View style={styles.empty} testID="baskets.empty">
      <Ionicons name="basket-outline" size={48} color={colors.textLight} />
      <AppText type="bold" size="body1" color={colors.textDark} style={styles.centred}>
        {tab.error ? 'Unable to load baskets' : 'No Baskets Found'}
      </AppText>
      <AppText size="body4" color={colors.textLight} style={styles.centred}>
        {tab.error
          ? 'Pull down to try again.'
          : "Click 'Create New Basket' above to build and execute multiple orders at once."}
      </AppText>
    </View>
  );

  const { isRefreshing, refresh } = tab;
  // One handler serves both the pull gesture and the header button; void drops the promise because
  // neither caller waits for it.
  const onRefresh = useCallback(() => void refresh(), [refresh]);
  const refreshControl = hasPullGesture ? (
    <RefreshControl
      refreshing={isRefreshing}
      onRefresh={onRefresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
    />
  ) : undefined;

  // Held in constants so that TypeScript can narrow them in the JSX below.
  const dialog = tab.nameDialog;
  const deleting = tab.pendingDelete;

  // Both modals stay mounted and are switched through visible, so their props must also work while
  // nothing is pending: a null dialog gives the create texts and an empty name, and a null
  // deleting gives empty quotes in the message. A name that is not a string is treated the same
  // way.
  return (
    <View style={styles.fill} testID="baskets.tab">
      <View style={styles.header}>
        {!hasPullGesture && (
          <RefreshButton onRefresh={onRefresh} isRefreshing={isRefreshing} testID="baskets.refresh" />
        )}
        <Button
          testID="baskets.create"
          title="Create New Basket"
          size="compact"
          icon={<Ionicons name="add" size={18} color={colors.white} />}
          onPress={tab.openCreate}
          style={styles.create}
        />
      </View>
      <FlatList<BasketRecord>
        data={tab.list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={empty}
        refreshControl={refreshControl}
        contentContainerStyle={styles.listContent}
        initialNumToRender={10}
        windowSize={7}
      />
      <BasketNameModal
        visible={dialog !== null}
        title={dialog?.kind === 'rename' ? 'Rename Basket' : 'Create New Basket'}
        confirmText={dialog?.kind === 'rename' ? 'Rename' : 'Create'}
        initialName={
          dialog?.kind === 'rename' && typeof dialog.basket.name === 'string' ? dialog.basket.name : ''
        }
        onSubmit={tab.submitName}
        onCancel={tab.closeNameDialog}
      />
      <ConfirmationModal
        visible={deleting !== null}
        title="Delete Basket"
        message={`Are you sure you want to delete the basket "${typeof deleting?.name === 'string' ? deleting.name : ''}"?`}
        onCancel={tab.keepBasket}
        onConfirm={() => void tab.confirmDelete()}
      />
    </View>
  );
}

function stylesFor(colors: ThemeColors) {
  // In listContent, flexGrow lets the empty state centre itself in the full height, and the bottom
  // padding lets the last row scroll clear of the tab bar.
  return StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.background },
    header: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 12,
      paddingTop: 10,
      paddingBottom: 4,
    },
    create: { paddingHorizontal: 14, height: 40 },
    listContent: { paddingTop: 4, paddingBottom: LIST_BOTTOM_SPACE, flexGrow: 1 },
    empty: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 48,
      paddingHorizontal: 32,
      gap: 8,
    },
    centred: { textAlign: 'center' },
  });
}

export default BasketsTab;
