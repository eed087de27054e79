/*
 * Loads the margin rules into the margin slice and reports the result to the caller as well. The
 * slice is both cache and lock: its loading flag, rules and last load time decide whether a
 * request is made. After the request, one store action for success or failure follows, unless the
 * session ended meanwhile.
 */
import type { ActionOutcome } from '../../api/http/types';
import type { MarginConfig } from '../records';
import { isRecord } from '../../common/json';
import { replyOutcome } from '../replies';
import { SESSION_ENDED_MESSAGE, sessionEndedSince } from '../sessionGeneration';
import {
  fetchMarginConfigFailed,
  fetchMarginConfigStarted,
  fetchMarginConfigSucceeded,
} from '../slices/margin';
import type { AppThunk } from '../types';

/** Rules loaded this recently are served from the store unless the load is forced. */
export const MARGIN_CONFIG_REUSE_MS = 300000;

/**
 * Stands in as the message of a rejected request, so it reaches both caller and slice; the text
 * below it goes to the slice only.
 */
const REQUEST_FAILED = 'Failed to fetch margin configuration.';
const LOAD_FAILED = 'Failed to fetch margin configuration';

/**
 * Loads the margin rules. Never rejects: declines while a load runs, serves fresh rules from the store
 * unless forced, else loads and reports the outcome.
 */
export function fetchMarginConfigAction(force = false): AppThunk<Promise<ActionOutcome<MarginConfig>>> {
  return async (dispatch, getState, { api, session }) => {
    const { marginConfig, loading, lastFetchTime } = getState().margin;
    if (loading) return { status: 'loading', message: 'Already loading' };
    // Without a recorded load time the age counts from 0, far beyond the reuse limit, so the rules
    // are requested.
    const age = Date.now() - (lastFetchTime ?? 0);
    if (!force && Object.keys(marginConfig).length > 0 && age < MARGIN_CONFIG_REUSE_MS) {
      return { status: 'success', data: marginConfig, cached: true };
    }

    // Taken before the request, so that an end of the session during the wait is noticed.
    const ended = sessionEndedSince(session);
    dispatch(fetchMarginConfigStarted());
    try {
      let reply: unknown;
      try {
        reply = await api.fetchMarginConfig();
      } catch {
        reply = { status: 'error', message: REQUEST_FAILED };
      }
      if (ended()) return { status: 'error', message: SESSION_ENDED_MESSAGE };
      const outcome = replyOutcome(reply);
      if (outcome.ok) {
        const data = (isRecord(outcome.reply.data) ? outcome.reply.data : {}) as MarginConfig;
        dispatch(fetchMarginConfigSucceeded(data));
        return { status: 'success', data, cached: false };
      }
      const message = outcome.message || undefined;
      dispatch(fetchMarginConfigFailed(message ?? LOAD_FAILED));
      return { status: 'error', message };
    } catch (error) {
      const message = error instanceof Error ? error.message : undefined;
      if (!ended()) dispatch(fetchMarginConfigFailed(message || LOAD_FAILED));
      return { status: 'error', message };
    }
  };
}
