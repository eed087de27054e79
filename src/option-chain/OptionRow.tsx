import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import { OPTION_CHAIN_COLUMN_FLEX, OPTION_CHAIN_ROW_HEIGHT } from './optionChainConstants';
import {
  formatChange,
  formatPrice,
  formatQuantity,
  formatStrike,
  getChangeDirection,
} from './optionChainFormatters';
import type { OptionStrikeRow, OptionType, StrikeOption } from './optionChainModel';
import type { OptionChainPalette } from './useOptionChainPalette';
import { useOptionChainPalette } from './useOptionChainPalette';

export type OpenContract = (
  option: StrikeOption | null | undefined,
  strike: OptionStrikeRow['strike_price'],
  optionType: OptionType,
) => void;

type CellProps = {
  option: StrikeOption | null | undefined;
  backgroundColor: string;
  onPress: () => void;
  testID?: string;
};

export const VolumeCell = memo(function VolumeCell({ option, backgroundColor, onPress, testID }: CellProps) {
  const palette = useOptionChainPalette();
  return (
    <Pressable
      testID={testID}
      disabled={!option}
      onPress={onPress}
      style={[styles.cell, styles.volume, { backgroundColor }]}
    >
      <AppText size="body5" color={palette.muted} numberOfLines={1}>
        {formatQuantity(option?.volume, true)}
      </AppText>
    </Pressable>
  );
});

function changeColour(palette: OptionChainPalette, change: unknown): string {
  const direction = getChangeDirection(change);
  if (direction === 'positive') return palette.buy;
  if (direction === 'negative') return palette.sell;
  return palette.muted;
}

export const MarketCell = memo(function MarketCell({
  option,
  side,
  backgroundColor,
  onPress,
  testID,
}: CellProps & { side: 'call' | 'put' }) {
  const palette = useOptionChainPalette();
  const price = option?.lastTradedPrice ?? option?.ltp;
  return (
    <Pressable
      testID={testID}
      disabled={!option}
      onPress={onPress}
      style={[styles.cell, styles.ltp, { backgroundColor }]}
    >
      <AppText
        type="bold"
        size="body3"
        color={side === 'call' ? palette.buy : palette.sell}
        numberOfLines={1}
      >
        {formatPrice(price)}
      </AppText>
      <AppText size="small" color={changeColour(palette, option?.absoluteChange)} numberOfLines={1}>
        {formatChange(option?.absoluteChange, option?.percentChange)}
      </AppText>
    </Pressable>
  );
});

export const StrikeCell = memo(function StrikeCell({
  strike,
  isAtm,
  backgroundColor,
}: {
  strike: OptionStrikeRow['strike_price'];
  isAtm: boolean;
  backgroundColor: string;
}) {
  const palette = useOptionChainPalette();
  return (
    <View style={[styles.cell, styles.strike, { backgroundColor }]}>
      <AppText type="bold" size="body3" color={isAtm ? palette.primary : palette.text} numberOfLines={1}>
        {formatStrike(strike)}
      </AppText>
      {isAtm ? (
        <View style={[styles.badge, { backgroundColor: palette.primary }]}>
          <AppText type="bold" size="caption2" color={palette.onPrimary}>
            ATM
          </AppText>
        </View>
      ) : null}
    </View>
  );
});

export type OptionRowProps = {
  item: OptionStrikeRow;
  isAtm: boolean;
  onOpenContract: OpenContract;
  /** The pinned copy names its cells apart from the real row's. */
  isPinned?: boolean;
};

/** One strike; repaints only when its row record, its ATM mark or the tap handler changes. */
export const OptionRow = memo(function OptionRow({
  item,
  isAtm,
  onOpenContract,
  isPinned = false,
}: OptionRowProps) {
  const palette = useOptionChainPalette();
  const columns = isAtm ? palette.atmColumns : palette.columns;
  const { call_option: call, put_option: put, strike_price: strike } = item;
  const openCall = useCallback(() => onOpenContract(call, strike, 'CE'), [onOpenContract, call, strike]);
  const openPut = useCallback(() => onOpenContract(put, strike, 'PE'), [onOpenContract, put, strike]);
  const id = `optionChain.${isPinned ? 'pinned.' : ''}`;
  const key = formatStrike(strike);
  return (
    <View testID={`${id}row.${key}`} style={[styles.row, { borderBottomColor: palette.border }]}>
      <VolumeCell
        testID={`${id}callVolume.${key}`}
        option={call}
        backgroundColor={columns.callVolume}
        onPress={openCall}
      />
      <MarketCell
        testID={`${id}callLtp.${key}`}
        option={call}
        side="call"
        backgroundColor={columns.callLtp}
        onPress={openCall}
      />
      <StrikeCell strike={strike} isAtm={isAtm} backgroundColor={columns.strike} />
      <MarketCell
        testID={`${id}putLtp.${key}`}
        option={put}
        side="put"
        backgroundColor={columns.putLtp}
        onPress={openPut}
      />
      <VolumeCell
        testID={`${id}putVolume.${key}`}
        option={put}
        backgroundColor={columns.putVolume}
        onPress={openPut}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: OPTION_CHAIN_ROW_HEIGHT, borderBottomWidth: StyleSheet.hairlineWidth },
  cell: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  volume: { flex: OPTION_CHAIN_COLUMN_FLEX.volume },
  ltp: { flex: OPTION_CHAIN_COLUMN_FLEX.ltp },
  strike: { flex: OPTION_CHAIN_COLUMN_FLEX.strike },
  badge: { marginTop: 2, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 4 },
});
