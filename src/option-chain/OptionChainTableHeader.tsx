/*
 * Draws the fixed row of column titles above the option chain, calls on the left and puts on the
 * right of the strike.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import { OPTION_CHAIN_COLUMN_FLEX, OPTION_CHAIN_HEADER_HEIGHT } from './optionChainConstants';
import { useOptionChainPalette } from './useOptionChainPalette';

/**
 * Widths are flex shares taken from shared constants, so a changed share applies here without
 * further edits.
 */
const { volume, ltp, strike } = OPTION_CHAIN_COLUMN_FLEX;

export const OptionChainTableHeader = memo(function OptionChainTableHeader() {
  const palette = useOptionChainPalette();
  const { columns } = palette;
  // Each entry holds title, flex share and background. The volume and LTP shares are used on both
  // sides, which keeps the strike column centred.
  const cells: [string, number, string][] = [
    ['Volume', volume, columns.callVolume],
    ['Call LTP', ltp, columns.callLtp],
    ['Strike Price', strike, columns.strike],
    ['Put LTP', ltp, columns.putLtp],
    ['Volume', volume, columns.putVolume],
  ];
  // Keys are indexes because 'Volume' occurs twice, and the order of the cells is fixed.
  return (
    <View testID="optionChain.tableHeader" style={[styles.bar, { borderBottomColor: palette.border }]}>
      {cells.map(([title, flex, backgroundColor], index) => (
        <View key={index} style={[styles.cell, { flex, backgroundColor }]}>
          <AppText type="semibold" size="body5" color={palette.text} numberOfLines={1}>
            {title}
          </AppText>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', height: OPTION_CHAIN_HEADER_HEIGHT, borderBottomWidth: 1 },
  cell: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
});
