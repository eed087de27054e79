import { clientKeyOf } from '../clientKey';
import { getFormattedPosition } from '../positionValuation';
import type { LoadOptions } from '../registries';
import { createFlightRegistry, createFreshLoads } from '../registries';
import { isRecord } from '../../common/json';
import { sessionEndedSince } from '../sessionGeneration';
import { setPositions, setPositionsUpdate } from '../slices/portfolio';
import type { AppDispatch, AppThunk, ThunkExtra } from '../types';

// One positions load per client and valuation basis at a time.
const positionLoads = createFlightRegistry<void>();
const freshPositionLoads = createFreshLoads(positionLoads);

export function resetPositionLoadRegistry(): void {
  positionLoads.clear();
  freshPositionLoads.clear();
}

/**
 * Loads the positions, each valued at the price the back end sent with it, into both lists. Settles,
 * never rejecting, once they are stored or the load failed (the lists then stay as they were).
 */
export function fetchPositionsAction(
  positionType: string = 'historical',
  options?: LoadOptions,
): AppThunk<Promise<void>> {
  return (dispatch, getState, { api, session }) => {
    const key = `${clientKeyOf(getState())}:${positionType}`;
    const start = () => startPositionLoad(key, positionType, dispatch, api, session);
    if (!options?.ensureFreshAfterInFlight) return positionLoads.get(key) ?? start();
    return freshPositionLoads.load(key, start, sessionEndedSince(session), () => undefined);
  };
}

function startPositionLoad(
  key: string,
  positionType: string,
  dispatch: AppDispatch,
  api: ThunkExtra['api'],
  session: ThunkExtra['session'],
): Promise<void> {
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
}
