/*
 * Loads the payment history and manages the details sheet for one chosen transaction. The first
 * load and a refresh share the same fetch and the same `apply`, which differ only in the indicator
 * they drive. Opening details stores the transaction at once and raises the sheet on the next
 * animation frame.
 */
import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getLoginId } from '../api/endpoints/getLoginId';
import { Toast } from '../common/toast/Toast';
import { useApi } from '../state/useApi';
import type { PaymentTransaction } from './transactions';
import { transactionListOf } from './transactions';

export async function copyWithToast(value: string, label: string): Promise<void> {
  // Nothing to copy means no toast either, and the clipboard keeps its content.
  if (value === '') return;
  await Clipboard.setStringAsync(value);
  Toast.show({ type: 'success', text1: 'Copied!', text2: `${label} copied to clipboard` });
}

/** The payment history: loaded on mount and by refresh, the chosen transaction and its sheet. */
export function useTransactionHistory() {
  const api = useApi();
  const [transactions, setTransactions] = useState<PaymentTransaction[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [selectedTransaction, setSelectedTransaction] = useState<PaymentTransaction | null>(null);
  const [isSheetOpen, setSheetOpen] = useState(false);
  // Id of the frame that will open the sheet, or null when none is waiting.
  const frame = useRef<number | null>(null);

  // A failed load answers nothing, so the list keeps what it showed.
  const fetchList = useCallback(async (): Promise<PaymentTransaction[] | undefined> => {
    try {
      const clientId = (await getLoginId()) ?? '';
      return transactionListOf(await api.payoutTransactions({ client_id: clientId }));
    } catch {
      return undefined;
    }
  }, [api]);

  const apply = useCallback((list: PaymentTransaction[] | undefined) => {
    // An empty list is still a list and replaces the old one; only undefined, from a failed load,
    // leaves it in place.
    if (list) setTransactions(list);
    setLoading(false);
  }, []);

  useEffect(() => {
    void fetchList().then(apply);
    return () => {
      // Without this, a frame still waiting at unmount would set state on a screen that is gone.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, [fetchList, apply]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // `fetchList` turns its failures into undefined, so this callback also runs after a failed
    // load and ends the refresh.
    void fetchList().then((list) => {
      apply(list);
      setRefreshing(false);
    });
  }, [fetchList, apply]);

  // The body is drawn with the chosen transaction before the sheet rises.
  const openDetails = useCallback((transaction: PaymentTransaction) => {
    setSelectedTransaction(transaction);
    // A second choice before the frame fires replaces the waiting one, so the sheet is opened
    // once, with the latest transaction.
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      setSheetOpen(true);
    });
  }, []);

  const handleCopy = useCallback((value: string, label: string) => {
    void copyWithToast(value, label).catch(() => undefined);
  }, []);

  return {
    transactions,
    loading,
    refreshing,
    onRefresh,
    selectedTransaction,
    isSheetOpen,
    setSheetOpen,
    openDetails,
    handleCopy,
  };
}
