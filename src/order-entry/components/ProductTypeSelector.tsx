import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import { FieldLabel } from './fieldText';
import { useOrderPadColors } from './useOrderPadColors';

export type ProductTypeSelectorProps = {
  options: readonly string[];
  value: string;
  onChange: (option: string) => void;
  locked?: boolean;
};

export const ProductTypeSelector = memo(function ProductTypeSelector({
  options,
  value,
  onChange,
  locked = false,
}: ProductTypeSelectorProps) {
  const colors = useOrderPadColors();
  return (
    <View testID="orderPad.product" style={[styles.block, locked && styles.locked]}>
      <FieldLabel>Product Type</FieldLabel>
      <View style={styles.line}>
        {options.map((option) => {
          const isChosen = option === value;
          return (
            <Pressable
              key={option}
              testID={`orderPad.product.${option}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: isChosen, disabled: locked }}
              disabled={locked}
              onPress={() => onChange(option)}
              style={[
                styles.button,
                isChosen
                  ? { borderColor: colors.primary, backgroundColor: colors.badge }
                  : { borderColor: colors.border, backgroundColor: colors.surface },
              ]}
            >
              <AppText type="semibold" size="body4" color={isChosen ? colors.primary : colors.textSecondary}>
                {option}
              </AppText>
            </Pressable>
          );
        })}
      </View>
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
