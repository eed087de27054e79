import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppNavigation } from '../common/appNavigation';
import { useGuardedAction } from '../common/useGuardedAction';
import type { InstrumentRecord } from '../instruments/instrumentModel';
import { BASKET_MODE } from '../order-entry/basketOrderPayload';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { sameId } from '../state/ids';
import type { BasketRecord } from '../state/records';
import { selectBasketsStatus } from '../state/slices/baskets';
import { createBasket, fetchBaskets, validateBasketName } from '../state/thunks/baskets';
import { isBasketExecuted } from './basketText';

/** The selection that stands for a basket still to be made from the typed name. */
export const CREATE_NEW_BASKET = '__create_new__';

export const CREATED_BUT_UNOPENED = 'Basket created, but it could not be opened. Select it from the list.';

type Navigation = AppNavigation;
type BasketId = NonNullable<BasketRecord['basket_id']>;

/** `basket_id` as the selection keeps it: always text, so a number and its text select the same. */
export function selectionKeyOf(basket: BasketRecord): string {
  return basket.basket_id === undefined || basket.basket_id === null ? '' : String(basket.basket_id);
}

function sideOf(instrument: InstrumentRecord): 'buy' | 'sell' {
  const side = instrument.order_side;
  return typeof side === 'string' && side.trim().toUpperCase() === 'SELL' ? 'sell' : 'buy';
}

const hasId = (id: unknown): id is BasketId => id !== undefined && id !== null && id !== '';

export function useAddToBasket(instrument: InstrumentRecord) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<Navigation>();
  const { list, loading, loaded, error } = useAppSelector(selectBasketsStatus);
  const [selection, setSelection] = useState<string | null>(null);
  const [newName, setNewName] = useState('');
  const [formError, setFormError] = useState<string | null>(null);
  const [isCreating, setCreating] = useState(false);
  // Set once the sheet has gone back or been replaced: a close that arrives later (the sheet being
  // taken down) must not go back a second time, and a create that settles later must not navigate.
  const hasLeft = useRef(false);

  useEffect(() => {
    void dispatch(fetchBaskets());
  }, [dispatch]);

  // The system back takes the route down without passing through `close`; the sheet has left then too.
  useEffect(() => {
    const unsubscribe = navigation.addListener('beforeRemove', () => {
      hasLeft.current = true;
    });
    return () => {
      hasLeft.current = true;
      unsubscribe();
    };
  }, [navigation]);

  const close = useCallback(() => {
    if (hasLeft.current) return;
    hasLeft.current = true;
    navigation.goBack();
  }, [navigation]);

  const goOn = useCallback(
    (basketId: BasketId, basketName: unknown) => {
      if (hasLeft.current) return;
      hasLeft.current = true;
      // Replaced, not pushed: leaving the order window lands on the screen below, not on this sheet.
      navigation.replace('orderWindow', {
        action: sideOf(instrument),
        instrument,
        basketMode: BASKET_MODE.ADD,
        basketId,
        basketName: typeof basketName === 'string' ? basketName : '',
      });
    },
    [instrument, navigation],
  );

  const { run: proceed } = useGuardedAction(async () => {
    setFormError(null);
    if (selection === null) return;
    if (selection !== CREATE_NEW_BASKET) {
      const basket = list.find((item) => sameId(item.basket_id, selection));
      // Gone from the list, or executed since it was chosen: the sheet stays as it is.
      if (!basket || !hasId(basket.basket_id) || isBasketExecuted(basket.is_executed)) return;
      goOn(basket.basket_id, basket.name);
      return;
    }
    const invalid = validateBasketName(newName);
    if (invalid) {
      setFormError(invalid);
      return;
    }
    setCreating(true);
    const result = await dispatch(createBasket(newName));
    setCreating(false);
    if (createBasket.rejected.match(result)) {
      const message = result.payload;
      setFormError(typeof message === 'string' && message !== '' ? message : 'Unable to create basket');
      return;
    }
    const created = result.payload;
    if (!hasId(created.basket_id)) {
      setFormError(CREATED_BUT_UNOPENED);
      setSelection(null);
      return;
    }
    goOn(created.basket_id, created.name);
  });

  const select = useCallback((key: string) => setSelection(key), []);

  const changeName = useCallback((text: string) => {
    setNewName(text);
    setFormError(null);
  }, []);

  return {
    baskets: list,
    isFirstLoad: loading && !loaded,
    loadError: error,
    selection,
    select,
    newName,
    changeName,
    formError,
    isCreating,
    canProceed: selection !== null && !isCreating,
    proceed,
    close,
  };
}
