/*
 * Holds the state and actions of the portfolio screen: the position list from the store, a
 * selection of keys, the details sheet and the square-off. One chosen position goes to the order
 * window, while several are sent from here as parallel market orders. Their replies become
 * outcomes, and if some were lost the order books are read before anything is reported as placed
 * or not. A report that is settled empties the selection and schedules a reload of positions and
 * funds.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import type { AppNavigation } from '../common/appNavigation';
import { localStorage } from '../common/storage/localStorage';
import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { findOutOutcome, pendingOutcomes, usePendingOutcome } from '../common/unknownOutcome';
import { useFocusEffectAfterPaint } from '../common/useFocusEffectAfterPaint';
import { useGuardedAction } from '../common/useGuardedAction';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { PositionRecord } from '../state/records';
import { selectPendingOrders } from '../state/slices/orders';
import { selectPositions } from '../state/slices/portfolio';
import { fetchFundsView } from '../state/thunks/funds';
import { reloadOrderBooks } from '../state/thunks/orders';
import { fetchPositionsAction } from '../state/thunks/positions';
import { orderFormKey, userOrderIds } from '../state/userOrderIds';
import { ORDER_STATUS_UNKNOWN_TOAST, findPlacedOrder } from '../order-entry/orderOutcomes';
import { useApi } from '../state/useApi';
import {
  outcomeOf,
  partitionForSquareOff,
  reconciledSquareOffReport,
  selectionKeyOf,
  singleSquareOffParams,
  squareOffOrderBody,
  squareOffReport,
} from './squareOff';

/** Positions and funds reload this long after a square-off, so the fills have landed. */
export const SQUARE_OFF_RELOAD_DELAY_MS = 500;

/**
 * One shared array, because the list is compared by reference during render: a new `[]` each time
 * would look like a changed list and set state without end.
 */
const NO_POSITIONS: PositionRecord[] = [];
/** One square-off is looked into at a time, whichever positions it closed. */
const SQUARE_OFF_OUTCOME_KEY = 'squareOff';
/**
 * Shown when the login id is missing or cannot be read, or when preparing the orders throws.
 */
const UNEXPECTED = 'An unexpected error occurred during square off';

type PortfolioNavigation = AppNavigation;

/** Every focus reloads the positions; no focus state, so the list does not redraw for the focus itself. */
function useReloadPositionsOnFocus() {
  const dispatch = useAppDispatch();
  useFocusEffectAfterPaint(
    useCallback(() => {
      void dispatch(fetchPositionsAction());
    }, [dispatch]),
  );
}

/** The Portfolio tab's controller: the list, the selection, square-offs and the details sheet. */
export function usePortfolio() {
  const api = useApi();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<PortfolioNavigation>();
  const stored = useAppSelector(selectPositions);
  const pendingOrders = useAppSelector(selectPendingOrders);
  const positions = Array.isArray(stored) ? stored : NO_POSITIONS;

  // Holds keys from `selectionKeyOf`, not positions, so a selection survives a reload that
  // replaces the records. The set is replaced, never changed in place.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [isRefreshing, setRefreshing] = useState(false);
  const [sheetPosition, setSheetPosition] = useState<PositionRecord | null>(null);

  useReloadPositionsOnFocus();

  // Keys of positions that left the list are dropped; an empty list clears the selection.
  const [seenPositions, setSeenPositions] = useState(positions);
  // State is set during render, so React renders again with the pruned selection before it shows
  // the new list. Storing the list first makes this condition false on that second pass.
  if (seenPositions !== positions) {
    setSeenPositions(positions);
    const keys = new Set(positions.map(selectionKeyOf));
    const kept = [...selected].filter((key) => keys.has(key));
    // `kept` can only be a part of `selected`, so equal sizes mean nothing was dropped and the old
    // set can stay. With A and B selected and only B still listed, 1 differs from 2 and a new set
    // is stored.
    if (kept.length !== selected.size) setSelected(new Set(kept));
  }

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await dispatch(fetchPositionsAction());
    } finally {
      setRefreshing(false);
    }
  }, [dispatch]);

  const toggle = useCallback((key: string) => {
    // Works from the current set, so toggles made in quick succession build on each other; the
    // copy gives React a new reference to notice.
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }, []);

  // Comparing sizes is enough because keys that left the list are pruned above; it needs each
  // position to have its own key. Without the length check an empty list would count as all
  // selected, 0 being equal to 0.
  const isAllSelected = positions.length > 0 && selected.size === positions.length;
  const toggleAll = useCallback(() => {
    setSelected(isAllSelected ? new Set() : new Set(positions.map(selectionKeyOf)));
  }, [isAllSelected, positions]);

  const reloadSoon = useCallback(() => {
    // Runs even when the screen has been left meanwhile: the store stays current for the next visit.
    setTimeout(() => {
      void dispatch(fetchPositionsAction());
      void dispatch(fetchFundsView());
    }, SQUARE_OFF_RELOAD_DELAY_MS);
  }, [dispatch]);

  const squareOffMany = useCallback(
    async (chosen: PositionRecord[]) => {
      const { toSend, skipped } = partitionForSquareOff(chosen, pendingOrders);
      // `squareOff` calls this with at least two positions, so equality here means that every one
      // is blocked, not that none were chosen.
      if (skipped === chosen.length) {
        showFailureToast('All selected positions have pending orders.', 'Restricted');
        return;
      }
      if (skipped > 0) {
        Toast.show({
          type: 'info',
          text1: 'Note',
          text2: `${skipped} positions skipped due to pending orders.`,
        });
      }
      // What is left is flat: nothing to close.
      if (toSend.length === 0) return;
      let legs: { formKey: string; id: number; request: Promise<unknown> }[];
      try {
        const loginId = await localStorage.getItem('login_id');
        if (loginId === null || loginId === undefined || loginId === '') throw new Error('no login id');
        const clientId = String(loginId);
        // The form key is built from the body with id 0, so it does not depend on the id that is
        // then looked up by it. The second body carries the real id. No reply is awaited inside
        // the map, so the orders go out together.
        legs = toSend.map((position) => {
          const formKey = orderFormKey('order', squareOffOrderBody(position, clientId, 0));
          const id = userOrderIds.idFor(formKey);
          return { formKey, id, request: api.placeRegularOrder(squareOffOrderBody(position, clientId, id)) };
        });
      } catch {
        showFailureToast(UNEXPECTED);
        return;
      }
      // `allSettled` does not reject when an order fails, and it keeps the order of its input, so
      // `outcomes[i]` belongs to `legs[i]`. The steps below rely on that index.
      const outcomes = (await Promise.allSettled(legs.map((leg) => leg.request))).map(outcomeOf);
      legs.forEach((leg, index) =>
        userOrderIds.settle(leg.formKey, leg.id, outcomes[index]?.ok === 'unknown' ? 'unknown' : 'known'),
      );
      const lost = legs.filter((_leg, index) => outcomes[index]?.ok === 'unknown');
      if (lost.length === 0) {
        const report = squareOffReport(outcomes);
        // When every order failed the selection stays, so the same positions can be tried again.
        if (report.isSettled) {
          setSelected(new Set());
          reloadSoon();
        }
        Toast.show(report.toast);
        return;
      }
      // Some replies were lost: the button stays busy until the books say which orders stand.
      Toast.show(ORDER_STATUS_UNKNOWN_TOAST);
      // Set inside the callback and read after it. It is assigned, not added to, so a repeated
      // read of the books would replace the count.
      let found = 0;
      const answer = await findOutOutcome(SQUARE_OFF_OUTCOME_KEY, async () => {
        const books = await dispatch(reloadOrderBooks());
        if (!books) return 'unreachable';
        found = lost.filter((leg) => findPlacedOrder(books, leg.id)).length;
        // One order found is enough for `found`; how many of the lost ones are missing is worked
        // out from the count below.
        return found > 0 ? 'found' : 'absent';
      });
      if (answer === 'ended') return;
      if (answer === 'unreachable') {
        showFailureToast(
          'Could not read the order book – check it before squaring off again.',
          'Order Status Unknown',
        );
        // Orders may stand although the books could not be read, so positions and funds reload;
        // the selection is kept.
        reloadSoon();
        return;
      }
      // With 4 orders, 1 accepted, 1 refused and 2 lost of which 1 is found, this gives 1 + 1 = 2
      // placed and 4 - 1 - 1 = 2 not placed.
      const answered = outcomes.filter((outcome) => outcome.ok === true).length;
      const report = reconciledSquareOffReport(answered + found, outcomes.length - answered - found);
      if (report.isSettled) {
        setSelected(new Set());
        reloadSoon();
      }
      Toast.show(report.toast);
    },
    [api, dispatch, pendingOrders, reloadSoon],
  );
  const multi = useGuardedAction(squareOffMany);

  const chosen = useMemo(
    () => positions.filter((position) => selected.has(selectionKeyOf(position))),
    [positions, selected],
  );

  const isFindingOut = usePendingOutcome(SQUARE_OFF_OUTCOME_KEY);
  const squareOff = useCallback(() => {
    // Asks for the pending outcome at the moment of the press instead of relying on the last
    // render. It also holds back the single case, which would open the order window.
    if (chosen.length === 0 || pendingOutcomes.isHeld(SQUARE_OFF_OUTCOME_KEY)) return;
    if (chosen.length === 1) {
      navigation.navigate('orderWindow', singleSquareOffParams(chosen[0] as PositionRecord));
      return;
    }
    void multi.run(chosen);
  }, [chosen, multi, navigation]);

  // The sheet gets a shallow copy of its own, so a reload that drops the position from the list
  // does not empty an open sheet.
  const openSheet = useCallback((position: PositionRecord) => setSheetPosition({ ...position }), []);
  const closeSheet = useCallback(() => setSheetPosition(null), []);

  // `isSquaringOff` is false for an empty list even while orders or the search for their outcome
  // are still running.
  return {
    positions,
    selected,
    isAllSelected,
    isSquaringOff: (multi.isBusy || isFindingOut) && positions.length > 0,
    isRefreshing,
    sheetPosition,
    refresh,
    toggle,
    toggleAll,
    squareOff,
    openSheet,
    closeSheet,
  };
}
