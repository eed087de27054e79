/*
 * Holds the state of a GTT order form and sends it as a new order or a change to an existing one.
 * Live ticks update the quote, a moved last price refreshes the form's defaults, and edits go
 * through the rule functions, so this code mostly wires state to rules. A send first checks the
 * legs, then builds the request from the latest form, and leaves the screen once the order is
 * accepted or found.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getLoginId } from '../api/endpoints/getLoginId';
import { isOutcomeUnknown } from '../api/http/requestOutcome';
import type { JsonRecord } from '../common/json';
import { isRecord, recordOf } from '../common/json';
import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { useAppDispatch } from '../state/hooks';
import { useApi } from '../state/useApi';
import { getExchangeCode } from '../stream/exchangeCodes';
import { useLiveQuote } from '../stream/quoteStore/useLiveQuote';
import type { CreateGTTParams, GttForm, GttLegName, GttQuote, GttSide, GttTriggerType } from './gttRules';
import {
  acceptsPercentText,
  applyGttTick,
  applyPercent,
  buildGttRequest,
  gttFailureText,
  gttPricePrecision,
  gttReplyOutcome,
  gttSetupOf,
  gttTickSize,
  instrumentProblem,
  percentDialogText,
  percentPreview,
  validateGttLegs,
  withAppliedPercent,
  withGttDefaults,
  withSide,
  withTriggerType,
  withTypedTrigger,
} from './gttRules';
import { findOutGtt, gttOutcomeKey } from './gttOutcomes';
import { useOrderSubmission } from './useOrderSubmission';

export type GttLegField = 'quantity' | 'price';
export type GttDialog = { leg: GttLegName; text: string };

/** The instrument's contract details, for the price precision and the tick; null until (or unless) loaded. */
function useScripInfo(hasInstrument: boolean, exchange: string, token: string): JsonRecord | null {
  const api = useApi();
  const [scripInfo, setScripInfo] = useState<JsonRecord | null>(null);
  useEffect(() => {
    if (!hasInstrument) return undefined;
    // Cleared on unmount or when the instrument changes, so a late reply for the earlier
    // instrument is dropped instead of overwriting the newer details.
    let isLive = true;
    api.fetchScripInfo(exchange, token).then(
      (reply) => {
        const body = recordOf(reply);
        // The details are taken from result first, then data. If neither is a record, the state
        // stays as it was.
        const info = isRecord(body.result) ? body.result : isRecord(body.data) ? body.data : null;
        if (isLive && info) setScripInfo(info);
      },
      () => {
        // The precision falls back to the instrument's, else the exchange's.
      },
    );
    return () => {
      isLive = false;
    };
  }, [api, hasInstrument, exchange, token]);
  return scripInfo;
}

/** The GTT entry screen's controller: the form, the live last price, the percent dialog and the send. */
export function useCreateGTT(params: CreateGTTParams, now: () => Date = () => new Date()) {
  const navigation = useNavigation();
  const api = useApi();
  const dispatch = useAppDispatch();
  // The params are read once: the screen keeps what it opened with for its whole life.
  const [setup] = useState(() => gttSetupOf(params));
  const [form, setForm] = useState<GttForm>(setup.form);
  const [quote, setQuote] = useState<GttQuote>(setup.quote);
  const [dialog, setDialog] = useState<GttDialog | null>(null);

  const hasInstrument = setup.exchange !== '' && setup.token !== '';

  const scripInfo = useScripInfo(hasInstrument, setup.exchange, setup.token);

  const exchangeCode = getExchangeCode(setup.exchange);
  // The hook must run on every render, so a missing instrument or an exchange without a code is
  // passed as null instead of skipping the call.
  const tick = useLiveQuote(
    hasInstrument && exchangeCode !== undefined
      ? { messageType: 'DetailMarketDataMessage', exchangeCode, instrumentToken: setup.token }
      : null,
  );
  // State is set during render here, which makes React render again at once with the new quote.
  // Remembering the tick ends the loop: on the second pass both are equal.
  const [seenTick, setSeenTick] = useState(tick);
  if (tick !== seenTick) {
    setSeenTick(tick);
    if (tick) setQuote((held) => applyGttTick(held, tick));
  }

  const precision = gttPricePrecision(scripInfo, setup.instrument, setup.exchange);
  const tickSize = gttTickSize(scripInfo, setup.instrument);
  const lastPrice = quote.lastPrice;

  // The defaults follow the last price, the side, the trigger type and the pricing, never every render.
  const defaultsKey = `${lastPrice}|${form.side}|${form.triggerType}|${precision}|${tickSize}`;
  // Starting from null makes the first render apply the defaults, since the key is always a
  // string. Later, a last price going from 100 to 100.5 changes the key and reapplies them, while
  // typing a quantity leaves the key alone.
  const [seenDefaultsKey, setSeenDefaultsKey] = useState<string | null>(null);
  if (seenDefaultsKey !== defaultsKey) {
    setSeenDefaultsKey(defaultsKey);
    setForm((held) => withGttDefaults(held, { lastPrice, tickSize, precision }, setup.record !== null));
  }

  const setSide = useCallback(
    (side: GttSide) => setForm((held) => withSide(held, side, setup.isModify)),
    [setup.isModify],
  );
  const setTriggerType = useCallback(
    (triggerType: GttTriggerType) => setForm((held) => withTriggerType(held, triggerType, setup.isModify)),
    [setup.isModify],
  );
  const typeTrigger = (leg: GttLegName, text: string) =>
    setForm((held) => withTypedTrigger(held, leg, text, lastPrice));
  // Copies just the edited leg and stores the text as typed; it is checked only when the form is
  // submitted.
  const typeLegField = (leg: GttLegName, field: GttLegField, text: string) =>
    setForm((held) => ({ ...held, legs: { ...held.legs, [leg]: { ...held.legs[leg], [field]: text } } }));

  const openDialog = (leg: GttLegName) =>
    setDialog({ leg, text: percentDialogText(form.percents[leg], leg, form.side) });
  // Text that isn't acceptable leaves the dialog unchanged, and a closed dialog stays closed.
  const typePercent = (text: string) =>
    setDialog((held) => (held && acceptsPercentText(text) ? { ...held, text } : held));
  const closeDialog = () => setDialog(null);
  const applyDialog = () => {
    if (!dialog) return;
    // On an error the dialog stays open with its text, so the user can correct it.
    const applied = applyPercent(lastPrice, dialog.text, tickSize, precision);
    if ('error' in applied) {
      showFailureToast(applied.error);
      return;
    }
    setForm((held) => withAppliedPercent(held, dialog.leg, applied));
    setDialog(null);
  };
  // Worked out again on each render from the same inputs as the apply step, so it follows the live
  // price while the dialog is open.
  const preview = dialog ? percentPreview(lastPrice, dialog.text, tickSize, precision) : '';

  // The send reads the form as the swipe left it.
  const formRef = useRef(form);
  // Without a dependency list this runs after every committed render, so a check or send created
  // by an earlier render still reads the newest form.
  useEffect(() => {
    formRef.current = form;
  });

  const outcomeKey = gttOutcomeKey(setup.isModify, setup.record?.id, setup.exchange, setup.token);
  // The legs are checked before the guard: a form that cannot go never shows the busy look.
  const isValid = () => {
    const current = formRef.current;
    const problem = validateGttLegs(current.triggerType, current.legs, precision);
    if (problem) showFailureToast(problem);
    return !problem;
  };
  const send = async () => {
    // Taken once before the first await, so edits made while the login id loads don't change this
    // request.
    const current = formRef.current;
    try {
      const clientId = await getLoginId();
      const refused = instrumentProblem(setup.token, setup.exchange);
      if (refused) {
        showFailureToast(refused);
        return;
      }
      const request = buildGttRequest({
        clientId,
        exchange: setup.exchange,
        token: setup.token,
        side: current.side,
        product: setup.product,
        triggerType: current.triggerType,
        legs: current.legs,
        now: now(),
        precision,
        modifying: setup.isModify ? setup.record : null,
      });
      let reply: unknown;
      try {
        reply = setup.isModify ? await api.modifyGTTOrder(request) : await api.placeGTTOrder(request);
      } catch (failure) {
        // Only an unknown outcome is looked up. Any other failure is thrown on to the outer catch,
        // which shows its text and keeps the screen open.
        if (!isOutcomeUnknown(failure)) throw failure;
        // The form stays, its swipe hidden, until the GTT orders say whether the request took.
        if ((await findOutGtt(dispatch, outcomeKey, request, setup.isModify)) === 'found')
          navigation.goBack();
        return;
      }
      // A reply that arrived can still be a refusal, so it is judged separately from a thrown
      // failure; only an accepted one leaves the screen.
      const outcome = gttReplyOutcome(reply, setup.isModify);
      if (outcome.ok) {
        Toast.show({ type: 'success', text1: 'Success', text2: outcome.message });
        navigation.goBack();
      } else {
        showFailureToast(outcome.message);
      }
    } catch (failure) {
      showFailureToast(gttFailureText(failure));
    }
  };
  const { submit, isSubmitting } = useOrderSubmission(outcomeKey, send, isValid);
  const handlePlaceGTT = useCallback(() => {
    void submit();
  }, [submit]);

  const openChart = () =>
    navigation.navigate('TradingView', {
      exchange: setup.exchange,
      token: setup.token,
      instrument: setup.instrument,
    });

  return {
    setup,
    form,
    quote,
    precision,
    dialog,
    preview,
    isSubmitting,
    setSide,
    setTriggerType,
    typeTrigger,
    typeLegField,
    openDialog,
    typePercent,
    closeDialog,
    applyDialog,
    handlePlaceGTT,
    openChart,
    goBack: () => navigation.goBack(),
  };
}
