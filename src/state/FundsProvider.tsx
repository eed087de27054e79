import type { ReactNode } from 'react';
import { useEffect } from 'react';

import { useAppDispatch, useAppSelector } from './hooks';
import { updateCalculatedFunds } from './thunks/funds';

/**
 * Keeps the stored funds figures in step with the stored funds view: on mount and whenever a new view
 * is stored (compared by identity), they are worked out again. Renders its children unchanged.
 */
export function FundsProvider({ children }: { children?: ReactNode }) {
  const dispatch = useAppDispatch();
  const fundsView = useAppSelector((state) => state.funds.fundsViewV2);
  useEffect(() => {
    if (fundsView !== null && fundsView !== undefined) dispatch(updateCalculatedFunds());
  }, [dispatch, fundsView]);
  return children;
}
