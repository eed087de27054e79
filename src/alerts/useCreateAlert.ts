/*
 * Drives the screen that creates or modifies a price alert: it holds the form, opens sheets and
 * pickers, and submits. Form changes go through functional state updates, so a picker that
 * resolves late merges into the latest form. Submitting validates first, then sends a create or a
 * modify request depending on alertData. When the result is unknown, the pending outcome under
 * outcomeKey keeps the form busy until findOutAlert answers, so that the same request is not sent
 * twice.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { Keyboard } from 'react-native';

import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { pendingOutcomes, usePendingOutcome } from '../common/unknownOutcome';
import { useGuardedAction } from '../common/useGuardedAction';
import { pickDateTime } from '../platform/dateTimePicker';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { PriceAlert } from '../state/records';
import { modifyAlertModalAction, postAlertModalAction } from '../state/thunks/alerts';
import type { AlertForm, AlertInstrument } from './alertForm';
import {
  alertMessageOf,
  applyPickedDate,
  applyPickedTime,
  buildAlertRequest,
  initialAlertForm,
} from './alertForm';
import { alertOutcomeKey, findOutAlert } from './alertOutcomes';

export type CreateAlertParams = {
  instrument: AlertInstrument;
  /** The alert being modified; absent when creating. */
  alertData?: PriceAlert;
};

type OpenSheet = 'condition' | 'frequency' | null;

export function useCreateAlert({ instrument, alertData }: CreateAlertParams) {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const isModify = alertData !== undefined;
  // Taken once per mount, so the initial form and the earliest pickable date rest on the same
  // moment throughout.
  const [shownAt] = useState(() => Date.now());
  const [form, setForm] = useState<AlertForm>(() => initialAlertForm(instrument, alertData, shownAt));
  // The form starts over when another alert is opened in the same screen.
  const [formAlertId, setFormAlertId] = useState(alertData?.id);
  // Setting state during render makes React render again before showing anything, so the old
  // alert's form never appears under the new one. The id has to be stored first, or the condition
  // would stay true and loop.
  if (formAlertId !== alertData?.id) {
    setFormAlertId(alertData?.id);
    setForm(initialAlertForm(instrument, alertData, shownAt));
  }
  const [openSheet, setOpenSheet] = useState<OpenSheet>(null);
  const message = useMemo(() => alertMessageOf(form, instrument, alertData), [form, instrument, alertData]);

  // Merges into the held form, so two patches in one tick both survive.
  const update = useCallback((patch: Partial<AlertForm>) => setForm((held) => ({ ...held, ...patch })), []);

  // The keyboard is dismissed first so that it does not stay up alongside the sheet.
  const openSelector = (sheet: Exclude<OpenSheet, null>) => {
    Keyboard.dismiss();
    setOpenSheet(sheet);
  };

  // One picker at a time: a second press while one is open would stack another dialog.
  const datePicker = useGuardedAction(async () => {
    const picked = await pickDateTime({
      mode: 'date',
      value: new Date(form.expiryMs),
      minimumDate: new Date(shownAt),
    });
    // A picker that returns nothing leaves the expiry alone. The pick is applied to the held
    // expiry, not to the one the dialog opened with.
    if (picked) setForm((held) => ({ ...held, expiryMs: applyPickedDate(held.expiryMs, picked) }));
  });

  const timePicker = useGuardedAction(async () => {
    const picked = await pickDateTime({ mode: 'time', value: new Date(form.expiryMs) });
    if (picked) setForm((held) => ({ ...held, expiryMs: applyPickedTime(held.expiryMs, picked) }));
  });

  // Undefined means create, and submit branches on that. A modified alert with neither id gives
  // '', which still counts as modify.
  const alertId = alertData ? (alertData.id ?? alertData.alert_id ?? '') : undefined;
  // Identifies the request by alert, exchange and token. The instrument's values win over the
  // alert's, so the key is built the same way in both modes.
  const outcomeKey = alertOutcomeKey(
    alertId,
    instrument.exchange ?? alertData?.exchange,
    instrument.token ?? instrument.instrument_token ?? alertData?.instrument_token,
  );
  const isFindingOut = usePendingOutcome(outcomeKey);
  const heldAlerts = useAppSelector((state) => state.alerts.arrAlertsData);

  const submit = useGuardedAction(async () => {
    // Asked at the moment of the press, because isFindingOut is as old as the last render.
    if (pendingOutcomes.isHeld(outcomeKey)) return;
    const built = buildAlertRequest(form, instrument, alertData);
    if (!built.ok) {
      showFailureToast(built.message, 'Validation Error');
      return;
    }
    // Ids held before sending, so that findOutAlert can be told which alerts already existed. The
    // store value may not be an array yet, in which case the list is empty.
    const knownIds = (Array.isArray(heldAlerts) ? heldAlerts : [])
      .map((alert) => alert.id ?? alert.alert_id)
      .filter((id) => id !== undefined);
    const outcome =
      alertId !== undefined
        ? await dispatch(modifyAlertModalAction(alertId, built.request))
        : await dispatch(postAlertModalAction(built.request));
    if (outcome.outcomeUnknown) {
      // The button stays busy until the alerts say whether the request took.
      const answer = await findOutAlert(dispatch, outcomeKey, built.request, { alertId, knownIds });
      // Any answer other than 'found' leaves the user on the form with the input intact.
      if (answer === 'found') navigation.goBack();
      return;
    }
    // The message is shown just when it is a string. A failure without one passes '' to the
    // failure toast.
    const text = typeof outcome.message === 'string' ? outcome.message : undefined;
    if (outcome.status === 'success') {
      Toast.show({ type: 'success', text1: 'Success', text2: text });
      navigation.goBack();
    } else {
      showFailureToast(text ?? '');
    }
  });

  // isSubmitting joins two sources: the running press and a pending outcome under the same key, so
  // the button is also busy when this render did not start the request.
  return {
    isModify,
    form,
    message,
    update,
    openSheet,
    openSelector,
    closeSheet: () => setOpenSheet(null),
    handleDateChange: datePicker.run,
    handleTimeChange: timePicker.run,
    handleSubmit: submit.run,
    isSubmitting: submit.isBusy || isFindingOut,
    goBack: () => navigation.goBack(),
  };
}
