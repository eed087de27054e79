/*
 * Draws a compact radio-style switch for units by handing its options to SegmentedControl with the
 * pad's colours. The chosen value stays with the owner: a choice goes out through onChange and
 * shows once value comes back changed.
 */
import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { SegmentedControl } from '../../common/ui/SegmentedControl';
import { useOrderPadColors } from './useOrderPadColors';

export type UnitOption<T extends string> = { value: T; label: string };

export type UnitToggleProps<T extends string> = {
  options: readonly UnitOption<T>[];
  value: T;
  onChange: (value: T) => void;
};

function UnitToggleView<T extends string>({ options, value, onChange }: UnitToggleProps<T>) {
  const colors = useOrderPadColors();
  // Rebuilt when the options array changes identity, so an owner that passes a fresh array on each
  // render gets fresh segments too.
  const segments = useMemo(
    () => options.map((option) => ({ ...option, testID: `orderPad.unit.${option.value}` })),
    [options],
  );
  return (
    <SegmentedControl
      kind="radio"
      segments={segments}
      value={value}
      onChange={onChange}
      style={[styles.frame, { borderColor: colors.border }]}
      segmentStyle={({ isSelected }) => [styles.button, isSelected && { backgroundColor: colors.primary }]}
      label={{ type: 'semibold', size: 'body5', color: [colors.onPrimary, colors.textSecondary] }}
    />
  );
}

/**
 * memo's own type would lose the type parameter T, so the cast keeps value and onChange tied to
 * the options' type.
 */
export const UnitToggle = memo(UnitToggleView) as typeof UnitToggleView;

const styles = StyleSheet.create({
  frame: { flexDirection: 'row', borderWidth: 1, borderRadius: 8, padding: 2, gap: 2 },
  button: {
    paddingHorizontal: 10,
    height: 26,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
