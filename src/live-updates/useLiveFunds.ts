import { useMemo } from 'react';

import { useAppSelector } from '../state/hooks';
import { calculateFundsData } from '../state/fundsCalculation';
import type { CalculatedFunds } from '../state/records';
import { selectFundsView } from '../state/slices/funds';
import { useLivePnL } from './LivePnLProvider';

/**
 * The derived funds figures of the stored funds view with the live unrealised P&L folded in; empty
 * until a funds view is stored. Changes only when the view or the live total does.
 */
export function useLiveFunds(): CalculatedFunds {
  const fundsView = useAppSelector(selectFundsView);
  const { totalUnrealizedPnL } = useLivePnL();
  return useMemo(
    () => calculateFundsData(fundsView, { unrealizedPnL: totalUnrealizedPnL }),
    [fundsView, totalUnrealizedPnL],
  );
}
