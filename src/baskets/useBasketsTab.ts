/*
 * Runs a list of baskets with its create, rename and delete dialogs. The rows and their loading
 * state live in the store, and the hook adds only the dialog state and a refresh flag. Each change
 * is dispatched as a thunk whose settled action is checked for rejection: naming errors go back to
 * the dialog, while delete errors become a toast.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { useFocusEffectAfterPaint } from '../common/useFocusEffectAfterPaint';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { getApiErrorMessage } from '../state/replies';
import type { BasketRecord } from '../state/records';
import { selectBasketsStatus } from '../state/slices/baskets';
import { createBasket, deleteBasket, fetchBaskets, renameBasket } from '../state/thunks/baskets';

/**
 * One value for both dialogs, so they can never be open together; null means closed.
 */
export type NameDialog = { kind: 'create' } | { kind: 'rename'; basket: BasketRecord } | null;

const success = (text2: string) => Toast.show({ type: 'success', text1: 'Success', text2 });

export function useBasketsTab() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const { list, loading, loaded, error } = useAppSelector(selectBasketsStatus);
  const [nameDialog, setNameDialog] = useState<NameDialog>(null);
  const [pendingDelete, setPendingDelete] = useState<BasketRecord | null>(null);
  // Read and cleared synchronously on "Delete": a second tap during the dialog's fade finds nothing.
  const pendingDeleteRef = useRef<BasketRecord | null>(null);
  const [isRefreshing, setRefreshing] = useState(false);

  // Both the tab being chosen and the orders screen coming back into view while it is.
  useFocusEffectAfterPaint(
    useCallback(() => {
      void dispatch(fetchBaskets());
    }, [dispatch]),
  );

  const refresh = useCallback(async () => {
    // Separate from the store's `loading`, so a fetch started by focus does not show as a refresh
    // by the user.
    setRefreshing(true);
    try {
      await dispatch(fetchBaskets());
    } finally {
      setRefreshing(false);
    }
  }, [dispatch]);

  const openBasket = useCallback(
    (basket: BasketRecord) => {
      // The detail screen finds its basket by id, so one without an id cannot be opened.
      if (basket.basket_id === undefined) return;
      navigation.navigate('BasketDetail', { basketId: basket.basket_id });
    },
    [navigation],
  );

  const openCreate = useCallback(() => setNameDialog({ kind: 'create' }), []);
  const openRename = useCallback((basket: BasketRecord) => setNameDialog({ kind: 'rename', basket }), []);
  const closeNameDialog = useCallback(() => setNameDialog(null), []);

  // Resolves to the error text to show, or to null when there is none. On failure the dialog stays
  // open with its basket, so the user can try again.
  const submitName = useCallback(
    async (name: string): Promise<string | null> => {
      if (nameDialog === null) return null;
      if (nameDialog.kind === 'create') {
        const result = await dispatch(createBasket(name));
        // A dispatched thunk resolves even when it failed, so a try/catch would miss this; the
        // action has to be matched.
        if (createBasket.rejected.match(result)) {
          return getApiErrorMessage(result.payload, 'Unable to create basket');
        }
        setNameDialog(null);
        success('Basket created successfully');
        return null;
      }
      const result = await dispatch(renameBasket({ basket_id: nameDialog.basket.basket_id, name }));
      if (renameBasket.rejected.match(result)) {
        return getApiErrorMessage(result.payload, 'Unable to rename basket');
      }
      setNameDialog(null);
      success('Basket renamed successfully');
      return null;
    },
    [dispatch, nameDialog],
  );

  const askDelete = useCallback((basket: BasketRecord) => {
    // The state draws the dialog and the ref is what the confirmation reads, so the two must be
    // set and cleared together.
    pendingDeleteRef.current = basket;
    setPendingDelete(basket);
  }, []);

  const keepBasket = useCallback(() => {
    pendingDeleteRef.current = null;
    setPendingDelete(null);
  }, []);

  const confirmDelete = useCallback(async () => {
    const basket = pendingDeleteRef.current;
    pendingDeleteRef.current = null;
    setPendingDelete(null);
    if (basket === null) return;
    // Works from the local copy, as both the ref and the state are already empty.
    const result = await dispatch(deleteBasket({ basket_id: basket.basket_id, name: basket.name }));
    if (deleteBasket.rejected.match(result)) {
      showFailureToast(getApiErrorMessage(result.payload, 'Unable to delete basket'));
      return;
    }
    success('Basket deleted successfully');
  }, [dispatch]);

  // `isFirstLoad` turns false once a load has succeeded, so later fetches can leave the present
  // rows in view.
  return {
    list,
    isFirstLoad: loading && !loaded,
    error,
    isRefreshing,
    refresh,
    openBasket,
    openCreate,
    openRename,
    nameDialog,
    closeNameDialog,
    submitName,
    pendingDelete,
    askDelete,
    keepBasket,
    confirmDelete,
  };
}
