import type { UiKitTheme } from '../common/ui/uiKitThemes';

/** Delay of a batched flush of option ticks into the strike rows. */
export const OPTION_TICK_BATCH_MS = 100;
/** Least spacing of applied underlying ticks. */
export const UNDERLYING_TICK_THROTTLE_MS = 100;
/** Least spacing of applied contract ticks in the contract sheet. */
export const CONTRACT_TICK_THROTTLE_MS = 100;

/** Relative widths of call volume, call LTP, strike, put LTP and put volume. */
export const OPTION_CHAIN_COLUMN_FLEX = { volume: 16, ltp: 25, strike: 18 } as const;

export const OPTION_CHAIN_HEADER_HEIGHT = 46;
/** Every strike row and the pinned ATM row; the unit of all list offsets. */
export const OPTION_CHAIN_ROW_HEIGHT = 64;

export const CONTRACT_TABS = { OVERVIEW: 'overview', DEPTH: 'depth', STATS: 'stats' } as const;
export type ContractTab = (typeof CONTRACT_TABS)[keyof typeof CONTRACT_TABS];

/** What every formatter shows for a missing value: one em dash. */
export const EMPTY_VALUE = '—';

export type OptionChainColumnBackgrounds = {
  callVolume: string;
  callLtp: string;
  strike: string;
  putLtp: string;
  putVolume: string;
};

type ColumnTheme = Pick<
  UiKitTheme,
  | 'callVolumeBackground'
  | 'callBackground'
  | 'strikeBackground'
  | 'putBackground'
  | 'putVolumeBackground'
  | 'atmBackground'
  | 'atmStrikeBackground'
>;

/** The five column colours of a row; the ATM row is tinted as a whole. */
export function getOptionChainColumnBackgrounds(
  theme: ColumnTheme,
  isAtm = false,
): OptionChainColumnBackgrounds {
  if (isAtm) {
    return {
      callVolume: theme.atmBackground,
      callLtp: theme.atmBackground,
      strike: theme.atmStrikeBackground,
      putLtp: theme.atmBackground,
      putVolume: theme.atmBackground,
    };
  }
  return {
    callVolume: theme.callVolumeBackground,
    callLtp: theme.callBackground,
    strike: theme.strikeBackground,
    putLtp: theme.putBackground,
    putVolume: theme.putVolumeBackground,
  };
}
