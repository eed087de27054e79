import { useMemo } from 'react';

import type { ApiServices } from '../api/apiServices';
import { useAppDispatch } from './hooks';
import type { AppThunk } from './types';

const catalogueOfStore: AppThunk<ApiServices> = (_dispatch, _getState, extra) => extra.api;

/** The REST catalogue the store was made with: the app's own, or a test's fake. */
export function useApi(): ApiServices {
  const dispatch = useAppDispatch();
  return useMemo(() => dispatch(catalogueOfStore), [dispatch]);
}
