import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../common/theme/ThemeProvider';

/** The grab bar drawn inside the option chain's sheets, under their rounded top edge. */
function SheetInsetHandleView() {
  const { colors } = useTheme();
  return (
    <View
      testID="sheet.insetHandle"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.handle, { backgroundColor: colors.textLight }]}
    />
  );
}

const styles = StyleSheet.create({
  handle: {
    alignSelf: 'center',
    width: 48,
    height: 5,
    borderRadius: 3,
    opacity: 0.68,
    marginTop: 10,
    marginBottom: 4,
  },
});

export const SheetInsetHandle = memo(SheetInsetHandleView);
