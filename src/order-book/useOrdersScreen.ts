/*
 * Drives the orders screen: it reads six lists from the store, holds the current book, sub-tabs,
 * sheet and cancel dialog, and returns the entries to draw with their handlers. Fetches return no
 * data here; their results reach the screen through the store selectors. Focus loads every list,
 * while a later change of book loads only that book, unless the route parameter caused the change.
 * Cancelling takes two steps: the record is parked for the dialog, and confirming sends it through
 * a guard keyed by its id. Refs carry what the effects must read without running again.
 */
import type { NavigationProp } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ApiServices } from '../api/apiServices';
import type { AppRoutes } from '../common/appNavigation';
import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { pendingOutcomes } from '../common/unknownOutcome';
import { useFocusEffectAfterPaint } from '../common/useFocusEffectAfterPaint';
import { useKeyedGuard } from '../common/useGuardedAction';
import orderService, { isOutcomeUnknownResult } from '../order-entry/OrderService';
import { ORDER_STATUS_UNKNOWN_TOAST, cancelFormKey, findOutCancel } from '../order-entry/orderOutcomes';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { AlertUpdate, GttOrderRecord, PriceAlert } from '../state/records';
import { fetchAlertsAction, fetchAlertsUpdatesAction } from '../state/thunks/alerts';
import {
  fetchCompletedOrdersAction,
  fetchGTTOrdersAction,
  fetchPendingOrdersAction,
  fetchTradesAction,
} from '../state/thunks/orders';
import type { AppDispatch } from '../state/types';
import { replyMessage, replyOutcome } from '../state/replies';
import { useApi } from '../state/useApi';
import type { Book, BookRecord, LooseRecord, SubTab } from './orderFormat';
import { BOOKS, gttOrderShape, isActiveGtt, isBook } from './orderFormat';

/** A swipe faster than this, in points a second, turns the book. */
export const SWIPE_VELOCITY = 500;

export type BookEntry = BookRecord | PriceAlert | AlertUpdate;

type Lists = {
  pending: BookRecord[];
  completed: BookRecord[];
  trades: BookRecord[];
  gtt: GttOrderRecord[];
  alerts: PriceAlert[];
  alertUpdates: AlertUpdate[];
};

/**
 * Anything but an array becomes an empty list, so the code below can filter and take lengths
 * without checks.
 */
const orDefault = <T>(list: T[] | null | undefined): T[] => (Array.isArray(list) ? list : []);

/** What a book lists, the GTT and Alerts books by their sub-tab. */
export function entriesOf(book: Book, lists: Lists, gttTab: SubTab, alertsTab: SubTab): BookEntry[] {
  switch (book) {
    case 'Pending':
      return lists.pending;
    case 'Completed':
      return lists.completed;
    case 'Trades':
      return lists.trades;
    case 'GTT':
      // The Triggered tab takes whatever is not active, so a record with status "cancelled" lists
      // there too.
      return lists.gtt.filter((record) => isActiveGtt(record) === (gttTab === 'Active'));
    case 'Alerts':
      return alertsTab === 'Active' ? lists.alerts : lists.alertUpdates;
    case 'Baskets':
      return [];
  }
}

// Whether the book holds nothing, before the split of its sub-tabs.
function isBookEmpty(book: Book, lists: Lists): boolean {
  switch (book) {
    case 'Pending':
      return lists.pending.length === 0;
    case 'Completed':
      return lists.completed.length === 0;
    case 'Trades':
      return lists.trades.length === 0;
    case 'GTT':
      return lists.gtt.length === 0;
    case 'Alerts':
      return lists.alerts.length === 0;
    // Baskets has nothing to fetch, so it never counts as empty and never raises the loading flag.
    case 'Baskets':
      return false;
  }
}

/** Runs the book's own fetch; settles when it has, never rejects. */
async function fetchBook(book: Book, dispatch: AppDispatch): Promise<void> {
  // Callers chain only a then that clears their flag, so a rejection escaping from here would
  // leave the spinner on.
  try {
    switch (book) {
      case 'Pending':
        await dispatch(fetchPendingOrdersAction());
        break;
      case 'Completed':
        await dispatch(fetchCompletedOrdersAction());
        break;
      case 'Trades':
        await dispatch(fetchTradesAction());
        break;
      case 'GTT':
        await dispatch(fetchGTTOrdersAction());
        break;
      case 'Alerts':
        // The updates load starts only after the alerts load has settled; if the first rejects,
        // the second is not sent.
        await dispatch(fetchAlertsAction());
        await dispatch(fetchAlertsUpdatesAction());
        break;
      case 'Baskets':
        break;
    }
  } catch {
    // The book shows what the store holds.
  }
}

/** The book next to this one in the swipe's direction, or the same one at either end. */
export function bookAfterSwipe(book: Book, velocityX: number): Book {
  // A positive speed, a stroke to the right, goes back one book. From Completed at position 1, 600
  // gives Pending and -1200 gives Trades, while exactly 500 stays put.
  const position = BOOKS.indexOf(book);
  if (velocityX > SWIPE_VELOCITY && position > 0) return BOOKS[position - 1] as Book;
  if (velocityX < -SWIPE_VELOCITY && position < BOOKS.length - 1) return BOOKS[position + 1] as Book;
  return book;
}

/**
 * Takes the first field that holds a non-empty text, in this order, and gives an empty text when
 * none does.
 */
function symbolOf(record: LooseRecord): string {
  for (const field of ['trading_symbol', 'display_symbol', 'symbol']) {
    const value = record[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

const showSuccess = (message: string) => Toast.show({ type: 'success', text1: 'Success', text2: message });

/**
 * Failures end in a toast instead of being thrown, since the caller does not wait for the result.
 * A refused reply and a thrown error take separate paths to that toast.
 */
async function sendGttCancel(api: ApiServices, dispatch: AppDispatch, record: LooseRecord): Promise<void> {
  try {
    const outcome = replyOutcome(
      await api.cancelGTTOrder(record.id as string | number),
      'Failed to cancel GTT',
    );
    if (outcome.ok) {
      showSuccess('GTT Cancelled Successfully');
      void dispatch(fetchGTTOrdersAction());
    } else {
      showFailureToast(outcome.message);
    }
  } catch (failure) {
    showFailureToast(replyMessage(failure, 'Error cancelling GTT'));
  }
}

/**
 * The reply has three outcomes: unknown, accepted or refused. Unknown must be tested first,
 * because it is neither a success nor a failure to announce.
 */
async function sendOrderCancel(dispatch: AppDispatch, record: LooseRecord): Promise<void> {
  try {
    const reply = await orderService.cancelOrder(record.oms_order_id as string | number);
    if (isOutcomeUnknownResult(reply)) {
      // The guard holds this order until the books say whether it is still open.
      Toast.show(ORDER_STATUS_UNKNOWN_TOAST);
      // Awaiting here keeps this promise open, and with it the guard's key for the order.
      // Returning early would let a second cancel start while the first is still undecided.
      await findOutCancel(dispatch, record.oms_order_id);
      return;
    }
    const outcome = replyOutcome(reply, 'Failed to cancel order');
    if (outcome.ok) {
      showSuccess('Order Cancelled Successfully');
      // A load that began before the cancel would bring the order back: ask for one after it.
      void dispatch(fetchPendingOrdersAction({ ensureFreshAfterInFlight: true }));
    } else {
      showFailureToast(outcome.message);
    }
  } catch (failure) {
    showFailureToast(replyMessage(failure, 'Error cancelling order'));
  }
}

export type CancelPrompt = { title: string; kind: string; symbol: string; confirmText: string };

export function useOrdersScreen(initialTab: string | undefined) {
  const dispatch = useAppDispatch();
  const api = useApi();
  const navigation = useNavigation<NavigationProp<AppRoutes, 'Orders'>>();
  const guard = useKeyedGuard();

  const pending = useAppSelector((state) => state.orders.pendingOrders);
  const completed = useAppSelector((state) => state.orders.completedOrders);
  const trades = useAppSelector((state) => state.orders.trades);
  const gtt = useAppSelector((state) => state.orders.gttOrders);
  const alerts = useAppSelector((state) => state.alerts.arrAlertsData);
  const alertUpdates = useAppSelector((state) => state.alerts.alertsUpdates);
  // Memoised so that the lists keep their identity between renders; otherwise the fallback arrays
  // would be new each time and the entries would be recomputed.
  const lists = useMemo<Lists>(
    () => ({
      pending: orDefault(pending),
      completed: orDefault(completed),
      trades: orDefault(trades),
      gtt: orDefault(gtt),
      alerts: orDefault(alerts),
      alertUpdates: orDefault(alertUpdates),
    }),
    [pending, completed, trades, gtt, alerts, alertUpdates],
  );
  // Lets the book effect see the current lists without depending on them. As a dependency, every
  // fetch that changed a list would run that effect and fetch again.
  const listsRef = useRef(lists);
  // Effects run in the order they are declared, so this one must stay above the book effect for it
  // to read fresh lists.
  useEffect(() => {
    listsRef.current = lists;
  }, [lists]);

  const [book, setBook] = useState<Book>('Pending');
  const [gttTab, setGttTab] = useState<SubTab>('Active');
  const [alertsTab, setAlertsTab] = useState<SubTab>('Active');
  const [isRefreshing, setRefreshing] = useState(false);
  const [isLoading, setLoading] = useState(false);
  const [selected, setSelected] = useState<BookRecord | null>(null);
  const [isSheetShown, setSheetShown] = useState(false);
  const [toCancel, setToCancel] = useState<LooseRecord | null>(null);
  const isFirstRun = useRef(true);
  const skipNextRefresh = useRef(false);
  // Numbers each fetch caused by a book change, so that a settling fetch can tell whether it is
  // still the latest.
  const refreshGeneration = useRef(0);

  // The parameter acts once: a book name is taken and removed; anything else is left as it came.
  useEffect(() => {
    if (!isBook(initialTab)) return;
    if (initialTab !== book) {
      // Set only when the book really changes. If it were set for the book already shown, no
      // effect run would use it up and the next change by the user would go without its fetch.
      skipNextRefresh.current = true;
      // The navigator hands the parameter over; the book follows it once, and the route forgets it.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setBook(initialTab);
    }
    // Clearing the parameter lets the same book name be handed over again later and still act.
    navigation.setParams({ initialTab: undefined });
  }, [book, initialTab, navigation]);

  // Starts all six loads without waiting for one another, so every book is filled, not just the
  // visible one.
  useFocusEffectAfterPaint(
    useCallback(() => {
      void dispatch(fetchPendingOrdersAction());
      void dispatch(fetchCompletedOrdersAction());
      void dispatch(fetchTradesAction());
      void dispatch(fetchAlertsAction());
      void dispatch(fetchAlertsUpdatesAction());
      void dispatch(fetchGTTOrdersAction());
    }, [dispatch]),
  );

  useEffect(() => {
    // The first run is left out because the focus effect already loads the books.
    if (isFirstRun.current) {
      isFirstRun.current = false;
      return;
    }
    if (skipNextRefresh.current) {
      skipNextRefresh.current = false;
      return;
    }
    // A later book change owns the flag; an older fetch settling must not clear it.
    const generation = ++refreshGeneration.current;
    // Only an empty book shows the loading state; one with entries keeps them on screen while it
    // is fetched.
    if (isBookEmpty(book, listsRef.current)) setLoading(true);
    void fetchBook(book, dispatch).then(() => {
      if (refreshGeneration.current === generation) setLoading(false);
    });
  }, [book, dispatch]);

  // Pulling to refresh has its own flag and leaves the loading flag and the generation count
  // alone.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void fetchBook(book, dispatch).then(() => setRefreshing(false));
  }, [book, dispatch]);

  const onSwipeEnd = useCallback((velocityX: number) => {
    // The updater form starts from the latest book, so the callback never changes. At either end
    // it returns the same book, which causes no fetch.
    setBook((current) => bookAfterSwipe(current, velocityX));
  }, []);

  const onModify = useCallback(
    (record: BookRecord | LooseRecord) => {
      if (book === 'GTT') {
        const gttOrder = record as GttOrderRecord;
        navigation.navigate('CreateGTT', {
          isModify: true,
          gttOrder,
          exchange: gttOrder.exchange,
          token: gttOrder.instrument_token,
        });
      } else {
        navigation.navigate('ModifyOrder', { instrument: record, modify: true, existingOrder: record });
      }
    },
    [book, navigation],
  );

  // Sends nothing yet; the record waits here, and its presence is what opens the dialog.
  const onCancel = useCallback((record: BookRecord | LooseRecord) => {
    setToCancel(record as LooseRecord);
  }, []);

  const cancelGtt = useCallback(
    (record: LooseRecord) => sendGttCancel(api, dispatch, record),
    [api, dispatch],
  );
  const cancelOrder = useCallback((record: LooseRecord) => sendOrderCancel(dispatch, record), [dispatch]);

  /** One request per order or GTT id at a time, however often the dialog is confirmed. */
  const executeCancellation = useCallback(
    (record: LooseRecord | null, inBook: Book) => {
      if (!record) return;
      // The prefixes keep GTT ids and order ids apart, so a GTT and an order with the same number
      // do not block each other.
      if (inBook === 'GTT') void guard(`gtt:${String(record.id)}`, () => cancelGtt(record));
      else if (!pendingOutcomes.isHeld(cancelFormKey(record.oms_order_id))) {
        void guard(`order:${String(record.oms_order_id)}`, () => cancelOrder(record));
      }
    },
    [guard, cancelGtt, cancelOrder],
  );

  const confirmCancel = useCallback(() => {
    const record = toCancel;
    // The dialog closes before the request settles; the record was read beforehand, so clearing
    // the state does not lose it.
    setToCancel(null);
    executeCancellation(record, book);
  }, [toCancel, executeCancellation, book]);
  const keepOrder = useCallback(() => setToCancel(null), []);

  const prompt: CancelPrompt | null = toCancel
    ? {
        title: book === 'GTT' ? 'Cancel GTT order?' : 'Cancel order?',
        kind: book === 'GTT' ? 'GTT ' : '',
        symbol: symbolOf(toCancel),
        confirmText: book === 'GTT' ? 'Cancel GTT' : 'Cancel Order',
      }
    : null;

  const closeSheet = useCallback(() => setSheetShown(false), []);
  // GTT records use their own field names, such as status, so they are reshaped into order fields
  // before the sheet reads them. Other records pass through unchanged.
  const sheetRecord = useMemo<LooseRecord | null>(() => {
    if (!selected) return null;
    return book === 'GTT' ? gttOrderShape(selected as GttOrderRecord) : (selected as LooseRecord);
  }, [selected, book]);

  const data = useMemo(() => entriesOf(book, lists, gttTab, alertsTab), [book, lists, gttTab, alertsTab]);

  return {
    book,
    setBook,
    gttTab,
    setGttTab,
    alertsTab,
    setAlertsTab,
    data,
    isLoading,
    isRefreshing,
    onRefresh,
    onSwipeEnd,
    onModify,
    onCancel,
    setSelectedItem: setSelected as (record: BookRecord) => void,
    setShowDrawer: setSheetShown,
    sheet:
      isSheetShown && sheetRecord
        ? {
            instrument: sheetRecord,
            isPendingOrder: book === 'Pending' || (book === 'GTT' && isActiveGtt(selected as GttOrderRecord)),
            isTrade: book === 'Trades',
          }
        : null,
    closeSheet,
    prompt,
    confirmCancel,
    keepOrder,
  };
}
