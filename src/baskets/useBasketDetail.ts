/*
 * Joins one stored basket to the actions a screen can take on it: executing or resetting it,
 * editing or removing a leg, and picking an instrument to add. The basket itself is read from the
 * store, while the hook's own state holds the open dialogs and the leg awaiting removal. An
 * execute passes from the press through a confirmation to the guarded action; a reset skips the
 * confirmation. When an execute fails with ids whose outcome is unknown, the order books are
 * searched for them before the user is told how it ended. Adding and editing both end in the order
 * window, with the basket's data in the route params.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { recordOf } from '../common/json';
import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { findOutOutcome, usePendingOutcome } from '../common/unknownOutcome';
import { useGuardedAction, useKeyedGuard } from '../common/useGuardedAction';
import { afterSheetCloses } from '../instruments/StockBottomDrawer';
import type { BasketLeg } from '../order-entry/basketOrderPayload';
import { BASKET_MODE, buildModifyBasketRouteParams } from '../order-entry/basketOrderPayload';
import { ORDER_STATUS_UNKNOWN_TOAST, findPlacedOrder } from '../order-entry/orderOutcomes';
import type { BasketRecord, FundsView } from '../state/records';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { selectBasketById, selectBasketsStatus } from '../state/slices/baskets';
import { setFundsViewV2 } from '../state/slices/funds';
import {
  executeBasket,
  fetchBaskets,
  markBasketExecuted,
  outcomeUnknownIdsOf,
  removeBasketOrder,
  resetBasket,
} from '../state/thunks/baskets';
import { reloadOrderBooks } from '../state/thunks/orders';
import type { AppDispatch } from '../state/types';
import { useApi } from '../state/useApi';
import { isBasketExecuted } from './basketText';
import type { MarginTotalsStore } from './marginTotalsStore';
import { useMarginTotalsStore } from './marginTotalsStore';
import type { BasketSearchHit } from './useBasketInstrumentSearch';
import { isMarketLikeType } from './useBasketOrderMargin';

export const STOP_LOSS_MARKET_EDIT_REFUSED =
  'A stop-loss market leg cannot be edited here. Remove it and add it again.';

/**
 * One shared array, so a basket without orders gives the same `legs` reference on each render and
 * does not look changed to memoised readers.
 */
const NO_LEGS: readonly BasketLeg[] = [];

/** Stop-loss-market legs: the order pad has no such type, so an edit there would drop the trigger. */
const isStopLossMarketLeg = (leg: BasketLeg) => {
  const type = recordOf(leg.order_info).order_type;
  // Ruling out MARKET leaves the other two market-like types: 'SLM' and 'StopLossMarket' give
  // true, 'market' and 'LIMIT' give false.
  return isMarketLikeType(type) && String(type).toUpperCase() !== 'MARKET';
};

/**
 * The part of a settled thunk action that is read here; execute, reset and remove results are all
 * cast to it.
 */
type Settled = { error?: unknown; payload?: unknown; meta?: unknown };

/**
 * Both the search for a lost execute and the hook's pending check must use this key, or the button
 * would not stay busy during the search. Id 7 gives 'basket:7'.
 */
const basketOutcomeKey = (basketId: unknown) => `basket:${String(basketId)}`;

function toastOutcome(outcome: Settled, success: string) {
  if (outcome.error) {
    // A payload that is not text is replaced by an empty string, so an error object never becomes
    // the message.
    showFailureToast(typeof outcome.payload === 'string' ? outcome.payload : '');
    return;
  }
  Toast.show({ type: 'success', text1: 'Success', text2: success });
}

// The execute's reply was lost: the button stays busy until the books say which legs stand.
async function findOutExecution(dispatch: AppDispatch, executed: BasketRecord, ids: number[]) {
  Toast.show(ORDER_STATUS_UNKNOWN_TOAST);
  // Kept outside the callback so the toast can quote the count: with ids 11, 12 and 13 and only 11
  // and 13 in the books, it reads "2 of 3".
  let found = 0;
  const answer = await findOutOutcome(basketOutcomeKey(executed.basket_id), async () => {
    const books = await dispatch(reloadOrderBooks());
    // Unread books prove nothing about the orders, so this stays apart from 'absent', which tells
    // the user that executing again is fine.
    if (!books) return 'unreachable';
    found = ids.filter((id) => findPlacedOrder(books, id)).length;
    // One leg found is enough: a second execute would place that leg again.
    return found > 0 ? 'found' : 'absent';
  });
  if (answer === 'ended') return;
  if (answer === 'found') {
    // The execute itself ended in an error, so the executed mark needs a dispatch of its own.
    await dispatch(markBasketExecuted(executed));
    Toast.show({
      type: 'success',
      text1: 'Basket Executed',
      text2: `${found} of ${ids.length} basket orders found in the order book.`,
    });
    return;
  }
  // Not awaited: the toast appears without waiting for the reload.
  void dispatch(fetchBaskets());
  Toast.show(
    answer === 'absent'
      ? {
          type: 'error',
          text1: 'Basket Not Executed',
          text2: 'No basket order in the order book – not placed: you can execute it again.',
        }
      : {
          type: 'error',
          text1: 'Order Status Unknown',
          text2: 'Could not read the order book – check it before executing again.',
        },
  );
}

export type BasketDetail = ReturnType<typeof useBasketDetail>;

/** Everything the basket detail screen shows and does, for one basket of the store. */
export function useBasketDetail(basketId: unknown) {
  const dispatch = useAppDispatch();
  const api = useApi();
  const navigation = useNavigation();
  const basket = useAppSelector((state) => selectBasketById(state, basketId));
  const { loaded } = useAppSelector(selectBasketsStatus);
  const marginStore: MarginTotalsStore = useMarginTotalsStore();
  const isExecuted = isBasketExecuted(basket?.is_executed);
  const legs = Array.isArray(basket?.orders) ? (basket.orders as BasketLeg[]) : NO_LEGS;

  const [isConfirmingExecute, setConfirmingExecute] = useState(false);
  const [legToRemove, setLegToRemove] = useState<BasketLeg | null>(null);
  const [isSearchOpen, setSearchOpen] = useState(false);

  // Also after a session reset, which empties the slice and clears the flag.
  useEffect(() => {
    if (!loaded) void dispatch(fetchBaskets());
  }, [loaded, dispatch]);

  useFocusEffect(
    useCallback(() => {
      // Cleared on blur or unmount. The request is not cancelled, but a reply that comes later no
      // longer reaches the store.
      let isShown = true;
      api.fetchFundsViewV2().then(
        (reply) => {
          const result = recordOf(reply).result;
          if (isShown && result !== undefined && result !== null) {
            dispatch(setFundsViewV2(result as FundsView));
          }
        },
        () => undefined,
      );
      return () => {
        isShown = false;
      };
    }, [api, dispatch]),
  );

  // The guard is a ref set before the first await: a double tap on the dialog's confirm, landing
  // before the dialog has faded, must not place every leg twice.
  const execution = useGuardedAction(async (kind: 'execute' | 'reset') => {
    if (!basket) return;
    if (kind === 'reset') {
      const outcome = (await dispatch(resetBasket(basket))) as Settled;
      toastOutcome(outcome, 'Basket execution reset successfully');
      return;
    }
    const outcome = (await dispatch(executeBasket(basket))) as Settled;
    // Only a failed execute can have lost ids. Without them the failure is an ordinary one and
    // gets the plain toast below.
    const lostIds = outcome.error ? outcomeUnknownIdsOf(outcome.meta) : undefined;
    if (lostIds) {
      // Awaited inside the guarded action, so the action does not finish before the search has an
      // answer.
      await findOutExecution(dispatch, basket, lostIds);
      return;
    }
    toastOutcome(outcome, 'Basket execution triggered successfully');
  });

  // Watched by the basket's key and not through `execution`, whose busy flag belongs to this
  // instance of the hook.
  const isFindingOut = usePendingOutcome(basket ? basketOutcomeKey(basket.basket_id) : null);
  const isBusy = execution.isBusy || isFindingOut;

  const pressExecute = () => {
    if (!basket || isBusy) return;
    if (isExecuted) {
      // A reset places no orders, so it runs without the dialog.
      void execution.run('reset');
      return;
    }
    setConfirmingExecute(true);
  };
  const confirmExecute = () => {
    setConfirmingExecute(false);
    void execution.run('execute');
  };
  const cancelExecute = () => setConfirmingExecute(false);

  const removal = useKeyedGuard();
  // The leg is taken before the state is cleared. A second tap before the next render still sees
  // the same leg, and the guard keyed by order id is what stops it, without blocking the removal
  // of a different leg.
  const confirmRemove = () => {
    const leg = legToRemove;
    setLegToRemove(null);
    if (!leg || !basket) return;
    void removal(String(leg.order_id), async () => {
      const outcome = (await dispatch(
        removeBasketOrder({ basket_id: basket.basket_id ?? '', order_id: leg.order_id, name: basket.name }),
      )) as Settled;
      toastOutcome(outcome, 'Instrument removed from basket');
    });
  };
  const cancelRemove = () => setLegToRemove(null);
  const askRemove = useCallback((leg: BasketLeg) => setLegToRemove(leg), []);

  const editLeg = useCallback(
    (leg: BasketLeg) => {
      if (!basket) return;
      if (isStopLossMarketLeg(leg)) {
        showFailureToast(STOP_LOSS_MARKET_EDIT_REFUSED);
        return;
      }
      navigation.navigate('orderWindow', buildModifyBasketRouteParams(basket, leg));
    },
    [basket, navigation],
  );

  const openSearch = () => setSearchOpen(true);
  const closeSearch = () => setSearchOpen(false);
  const pickInstrument = (instrument: BasketSearchHit) => {
    if (!basket) return;
    setSearchOpen(false);
    const params = {
      action: 'buy' as const,
      instrument,
      basketMode: BASKET_MODE.ADD,
      basketId: basket.basket_id,
      basketName: basket.name,
    };
    // The params are built before the wait, so the order window gets the basket as it was when the
    // instrument was picked.
    afterSheetCloses(() => navigation.navigate('orderWindow', params));
  };

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  return {
    basket,
    isLoaded: loaded,
    isExecuted,
    legs,
    marginStore,
    isBusy,
    isConfirmingExecute,
    isRemoving: legToRemove !== null,
    // The sheet never shows over an executed basket, even one that turned so while it was open.
    isSearchVisible: isSearchOpen && basket !== null && !isExecuted,
    pressExecute,
    confirmExecute,
    cancelExecute,
    askRemove,
    confirmRemove,
    cancelRemove,
    editLeg,
    openSearch,
    closeSearch,
    pickInstrument,
    goBack,
  };
}

/** "Place all 2 orders in "Morning" now?" */
export function executeConfirmationText(legCount: number, name: unknown): string {
  // A name that is not text leaves the quotes empty; 3 legs in 'Morning' give: Place all 3 orders
  // in "Morning" now?
  return `Place all ${legCount} ${legCount === 1 ? 'order' : 'orders'} in "${typeof name === 'string' ? name : ''}" now?`;
}
