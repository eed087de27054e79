import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { SegmentedControl } from '../../common/ui/SegmentedControl';
import type { OrderWindowOrderType } from '../orderWindowParams';
import { useOrderPadColors } from './useOrderPadColors';

/** The order types of the pad, in the segment's order. */
export const PAD_ORDER_TYPES: readonly OrderWindowOrderType[] = ['MARKET', 'LIMIT', 'SL'];
export type PadOrderType = OrderWindowOrderType;

export type OrderTypeSegmentProps = {
  value: string;
  onChange: (type: PadOrderType) => void;
  /** Takes focus when the window opens: it is the window's first field. */
  autoFocus?: boolean;
};

const SEGMENTS = PAD_ORDER_TYPES.map((type) => ({
  value: type,
  label: type,
  testID: `orderPad.orderType.${type}`,
}));

export const OrderTypeSegment = memo(function OrderTypeSegment({
  value,
  onChange,
  autoFocus,
}: OrderTypeSegmentProps) {
  const colors = useOrderPadColors();
  return (
    <SegmentedControl
      testID="orderPad.orderType"
      accessibilityLabel="Order type"
      autoFocus={autoFocus}
      segments={SEGMENTS}
      value={value}
      // The chosen type reports again: owners reset their fields on it.
      onChange={onChange}
      style={[styles.frame, { borderColor: colors.border }]}
      segmentStyle={({ isSelected }) => [styles.button, isSelected && { backgroundColor: colors.primary }]}
      label={{ type: 'semibold', size: 'body4', color: [colors.onPrimary, colors.textSecondary] }}
    />
  );
});

const styles = StyleSheet.create({
  frame: { flexDirection: 'row', borderWidth: 1, borderRadius: 10, padding: 3, gap: 3 },
  button: { flex: 1, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
