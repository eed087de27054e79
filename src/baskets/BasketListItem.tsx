/*
 * Renders one row of a basket list and leaves every action to the caller: a press hands the whole
 * record back through one of three callbacks. The row is wrapped in `memo`, which compares props
 * shallowly, so it skips a render only while the record and all three callbacks keep their
 * identity.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import type { BasketRecord } from '../state/records';
import { BasketStatusChip } from './BasketStatusChip';
import { basketSummaryText, isBasketExecuted } from './basketText';

export type BasketListItemProps = {
  basket: BasketRecord;
  /**
   * The callbacks receive the record, so a list can pass the same three functions to every row. A
   * fresh closure per row would defeat the `memo` below.
   */
  onOpen: (basket: BasketRecord) => void;
  onRename: (basket: BasketRecord) => void;
  onDelete: (basket: BasketRecord) => void;
};

/**
 * Widens the touch area of the two icon buttons: a 20 point icon, 4 points of padding and 8 of
 * slop on each side give 20 + 8 + 16 = 44 points.
 */
const HIT_SLOP = 8;

function BasketListItemView({ basket, onOpen, onRename, onDelete }: BasketListItemProps) {
  const { colors } = useTheme();
  // A name that is not a string becomes empty, which keeps "undefined" out of the title and the
  // spoken labels.
  const name = typeof basket.name === 'string' ? basket.name : '';
  // The icon buttons are nested in the pressable card. The innermost pressable takes the touch, so
  // renaming or deleting does not open the basket as well.
  return (
    <Pressable
      testID="basketRow"
      accessibilityRole="button"
      accessibilityLabel={`Open basket ${name}`}
      onPress={() => onOpen(basket)}
      style={[styles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}
    >
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <AppText
            testID="basketRow.name"
            type="bold"
            size="body1"
            color={colors.textDark}
            numberOfLines={1}
            style={styles.name}
          >
            {name}
          </AppText>
          <BasketStatusChip isExecuted={isBasketExecuted(basket.is_executed)} testID="basketRow.status" />
        </View>
        <AppText testID="basketRow.summary" type="light" size="caption" color={colors.textLight}>
          {basketSummaryText(basket)}
        </AppText>
      </View>
      <Pressable
        testID="basketRow.rename"
        accessibilityRole="button"
        accessibilityLabel={`Rename basket ${name}`}
        hitSlop={HIT_SLOP}
        onPress={() => onRename(basket)}
        style={styles.action}
      >
        <Ionicons name="create-outline" size={20} color={colors.textLight} />
      </Pressable>
      <Pressable
        testID="basketRow.delete"
        accessibilityRole="button"
        accessibilityLabel={`Delete basket ${name}`}
        hitSlop={HIT_SLOP}
        onPress={() => onDelete(basket)}
        style={styles.action}
      >
        <Ionicons name="trash-outline" size={20} color={colors.sell.main} />
      </Pressable>
    </Pressable>
  );
}

/** One basket of the Baskets book; the card opens it, its two buttons rename and delete it. */
export const BasketListItem = memo(BasketListItemView);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 14,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  texts: { flex: 1, gap: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1 },
  action: { padding: 4 },
});

export default BasketListItem;
