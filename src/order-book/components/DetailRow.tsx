/*
 * Draws one label and value pair on a line, the light label at the left edge and the bold value at
 * the right, closed off by a hairline border.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';

/** `testID` names the value. */
export type DetailRowProps = { label: string; value: string; testID?: string };

function DetailRowView({ label, value, testID }: DetailRowProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <AppText size="body2" color={colors.textLight}>
        {label}
      </AppText>
      <AppText type="bold" size="body2" color={colors.textDark} testID={testID}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});

/**
 * The props are plain strings, so memo's shallow comparison skips the render when a parent renders
 * again with the same text.
 */
export const DetailRow = memo(DetailRowView);
export default DetailRow;
