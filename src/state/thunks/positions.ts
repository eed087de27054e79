import { clientKeyOf } from '../clientKey';
import { getFormattedPosition } from '../positionValuation';
import { createFlightRegistry } from '../registries';
import { isRecord } from '../../common/json';
import { sessionEndedSince } from '../sessionGeneration';
import { setPositions, setPositionsUpdate } from '../slices/portfolio';
import type { AppThunk } from '../types';

// One positions load per client and valuation basis at a time.
const positionLoads = createFlightRegistry<void>();

export function resetPositionLoadRegistry(): void {
  positionLoads.clear();
}

/**
 * Loads the positions, each valued at the price the back end sent with it, into both lists. Settles,
 * never rejecting, once they are stored or the load failed (the lists then stay as they were).
 */
export function fetchPositionsAction(positionType: string = 'historical'): AppThunk<Promise<void>> {
  return (dispatch, getState, { api, session }) => {
    const key = `${clientKeyOf(getState())}:${positionType}`;
    const running = positionLoads.get(key);
    if (running) return running;
    const ended = sessionEndedSince(session);
    return positionLoads.start(key, async () => {
      try {
        const reply = await api.fetchPositions(positionType);
        if (ended() || !isRecord(reply) || !Array.isArray(reply.data)) return;
        const positions = reply.data
          .filter(isRecord)
          .map((entry) => getFormattedPosition(entry, entry.ltp, positionType));
        dispatch(setPositions(positions));
        dispatch(setPositionsUpdate(positions));
      } catch {
        // The lists keep what they held.
      }
    });
  };
}
