/*
 * Offers the product types as a row of radio buttons under a label. The owner supplies the options
 * and the chosen value, and a press only reports the option, so the mark moves once the owner
 * passes a new value.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { SegmentedControl } from '../../common/ui/SegmentedControl';
import { FieldLabel } from './fieldText';
import { useOrderPadColors } from './useOrderPadColors';

export type ProductTypeSelectorProps = {
  /**
   * Each string serves as value, label and part of the test id, so the options must differ from
   * one another.
   */
  options: readonly string[];
  value: string;
  onChange: (option: string) => void;
  /**
   * Disables the buttons and dims the whole block, label included.
   */
  locked?: boolean;
};

export const ProductTypeSelector = memo(function ProductTypeSelector({
  options,
  value,
  onChange,
  locked = false,
}: ProductTypeSelectorProps) {
  const colors = useOrderPadColors();
  // Rebuilt when the options array changes by identity, so an owner that creates the array inline
  // gets new segments on each of its renders.
  const segments = useMemo(
    () => options.map((option) => ({ value: option, label: option, testID: `orderPad.product.${option}` })),
    [options],
  );
  return (
    <View testID="orderPad.product" style={[styles.block, locked && styles.locked]}>
      <FieldLabel>Product Type</FieldLabel>
      <SegmentedControl
        kind="radio"
        accessibilityLabel="Product Type"
        segments={segments}
        value={value}
        onChange={onChange}
        disabled={locked}
        style={styles.line}
        segmentStyle={({ isSelected }) => [
          styles.button,
          isSelected
            ? { borderColor: colors.primary, backgroundColor: colors.badge }
            : { borderColor: colors.border, backgroundColor: colors.surface },
        ]}
        label={{ type: 'semibold', size: 'body4', color: [colors.primary, colors.textSecondary] }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  block: { gap: 8 },
  locked: { opacity: 0.6 },
  line: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    height: 46,
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
