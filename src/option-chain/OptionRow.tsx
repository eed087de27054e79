/*
 * Draws one strike of the option chain as a row of five cells: call volume, call price, strike,
 * put price and put volume. The row derives the names, test ids and two press handlers and hands
 * them to memoized cells, which compare the few values they show instead of the option record. A
 * press goes from the overlay in a cell to the row's handler, which takes the newest row from a
 * ref and passes the option, strike and side to the caller. Figures travel raw as far as the
 * cells, where the formatters turn them into text.
 */
import type { ReactNode } from 'react';
import { memo, useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import { renderIsolation } from '../platform/renderIsolation';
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

/**
 * An implementer must accept a null or undefined option. The press target is disabled while a side
 * has no contract, but the handler passes on whatever the newest row holds at the moment of the
 * press.
 */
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
  /** The contract the cell opens, as read out: "NIFTY 24450 CE". */
  contractName: string;
  /** The pinned copy of the ATM row is hidden from assistive technology, so its cells take no focus. */
  isHidden?: boolean;
};

/** The cell's name: the contract it opens and the figure it shows. */
export function cellLabel(contractName: string, figure: string, value: string | null): string {
  // Null stands for a side without a contract. A contract that merely lacks the figure arrives
  // with the formatter's em dash as its value. For example "NIFTY 24450 CE", "volume" and "1,500"
  // give "NIFTY 24450 CE, volume 1,500".
  return value === null ? `${contractName}, not available` : `${contractName}, ${figure} ${value}`;
}

/**
 * The press target of a cell, laid over its content. Its props stay the same from tick to tick, so
 * a new price repaints the texts beneath and never the pressable.
 */
const PressOverlay = memo(function PressOverlay({
  isDisabled,
  onPress,
  label,
  isHidden,
}: {
  isDisabled: boolean;
  onPress: () => void;
  label: string;
  isHidden: boolean;
}) {
  // The texts under the overlay are aria-hidden, so this label is what a screen reader has to
  // announce for the cell. Removing it would leave a button without a name.
  return (
    <Pressable
      role="button"
      aria-label={label}
      disabled={isDisabled}
      focusable={!isHidden}
      tabIndex={isHidden ? -1 : undefined}
      onPress={onPress}
      style={StyleSheet.absoluteFill}
    />
  );
});

/**
 * The frame shared by the volume and price cells. The overlay comes after the children because
 * later siblings are drawn on top, which lets it take the press anywhere in the cell. A missing
 * option disables both the press target and the state announced for the frame.
 */
function Cell({
  option,
  backgroundColor,
  onPress,
  testID,
  isHidden = false,
  label,
  flexStyle,
  children,
}: Omit<CellProps, 'contractName'> & { label: string; flexStyle: object; children: ReactNode }) {
  const palette = useOptionChainPalette();
  return (
    <View
      testID={testID}
      aria-disabled={!option}
      accessibilityState={{ disabled: !option }}
      style={[styles.cell, flexStyle, palette.backgroundOf(backgroundColor)]}
    >
      {children}
      <PressOverlay isDisabled={!option} onPress={onPress} label={label} isHidden={isHidden} />
    </View>
  );
}

// Cells repaint only when a value they show changes, not whenever their option record is replaced.
const sameCell = (a: CellProps, b: CellProps) =>
  a.backgroundColor === b.backgroundColor &&
  a.onPress === b.onPress &&
  a.testID === b.testID &&
  a.contractName === b.contractName &&
  a.isHidden === b.isHidden &&
  !a.option === !b.option;

/**
 * Compares the volume besides the shared props, so a tick that moves only the price leaves this
 * cell alone. Object.is treats NaN as equal to NaN, where === would repaint on each new record.
 */
export const VolumeCell = memo(
  function VolumeCell({ option, backgroundColor, onPress, testID, contractName, isHidden }: CellProps) {
    // The label gets the full quantity and the text the compact one: 1500000 is read out as
    // 15,00,000 and shown as 15L.
    const palette = useOptionChainPalette();
    return (
      <Cell
        option={option}
        backgroundColor={backgroundColor}
        onPress={onPress}
        testID={testID}
        isHidden={isHidden}
        label={cellLabel(contractName, 'volume', option ? formatQuantity(option.volume) : null)}
        flexStyle={styles.volume}
      >
        <Text style={palette.live.volume} numberOfLines={1} aria-hidden>
          {formatQuantity(option?.volume, true)}
        </Text>
      </Cell>
    );
  },
  (a, b) => sameCell(a, b) && Object.is(a.option?.volume, b.option?.volume),
);

/**
 * Picks the style from the raw change and not from its text. Zero, a missing value and text that
 * is no number all take the flat style.
 */
function changeStyle(palette: OptionChainPalette, change: unknown) {
  const direction = getChangeDirection(change);
  if (direction === 'positive') return palette.live.changeUp;
  if (direction === 'negative') return palette.live.changeDown;
  return palette.live.changeFlat;
}

type MarketCellProps = CellProps & { side: 'call' | 'put' };

/**
 * Falls back with ??, so a last traded price of 0 is kept and just null or undefined moves on to
 * ltp. Rendering and comparison both use this function, so a repaint is decided on the same price
 * that is shown.
 */
const priceOf = (option: StrikeOption | null | undefined) => option?.lastTradedPrice ?? option?.ltp;

/**
 * The comparison at the end must name each option field this cell renders. A further figure shown
 * here without a matching line there would stay stale until another compared value changed.
 */
export const MarketCell = memo(
  function MarketCell({
    option,
    side,
    backgroundColor,
    onPress,
    testID,
    contractName,
    isHidden,
  }: MarketCellProps) {
    const palette = useOptionChainPalette();
    const price = formatPrice(priceOf(option));
    const change = formatChange(option?.absoluteChange, option?.percentChange);
    return (
      <Cell
        option={option}
        backgroundColor={backgroundColor}
        onPress={onPress}
        testID={testID}
        isHidden={isHidden}
        label={cellLabel(contractName, 'last price', option ? `${price}, change ${change}` : null)}
        flexStyle={styles.ltp}
      >
        <Text
          style={side === 'call' ? palette.live.callPrice : palette.live.putPrice}
          numberOfLines={1}
          aria-hidden
        >
          {price}
        </Text>
        <Text style={changeStyle(palette, option?.absoluteChange)} numberOfLines={1} aria-hidden>
          {change}
        </Text>
      </Cell>
    );
  },
  (a, b) =>
    sameCell(a, b) &&
    a.side === b.side &&
    Object.is(priceOf(a.option), priceOf(b.option)) &&
    Object.is(a.option?.absoluteChange, b.option?.absoluteChange) &&
    Object.is(a.option?.percentChange, b.option?.percentChange),
);

/**
 * Has no press overlay, so a tap on the strike opens nothing. The default shallow comparison
 * serves here because the cell receives single values and no option record.
 */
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
    <View style={[styles.cell, styles.strike, palette.backgroundOf(backgroundColor)]}>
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
  /**
   * Keep this function the same between renders: both press handlers are rebuilt when it changes,
   * and the four pressable cells then repaint.
   */
  onOpenContract: OpenContract;
  /** The underlying as its contracts are read out: "NIFTY". */
  underlyingName: string;
  /** The pinned copy names its cells apart from the real row's. */
  isPinned?: boolean;
};

/** One strike; repaints only when its row record, its ATM mark or the tap handler changes. */
export const OptionRow = memo(function OptionRow({
  item,
  isAtm,
  onOpenContract,
  underlyingName,
  isPinned = false,
}: OptionRowProps) {
  const palette = useOptionChainPalette();
  const columns = isAtm ? palette.atmColumns : palette.columns;
  const { call_option: call, put_option: put, strike_price: strike } = item;
  // The handlers read the row at the press, so a tick that replaces the row leaves them as they are.
  const latest = useRef(item);
  // The ref is written after the commit and not while rendering, so a render that React discards
  // cannot leave its row behind for the handlers.
  useEffect(() => {
    latest.current = item;
  }, [item]);
  // Depends on the caller's function alone. With the row as a dependency, each replaced record
  // would yield a new handler, and the identity check on onPress in sameCell would fail for both
  // call cells.
  const openCall = useCallback(() => {
    const row = latest.current;
    onOpenContract(row.call_option, row.strike_price, 'CE');
  }, [onOpenContract]);
  const openPut = useCallback(() => {
    const row = latest.current;
    onOpenContract(row.put_option, row.strike_price, 'PE');
  }, [onOpenContract]);
  const id = `optionChain.${isPinned ? 'pinned.' : ''}`;
  // The formatted strike serves as the key, so 452.5 and "452.50" lead to the same ids, such as
  // optionChain.row.452.5, or optionChain.pinned.row.452.5 for the pinned copy.
  const key = formatStrike(strike);
  const callName = `${underlyingName} ${key} CE`;
  const putName = `${underlyingName} ${key} PE`;
  return (
    <View testID={`${id}row.${key}`} style={[styles.row, renderIsolation.fixedRow, palette.rowBorder]}>
      <VolumeCell
        testID={`${id}callVolume.${key}`}
        contractName={callName}
        isHidden={isPinned}
        option={call}
        backgroundColor={columns.callVolume}
        onPress={openCall}
      />
      <MarketCell
        testID={`${id}callLtp.${key}`}
        contractName={callName}
        isHidden={isPinned}
        option={call}
        side="call"
        backgroundColor={columns.callLtp}
        onPress={openCall}
      />
      <StrikeCell strike={strike} isAtm={isAtm} backgroundColor={columns.strike} />
      <MarketCell
        testID={`${id}putLtp.${key}`}
        contractName={putName}
        isHidden={isPinned}
        option={put}
        side="put"
        backgroundColor={columns.putLtp}
        onPress={openPut}
      />
      <VolumeCell
        testID={`${id}putVolume.${key}`}
        contractName={putName}
        isHidden={isPinned}
        option={put}
        backgroundColor={columns.putVolume}
        onPress={openPut}
      />
    </View>
  );
});

/**
 * Two volume cells of 16, two price cells of 25 and a strike of 18 add up to 100, so each flex
 * reads as a percentage of the row's width. The height must stay the shared constant, because the
 * centring and pinning offsets are multiples of it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: OPTION_CHAIN_ROW_HEIGHT, borderBottomWidth: StyleSheet.hairlineWidth },
  cell: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  volume: { flex: OPTION_CHAIN_COLUMN_FLEX.volume },
  ltp: { flex: OPTION_CHAIN_COLUMN_FLEX.ltp },
  strike: { flex: OPTION_CHAIN_COLUMN_FLEX.strike },
  badge: { marginTop: 2, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 4 },
});
