import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import type { OrderWindowOrderType } from '../orderWindowParams';
import { useOrderPadColors } from './useOrderPadColors';

/** The order types of the pad, in the segment's order. */
export const PAD_ORDER_TYPES: readonly OrderWindowOrderType[] = ['MARKET', 'LIMIT', 'SL'];
export type PadOrderType = OrderWindowOrderType;

export type OrderTypeSegmentProps = { value: string; onChange: (type: PadOrderType) => void };

export const OrderTypeSegment = memo(function OrderTypeSegment({ value, onChange }: OrderTypeSegmentProps) {
  const colors = useOrderPadColors();
  return (
    <View
      testID="orderPad.orderType"
      accessibilityRole="tablist"
      style={[styles.frame, { borderColor: colors.border }]}
    >
      {PAD_ORDER_TYPES.map((type) => {
        const isChosen = type === value;
        return (
          <Pressable
            key={type}
            testID={`orderPad.orderType.${type}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: isChosen }}
            // The chosen type reports again: owners reset their fields on it.
            onPress={() => onChange(type)}
            style={[styles.button, isChosen && { backgroundColor: colors.primary }]}
          >
            <AppText type="semibold" size="body4" color={isChosen ? colors.onPrimary : colors.textSecondary}>
              {type}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flexDirection: 'row', borderWidth: 1, borderRadius: 10, padding: 3, gap: 3 },
  button: { flex: 1, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
