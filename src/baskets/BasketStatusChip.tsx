import { StyleSheet, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';

/** The pending colour is fixed: amber reads the same in both themes. */
export const PENDING_CHIP_COLOR = '#D97706';

export type BasketStatusChipProps = { isExecuted: boolean; testID?: string };

/** "Executed" in the buy colour or "Pending" in amber, on a 10 % tint of the same colour. */
export function BasketStatusChip({ isExecuted, testID = 'basket.status' }: BasketStatusChipProps) {
  const { colors } = useTheme();
  const color = isExecuted ? colors.buy.main : PENDING_CHIP_COLOR;
  return (
    <View testID={testID} style={[styles.chip, { borderColor: color, backgroundColor: `${color}1A` }]}>
      <AppText type="bold" size="small" color={color}>
        {isExecuted ? 'Executed' : 'Pending'}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    alignSelf: 'center',
  },
});

export default BasketStatusChip;
