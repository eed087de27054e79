import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import { useOrderPadColors } from './useOrderPadColors';

export type UnitOption<T extends string> = { value: T; label: string };

export type UnitToggleProps<T extends string> = {
  options: readonly UnitOption<T>[];
  value: T;
  onChange: (value: T) => void;
};

function UnitToggleView<T extends string>({ options, value, onChange }: UnitToggleProps<T>) {
  const colors = useOrderPadColors();
  return (
    <View accessibilityRole="radiogroup" style={[styles.frame, { borderColor: colors.border }]}>
      {options.map((option) => {
        const isChosen = option.value === value;
        return (
          <Pressable
            key={option.value}
            testID={`orderPad.unit.${option.value}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: isChosen }}
            onPress={() => onChange(option.value)}
            style={[styles.button, isChosen && { backgroundColor: colors.primary }]}
          >
            <AppText type="semibold" size="body5" color={isChosen ? colors.onPrimary : colors.textSecondary}>
              {option.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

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
