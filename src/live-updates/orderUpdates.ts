import { fetchFundsView } from '../state/thunks/funds';
import { receiveOrderUpdate } from '../state/thunks/orderUpdates';
import { fetchPositionsAction } from '../state/thunks/positions';
import type { AppThunk } from '../state/types';

const FRESH = { ensureFreshAfterInFlight: true } as const;
const FILLED_STATUSES: ReadonlySet<string> = new Set(['COMPLETE', 'COMPLETED']);

/** Applies one order update of the account stream; a fill reloads the positions and funds it moves. */
export function applyOrderUpdate(message: unknown): AppThunk {
  return (dispatch) => {
    const status = dispatch(receiveOrderUpdate(message));
    // Loads begun after the fill: one already in flight may have been answered before it.
    if (status !== null && FILLED_STATUSES.has(status)) {
      void dispatch(fetchPositionsAction('historical', FRESH));
      void dispatch(fetchFundsView(FRESH));
    }
  };
}
