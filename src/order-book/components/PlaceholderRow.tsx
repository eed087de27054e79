/*
 * Draws a row of shimmer bars, two on the left and two aligned to the right, shaped like a trading
 * row.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import Shimmer from '../../common/Shimmer';
import { useTheme } from '../../common/theme/ThemeProvider';

function PlaceholderRowView() {
  const { colors } = useTheme();
  return (
    <View style={[styles.row, { backgroundColor: colors.paper }]} testID="orders.placeholder">
      <View style={styles.column}>
        <Shimmer width={150} height={20} />
        <Shimmer width={100} height={15} />
      </View>
      <View style={[styles.column, styles.right]}>
        <Shimmer width={80} height={20} />
        <Shimmer width={60} height={15} />
      </View>
    </View>
  );
}

/**
 * The outer margins and the corner radius equal those of the card in TradingListItem; change them
 * together to keep both kinds of row aligned.
 */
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
});

export const PlaceholderRow = memo(PlaceholderRowView);
