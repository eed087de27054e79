/*
 * Triggers the loading of the funds view and the profile through the store, and returns only the
 * error text and the pull-to-refresh state. Focus and pull share one `load`.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useAppDispatch } from '../state/hooks';
import { replyMessage } from '../state/replies';
import { fetchFundsView } from '../state/thunks/funds';
import { fetchProfileDataAction } from '../state/thunks/profile';

export const FUNDS_LOAD_FAILED = 'Failed to load funds';

/** Loads the funds view on every focus and by pull; the profile once per mount. */
export function useFundsOverview() {
  const dispatch = useAppDispatch();
  const [errorText, setErrorText] = useState('');
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // A failed profile load is ignored; `errorText` speaks for the funds view alone.
    dispatch(fetchProfileDataAction()).catch(() => undefined);
  }, [dispatch]);

  const load = useCallback(async () => {
    // Clears the previous error first, so a successful retry leaves none behind.
    setErrorText('');
    const outcome = await dispatch(fetchFundsView());
    if (outcome.status === 'error') setErrorText(replyMessage(outcome.error, FUNDS_LOAD_FAILED));
  }, [dispatch]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const onRefresh = useCallback(() => {
    // Set for a pull only; a load caused by focus shows no refresh indicator.
    setRefreshing(true);
    void load().finally(() => setRefreshing(false));
  }, [load]);

  return { errorText, refreshing, onRefresh };
}
