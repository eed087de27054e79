/*
 * Lays out the form for creating or modifying a price alert, with the live price in the header and
 * the submit button in a fixed footer. The form values, open sheet, message and submitting flag
 * come from useCreateAlert; each control reports a change back to it and is redrawn from the
 * result. Condition and frequency are chosen in bottom sheets, of which at most one is open
 * because both compare the same openSheet value. The chosen condition and frequency also decide
 * which fields are shown.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppRoutes } from '../common/appNavigation';
import { BottomSheet } from '../common/sheet/BottomSheet';
import { AppText } from '../common/theme/AppText';
import type { ThemeColors } from '../common/theme/theme';
import { useTheme } from '../common/theme/ThemeProvider';
import { Button } from '../common/ui/Button';
import { TextField } from '../common/ui/TextField';
import {
  ALERT_CONDITIONS,
  ALERT_FREQUENCIES,
  conditionLabel,
  frequencyLabel,
  isRangeCondition,
} from './alertForm';
import { formatDayMonthYear, formatHourMinute } from './alertTimes';
import { LtpBadge } from './LtpBadge';
import { useCreateAlert } from './useCreateAlert';

/**
 * Asks for route alone, since going back is done through the hook. This also lets the screen be
 * rendered with just a route, as its tests do.
 */
type Props = Pick<NativeStackScreenProps<AppRoutes, 'CreateAlert'>, 'route'>;

function Label({ text, colors }: { text: string; colors: ThemeColors }) {
  return (
    <AppText type="semibold" size="caption" color={colors.textLight} style={styles.label}>
      {text}
    </AppText>
  );
}

/**
 * Looks like a dropdown but holds no value or open state. It shows the text it is given, and the
 * press handler opens the matching sheet.
 */
function Selector(props: { testID: string; text: string; onPress: () => void; colors: ThemeColors }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={[styles.selector, { borderColor: props.colors.border }]}
    >
      <AppText color={props.colors.textDark}>{props.text}</AppText>
      <Ionicons name="chevron-down" size={18} color={props.colors.textLight} />
    </Pressable>
  );
}

/**
 * V ties the rows to the handler, so onChoose receives one of the listed values and not a bare
 * string. current is a plain string: if it matches no row, nothing is marked. The row testID joins
 * the prefix and the value, as in createAlert.conditionRow.in_between. Choosing a row doesn't
 * close the sheet; the caller has to do that.
 */
function Choices<V extends string>(props: {
  testID: string;
  rows: readonly { value: V; label: string }[];
  current: string;
  onChoose: (value: V) => void;
  colors: ThemeColors;
}) {
  const { colors } = props;
  return (
    <View>
      {props.rows.map((row) => {
        // Drives the checked state, background, bold text and tick together, so they can't
        // disagree.
        const isCurrent = row.value === props.current;
        return (
          <Pressable
            key={row.value}
            testID={`${props.testID}.${row.value}`}
            accessibilityRole="radio"
            aria-checked={isCurrent}
            onPress={() => props.onChoose(row.value)}
            style={[styles.choice, isCurrent && { backgroundColor: colors.background }]}
          >
            <AppText
              type={isCurrent ? 'bold' : 'regular'}
              color={isCurrent ? colors.primary : colors.textDark}
            >
              {row.label}
            </AppText>
            {isCurrent ? <Ionicons name="checkmark" size={18} color={colors.primary} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

export function CreateAlertScreen({ route }: Props) {
  const { colors } = useTheme();
  const params = route.params;
  // Either parameter may be absent. The empty object lets the field reads below give undefined
  // instead of throwing, so the alert's own values can step in.
  const instrument = params.instrument ?? {};
  const alert = params.alertData;
  // Both are passed on because the hook works out the starting values and whether this is a create
  // or a modify, which the title and button text follow through isModify.
  const screen = useCreateAlert({ instrument, alertData: alert });
  const { form } = screen;
  // Switches the first label between LOWER BOUND and ALERT TRIGGER PRICE and shows or hides the
  // upper field. Hiding it leaves form.upperText alone, so the text returns when a range is chosen
  // again.
  const isRange = isRangeCondition(form.condition);
  // The form keeps the expiry as one number in milliseconds. The date and time buttons both format
  // this same value, so they can't drift apart.
  const expiry = new Date(form.expiryMs);
  // Uses || and not ??, so an empty name falls through as well as a missing one. An instrument
  // without a display name shows the alert's trading symbol, and with neither the header reads
  // "Symbol".
  const name = instrument.display_name || alert?.trading_symbol || 'Symbol';
  const exchange = instrument.exchange || alert?.exchange || '';

  // keyboardShouldPersistTaps lets a tap on a selector work while the keyboard is open, instead of
  // being spent on closing it. The footer sits outside the scroll view so the submit button stays
  // in reach. The message field can't be edited because its text is derived from the form: a lower
  // price of 361.05 gives "SURYAPOWER-EQ greater_than ₹361.05". The cool-off field is shown only
  // for a recurring alert.
  return (
    <SafeAreaView testID="createAlert.screen" style={[styles.root, { backgroundColor: colors.background }]}>
      <View style={[styles.header, { borderColor: colors.border }]}>
        <Pressable
          testID="createAlert.back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={screen.goBack}
        >
          <Ionicons name="arrow-back" size={24} color={colors.textDark} />
        </Pressable>
        <View style={styles.titles}>
          <AppText type="bold" size="h3" color={colors.textDark}>
            {screen.isModify ? 'Modify Alert' : 'Create Alert'}
          </AppText>
          <AppText testID="createAlert.instrument" size="caption" color={colors.textLight}>
            {`${name} (${exchange})`}
          </AppText>
        </View>
        <LtpBadge instrument={instrument} alert={alert} colors={colors} />
      </View>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Label text="TRIGGER CONDITION" colors={colors} />
        <Selector
          testID="createAlert.condition"
          text={conditionLabel(form.condition)}
          onPress={() => screen.openSelector('condition')}
          colors={colors}
        />
        <View style={styles.prices}>
          <View style={styles.price}>
            <Label text={isRange ? 'LOWER BOUND' : 'ALERT TRIGGER PRICE'} colors={colors} />
            <TextField
              testID="createAlert.lower"
              value={form.lowerText}
              onChangeText={(lowerText) => screen.update({ lowerText })}
              placeholder="e.g. 1500.00"
              keyboardType="numeric"
            />
          </View>
          {isRange ? (
            <View style={styles.price}>
              <Label text="UPPER BOUND" colors={colors} />
              <TextField
                testID="createAlert.upper"
                value={form.upperText}
                onChangeText={(upperText) => screen.update({ upperText })}
                placeholder="e.g. 1600.00"
                keyboardType="numeric"
              />
            </View>
          ) : null}
        </View>
        <Label text="LIFESPAN / FREQUENCY" colors={colors} />
        <Selector
          testID="createAlert.frequency"
          text={frequencyLabel(form.frequency)}
          onPress={() => screen.openSelector('frequency')}
          colors={colors}
        />
        {form.frequency === 'recurring' ? (
          <>
            <Label text="NOTIFICATION COOL-OFF (MINUTES)" colors={colors} />
            <TextField
              testID="createAlert.coolOff"
              value={form.coolOffText}
              onChangeText={(coolOffText) => screen.update({ coolOffText })}
              placeholder="e.g. 5"
              keyboardType="numeric"
            />
          </>
        ) : null}
        <Label text="ALERT EXPIRATION" colors={colors} />
        <View style={styles.prices}>
          <Pressable
            testID="createAlert.expiryDate"
            accessibilityRole="button"
            onPress={screen.handleDateChange}
            style={[styles.selector, styles.price, { borderColor: colors.border }]}
          >
            <Ionicons name="calendar-outline" size={18} color={colors.primary} />
            <AppText testID="createAlert.expiryDateText" color={colors.textDark}>
              {formatDayMonthYear(expiry)}
            </AppText>
          </Pressable>
          <Pressable
            testID="createAlert.expiryTime"
            accessibilityRole="button"
            onPress={screen.handleTimeChange}
            style={[styles.selector, styles.price, { borderColor: colors.border }]}
          >
            <Ionicons name="time-outline" size={18} color={colors.primary} />
            <AppText testID="createAlert.expiryTimeText" color={colors.textDark}>
              {formatHourMinute(expiry)}
            </AppText>
          </Pressable>
        </View>
        <Label text="ALERT NOTIFICATION MESSAGE" colors={colors} />
        <TextField
          testID="createAlert.message"
          value={screen.message}
          editable={false}
          multiline
          numberOfLines={3}
          placeholder="Type alert notification message..."
          inputStyle={styles.message}
        />
      </ScrollView>
      <View style={[styles.footer, { borderColor: colors.border }]}>
        <Button
          testID="createAlert.submit"
          title={screen.isModify ? 'SAVE CHANGES' : 'CREATE ALERT'}
          onPress={screen.handleSubmit}
          isBusy={screen.isSubmitting}
        />
      </View>
      <BottomSheet
        visible={screen.openSheet === 'condition'}
        onClose={screen.closeSheet}
        title="Select Trigger Condition"
      >
        <Choices
          testID="createAlert.conditionRow"
          rows={ALERT_CONDITIONS}
          current={form.condition}
          onChoose={(condition) => {
            // Sends just the changed field, and the rest of the form is kept, including an upper
            // price that the new condition hides.
            screen.update({ condition });
            screen.closeSheet();
          }}
          colors={colors}
        />
      </BottomSheet>
      <BottomSheet
        visible={screen.openSheet === 'frequency'}
        onClose={screen.closeSheet}
        title="Select Frequency"
      >
        <Choices
          testID="createAlert.frequencyRow"
          rows={ALERT_FREQUENCIES}
          current={form.frequency}
          onChoose={(frequency) => {
            // Choosing "recurring" here brings up the cool-off field, and any other frequency
            // removes it.
            screen.update({ frequency });
            // Needed because the list of choices only reports the pick; without it the sheet would
            // stay open over the form.
            screen.closeSheet();
          }}
          colors={colors}
        />
      </BottomSheet>
    </SafeAreaView>
  );
}

/**
 * price has flex 1 so that fields in a row share the width equally, and a lone trigger price takes
 * all of it. The expiry buttons combine it with selector to get the same box at half width. On
 * Android, textAlignVertical keeps the multiline message at the top of its box.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderBottomWidth: 1 },
  titles: { flex: 1 },
  form: { padding: 16, gap: 6 },
  label: { marginTop: 12 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    height: 48,
  },
  prices: { flexDirection: 'row', gap: 12 },
  price: { flex: 1 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 8,
  },
  message: { minHeight: 72, textAlignVertical: 'top' },
  footer: { padding: 16, borderTopWidth: 1 },
});
