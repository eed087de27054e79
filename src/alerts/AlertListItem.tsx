/*
 * Shows one price alert, or one fired alert, as a row, and lets the user pause, resume, modify or
 * delete a price alert. Pause and delete each run through a guarded action that dispatches a
 * thunk, turns the reply into an outcome and reports it in a toast. Deleting first passes through
 * a confirmation dialog, whose visibility is the only state the row keeps itself. The row does not
 * change the alert it shows: a new status or a removal appears when the parent passes other props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ConfirmationModal } from '../common/sheet/ConfirmationModal';
import { AppText } from '../common/theme/AppText';
import type { ThemeColors } from '../common/theme/theme';
import { useTheme } from '../common/theme/ThemeProvider';
import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { useGuardedAction } from '../common/useGuardedAction';
import { useAppDispatch } from '../state/hooks';
import type { AlertUpdate, PriceAlert } from '../state/records';
import { replyMessage, replyOutcome } from '../state/replies';
import { deleteAlertAction, pausePlayAlertAction } from '../state/thunks/alerts';
import { conditionText, expiryLine, triggeredLine, triggeredText } from './alertRowText';

export type AlertListItemProps = {
  item: PriceAlert | AlertUpdate;
  /** The "Triggered" sub-tab: a fired alert, shown without actions. */
  isTriggered?: boolean;
};

function StatusBadge({ text, fill, colour }: { text: string; fill: string; colour: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: fill }]}>
      <AppText testID="alertRow.status" size="small" type="bold" color={colour}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * Being triggered outranks the status, so a fired alert that still says "running" reads TRIGGERED.
 * Any status other than running, "expired" included, reads PAUSED.
 */
function badgeOf(isTriggered: boolean, isRunning: boolean, colors: ThemeColors) {
  if (isTriggered) return { text: 'TRIGGERED', fill: colors.sell.background, colour: colors.sell.main };
  if (isRunning) return { text: 'RUNNING', fill: colors.buy.background, colour: colors.buy.main };
  return { text: 'PAUSED', fill: colors.border, colour: colors.textLight };
}

export function AlertListItem({ item, isTriggered = false }: AlertListItemProps) {
  const { colors } = useTheme();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const [isConfirmingDelete, setIsConfirmingDelete] = useState(false);
  // The cast gives one name for both shapes. On a fired alert, fields that belong to PriceAlert
  // may be absent, so the reads below need their fallbacks.
  const alert = item as PriceAlert;
  const isRunning = alert.status === 'running';
  // The ?? operator keeps an id of 0; the empty string is used only when both fields are null or
  // undefined.
  const alertId = alert.id ?? alert.alert_id ?? '';

  // Sends the opposite of the status on show: a running alert is sent "paused", anything else
  // "running". The guard ignores a press while an earlier run is pending, so a double press sends
  // one request.
  const toggle = useGuardedAction(async () => {
    const status = isRunning ? 'paused' : 'running';
    // The second argument is the text for a failure that brings no message of its own.
    const outcome = replyOutcome(
      await dispatch(pausePlayAlertAction(alertId, { status })),
      'Failed to update alert status',
    );
    if (outcome.ok) {
      // Names the status that was requested rather than the reply's own message, unlike the delete
      // toast below.
      Toast.show({ type: 'success', text1: 'Success', text2: `Alert is now ${status}` });
    } else {
      showFailureToast(outcome.message);
    }
  });

  // Has its own guard, separate from the toggle's; isBusy below joins the two so that neither
  // button can start while the other's request is pending.
  const remove = useGuardedAction(async () => {
    const outcome = replyOutcome(await dispatch(deleteAlertAction(alertId)), 'Failed to delete alert');
    if (outcome.ok) {
      Toast.show({
        type: 'success',
        text1: 'Success',
        text2: replyMessage(outcome.reply, 'Alert deleted successfully'),
      });
    } else {
      showFailureToast(outcome.message);
    }
  });

  const handleModify = () => {
    // Uses || so that an empty symbol falls through as well. The message "ABC greater_than ₹5"
    // gives "ABC", and with no message either the name is "Symbol".
    const symbol = alert.trading_symbol || alert.user_message?.split(' ')[0] || 'Symbol';
    // Passes the whole alert for editing along with a small instrument record built from it, so
    // the target screen does not depend on a full instrument being loaded here.
    navigation.navigate('CreateAlert', {
      alertData: alert,
      instrument: {
        token: alert.instrument_token ?? alert.token,
        exchange: alert.exchange,
        display_name: symbol,
        trading_symbol: symbol,
      },
    });
  };

  // Closes the dialog before the request starts, so it cannot be confirmed twice and the row's
  // busy state shows the progress. The promise is not awaited, since remove reports its own
  // outcome.
  const handleConfirmDelete = () => {
    setIsConfirmingDelete(false);
    void remove.run();
  };

  const badge = badgeOf(isTriggered, isRunning, colors);
  // Disables both pause and delete, while each button's "busy" state reflects its own action
  // alone. Modify stays available.
  const isBusy = toggle.isBusy || remove.isBusy;

  // For a fired alert the text and time come from the triggered helpers and the action bar is left
  // out, so the dialog has no button to open it.
  return (
    <View
      testID="alertRow"
      style={[styles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}
    >
      <View style={styles.top}>
        <View style={styles.symbolLine}>
          <AppText testID="alertRow.symbol" type="bold" color={colors.textDark}>
            {item.trading_symbol || 'Symbol'}
          </AppText>
          <AppText testID="alertRow.exchange" size="small" color={colors.textLight}>
            {(item as PriceAlert).exchange || 'NSE'}
          </AppText>
        </View>
        <StatusBadge {...badge} />
      </View>
      <AppText testID="alertRow.text" color={colors.textDark}>
        {isTriggered ? triggeredText(item as AlertUpdate) : conditionText(alert)}
      </AppText>
      <AppText testID="alertRow.time" size="small" color={colors.textLight}>
        {isTriggered ? triggeredLine(item as AlertUpdate) : expiryLine(alert)}
      </AppText>
      {isTriggered ? null : (
        <View style={[styles.actions, { borderColor: colors.border }]}>
          <Pressable
            testID="alertRow.toggle"
            accessibilityRole="button"
            accessibilityState={{ disabled: isBusy, busy: toggle.isBusy }}
            disabled={isBusy}
            onPress={() => void toggle.run()}
            style={styles.action}
          >
            <Ionicons
              name={isRunning ? 'pause' : 'play'}
              size={16}
              color={isRunning ? colors.sell.main : colors.buy.main}
            />
            <AppText color={isRunning ? colors.sell.main : colors.buy.main}>
              {isRunning ? 'Pause' : 'Resume'}
            </AppText>
          </Pressable>
          <Pressable
            testID="alertRow.modify"
            accessibilityRole="button"
            onPress={handleModify}
            style={styles.action}
          >
            <Ionicons name="create-outline" size={16} color={colors.primary} />
            <AppText color={colors.primary}>Modify</AppText>
          </Pressable>
          <Pressable
            testID="alertRow.delete"
            accessibilityRole="button"
            accessibilityState={{ disabled: isBusy, busy: remove.isBusy }}
            disabled={isBusy}
            onPress={() => setIsConfirmingDelete(true)}
            style={styles.action}
          >
            <Ionicons name="trash-outline" size={16} color={colors.sell.main} />
            <AppText color={colors.sell.main}>Delete</AppText>
          </Pressable>
        </View>
      )}
      <ConfirmationModal
        visible={isConfirmingDelete}
        title="Delete Price Alert"
        message={`Are you sure you want to delete the alert for ${item.trading_symbol ?? ''}? This action cannot be undone.`}
        onCancel={() => setIsConfirmingDelete(false)}
        onConfirm={handleConfirmDelete}
      />
    </View>
  );
}

/**
 * Each action takes an equal share of the bar through flex: 1. Colours are set inline in the
 * components because they depend on the theme, which this static sheet cannot read.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 10, padding: 12, marginHorizontal: 16, marginTop: 12, gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  symbolLine: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  badge: { borderRadius: 4, paddingHorizontal: 8, paddingVertical: 2 },
  actions: { flexDirection: 'row', borderTopWidth: 1, marginTop: 6, paddingTop: 8 },
  action: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
});
