/*
 * Shows the labelled price row by adapting StepperRow to an order type. The owner holds the price:
 * typed text and steps are passed up, and the row redraws from the price that comes back.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { FieldLabel } from './fieldText';
import type { PadOrderType } from './OrderTypeSegment';
import { StepperRow } from './StepperRow';

export type PriceFieldProps = {
  orderType: PadOrderType | string;
  /**
   * Null and undefined become empty text, which lets the 0.00 placeholder show; a price of 0 is
   * written as "0".
   */
  price: string | number | null | undefined;
  onChangeText: (text: string) => void;
  onStep: (direction: 1 | -1) => void;
  error?: boolean;
  onFocus?: () => void;
};

/** The price row; a market order takes no price and shows "At market". */
export const PriceField = memo(function PriceField({
  orderType,
  price,
  onChangeText,
  onStep,
  error = false,
  onFocus,
}: PriceFieldProps) {
  // Locks the row and also hides an error left over from another order type.
  const isMarket = orderType === 'MARKET';
  // Only the direction is reported; the step size is up to the owner.
  const stepDown = useCallback(() => onStep(-1), [onStep]);
  const stepUp = useCallback(() => onStep(1), [onStep]);
  return (
    <View style={styles.block}>
      <FieldLabel>Price</FieldLabel>
      <StepperRow
        testID="orderPad.price"
        accessibilityLabel="Price"
        value={isMarket ? 'At market' : price === null || price === undefined ? '' : String(price)}
        onChangeText={onChangeText}
        onDecrement={stepDown}
        onIncrement={stepUp}
        decrementLabel="Decrease price"
        incrementLabel="Increase price"
        placeholder="0.00"
        keyboardType="decimal-pad"
        error={!isMarket && error}
        readOnly={isMarket}
        onFocus={onFocus}
      />
    </View>
  );
});

const styles = StyleSheet.create({ block: { gap: 8 } });
