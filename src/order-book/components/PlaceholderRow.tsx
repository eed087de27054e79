import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../common/theme/ThemeProvider';

type BarProps = { width: number; height: number };

// Stands where a row will be while the book loads.
function Bar({ width, height }: BarProps) {
  const { colors } = useTheme();
  return <View style={[styles.bar, { width, height, backgroundColor: colors.border }]} />;
}

function PlaceholderRowView() {
  const { colors } = useTheme();
  return (
    <View style={[styles.row, { backgroundColor: colors.paper }]} testID="orders.placeholder">
      <View style={styles.column}>
        <Bar width={150} height={20} />
        <Bar width={100} height={15} />
      </View>
      <View style={[styles.column, styles.right]}>
        <Bar width={80} height={20} />
        <Bar width={60} height={15} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 14,
    borderRadius: 12,
  },
  column: { gap: 8 },
  right: { alignItems: 'flex-end' },
  bar: { borderRadius: 4 },
});

export const PlaceholderRow = memo(PlaceholderRowView);
