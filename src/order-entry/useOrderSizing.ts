import { useState } from 'react';

import { numberOf } from '../common/json';
import { useAppSelector } from '../state/hooks';
import type { SizingInputs } from './orderSizing';
import { minimumInForce, orderSizing } from './orderSizing';
import { isMarginShort } from './orderWindowRules';
import { useMarginCalculator } from './useMarginCalculator';

type SizingSource = Omit<SizingInputs, 'positions' | 'orderMargin' | 'marginConfig'> & {
  /** The loaded contract is this instrument's. */
  contractMatches: boolean;
  availableFunds: number;
};

/**
 * The minimum quantity and the required margin of the window's order: the server's estimate where the
 * exchange has it on, the local rules otherwise or when the server fails.
 */
export function useOrderSizing({ contractMatches, availableFunds, ...form }: SizingSource) {
  const userSettings = useAppSelector((state) => state.profile.userSettings);
  const masterSettings = useAppSelector((state) => state.profile.masterSettings);
  const marginConfig = useAppSelector((state) => state.margin.marginConfig);
  const positions = useAppSelector((state) => state.portfolio.arrPositionsUpdateData);
  const orderMargin = userSettings?.order_margin ?? null;

  // Worked out afresh each render: the rules are cheap, and a time-window rule may start between ticks.
  const sizing = orderSizing({ ...form, positions, orderMargin, marginConfig });
  const { estimateNetting } = sizing;
  const reducingMode = form.isSquareOff || sizing.reducesPosition;

  const serverEnabled = masterSettings?.scrip_allow_margin_config?.[sizing.windowExchange] === true;
  const margin = useMarginCalculator({
    ...sizing.serverEstimate,
    enabled: serverEnabled && !estimateNetting.hideMargin,
  });
  const serverInUse = serverEnabled && !margin.hasApiError;
  const minimumQuantity = minimumInForce({
    contractMatches,
    serverEnabled,
    hasApiError: margin.hasApiError,
    marginData: margin.marginData,
    reducingMode,
    localMinimum: sizing.localMinimum,
    matchingSize: sizing.matchingSize,
  });

  // Without an input the local figure keeps its last value.
  const computedMargin = serverInUse ? null : sizing.localMargin;
  const [localMargin, setLocalMargin] = useState(0);
  if (computedMargin !== null && !Object.is(computedMargin, localMargin)) setLocalMargin(computedMargin);
  const requiredMargin = serverInUse
    ? estimateNetting.hideMargin
      ? 0
      : (numberOf(margin.requiredMargin) ?? 0)
    : localMargin;
  const marginShort = isMarginShort({
    requiredMargin,
    availableFunds,
    serverInUse,
    hideMargin: estimateNetting.hideMargin,
    isAllowed: margin.isAllowed,
  });

  return {
    windowExchange: sizing.windowExchange,
    lotSize: sizing.lotSize,
    minimumOrderValue: sizing.minimumOrderValue,
    matchingSize: sizing.matchingSize,
    reducingMode,
    minimumQuantity,
    requiredMargin,
    marginShort,
  };
}
