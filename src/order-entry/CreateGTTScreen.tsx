/*
 * Draws the form for creating or changing a GTT order and leaves its state and rules to
 * useCreateGTT. Values flow down from the hook into the toggles, one or two leg blocks and the
 * percent dialog; typed text and presses go back up through callbacks that carry the leg's name.
 * The chosen side sets the accent colour and whether OCO can be picked, and modify mode locks both
 * choices. A completed swipe submits, and while the request runs a spinner replaces the swipe
 * control.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import type { TextInput } from 'react-native';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppRoutes } from '../common/appNavigation';
import { closeLabel } from '../common/sheet/closeLabel';
import { AppText } from '../common/theme/AppText';
import type { ThemeColors } from '../common/theme/theme';
import { useTheme } from '../common/theme/ThemeProvider';
import { Button } from '../common/ui/Button';
import { TextField } from '../common/ui/TextField';
import { SwipeButton } from './components/SwipeButton';
import type { GttLeg, GttLegName, GttQuote } from './gttRules';
import { gttChangeText } from './gttRules';
import type { GttDialog, GttLegField } from './useCreateGTT';
import { useCreateGTT } from './useCreateGTT';
import { DialogModal } from '../common/ui/DialogModal';

/**
 * Only route is taken from the navigator's props, so the screen can be rendered with a route
 * alone; going back and opening the chart are handlers that come from the hook.
 */
type Props = Pick<NativeStackScreenProps<AppRoutes, 'CreateGTT'>, 'route'>;

const DISCLAIMER = 'I agree to the terms and accept that trigger executions are not guaranteed.';
/**
 * Appended to the disclaimer for the sell side only, after a space supplied where the two are
 * joined.
 */
const SELL_NOTE = 'Sell orders will not go through without CDSL authorisation. ';

/**
 * One option of a pair, announced as a radio button. It holds no state: isSelected comes from the
 * form, so a press changes the look only if the handler changes the form. Locked and unavailable
 * both disable the press and differ only in how far they fade; unavailable wins if both are set.
 */
function Toggle(props: {
  testID: string;
  label: string;
  isSelected: boolean;
  /**
   * Fills and outlines the option when it is selected; an unselected one has the neutral border
   * and no fill.
   */
  color: string;
  /** Shown faded and does nothing. */
  isLocked: boolean;
  /** Faded further: not offered at all here. */
  isUnavailable?: boolean;
  /**
   * Not called while the option is locked or unavailable, because the Pressable itself is
   * disabled. Handlers therefore need no check of their own for presses made here.
   */
  onPress: () => void;
  colors: ThemeColors;
}) {
  const { colors, isSelected, color } = props;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="radio"
      aria-checked={isSelected}
      aria-disabled={props.isLocked || props.isUnavailable}
      disabled={props.isLocked || props.isUnavailable}
      onPress={props.onPress}
      style={[
        styles.toggle,
        { borderColor: isSelected ? color : colors.border },
        isSelected && { backgroundColor: color },
        props.isUnavailable ? styles.unavailable : props.isLocked && styles.locked,
      ]}
    >
      <AppText type="semibold" color={isSelected ? colors.white : colors.textDark}>
        {props.label}
      </AppText>
    </Pressable>
  );
}

/**
 * Looks like a field but is plain text in a border: order type and product are shown to the user
 * and cannot be edited here.
 */
function FixedBox({ testID, text, color }: { testID: string; text: string; color: string }) {
  return (
    <View style={[styles.fixedBox, { borderColor: color }]}>
      <AppText testID={testID} type="semibold" color={color}>
        {text}
      </AppText>
    </View>
  );
}

function Caption({ text, colors }: { text: string; colors: ThemeColors }) {
  return (
    <AppText size="caption" color={colors.textLight} style={styles.caption}>
      {text}
    </AppText>
  );
}

/**
 * The inputs of one leg, used for the single, stop-loss and target legs alike. The leg name goes
 * into every test id, so the sl leg yields gtt.sl.trigger and gtt.sl.quantity; renaming a leg
 * changes those ids. All three inputs are controlled: what they show is what values holds, and
 * text the hook turns down does not stay.
 */
function LegBlock(props: {
  leg: GttLegName;
  values: GttLeg;
  /**
   * Already formatted, without the percent sign. An empty string stands for a percent that cannot
   * be given yet and is drawn as 0.00.
   */
  percent: string;
  product: string;
  /**
   * Colours the percent and the two fixed boxes, so both legs of an OCO order share the accent of
   * the side.
   */
  sideColor: string;
  colors: ThemeColors;
  /**
   * The trigger has a callback of its own, apart from onField, which serves quantity and price.
   * The percent shown beside the trigger belongs to this value.
   */
  onTrigger: (text: string) => void;
  onField: (field: GttLegField, text: string) => void;
  /**
   * Called from the percent text inside the trigger field. Its touch area is widened by 8 on each
   * side, as the caption is small to hit.
   */
  onPercent: () => void;
}) {
  const { leg, values, colors, sideColor } = props;
  return (
    <View testID={`gtt.${leg}`} style={styles.leg}>
      <Caption text="Trigger price" colors={colors} />
      <TextField
        testID={`gtt.${leg}.trigger`}
        value={values.trigger}
        onChangeText={props.onTrigger}
        placeholder="0.00"
        keyboardType="numeric"
        trailing={
          <Pressable
            testID={`gtt.${leg}.percent`}
            accessibilityRole="button"
            onPress={props.onPercent}
            hitSlop={8}
          >
            <AppText size="caption" type="semibold" color={sideColor}>
              {`${props.percent === '' ? '0.00' : props.percent}% of LTP`}
            </AppText>
          </Pressable>
        }
      />
      <View style={styles.pair}>
        <View style={styles.half}>
          <Caption text="Order" colors={colors} />
          <FixedBox testID={`gtt.${leg}.orderType`} text="LIMIT" color={sideColor} />
        </View>
        <View style={styles.half}>
          <Caption text="Product" colors={colors} />
          <FixedBox testID={`gtt.${leg}.product`} text={props.product} color={sideColor} />
        </View>
      </View>
      <View style={styles.pair}>
        <View style={styles.half}>
          <Caption text="Quantity" colors={colors} />
          <TextField
            testID={`gtt.${leg}.quantity`}
            value={values.quantity}
            onChangeText={(text) => props.onField('quantity', text)}
            placeholder="1"
            keyboardType="numeric"
          />
        </View>
        <View style={styles.half}>
          <Caption text="Price" colors={colors} />
          <TextField
            testID={`gtt.${leg}.price`}
            value={values.price}
            onChangeText={(text) => props.onField('price', text)}
            placeholder="0.00"
            keyboardType="numeric"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Stays mounted and shows itself when dialog is not null, so the hook opens and closes it by
 * setting that one value. The backdrop lies beside the card and is drawn before it, not around it;
 * a press on the card therefore does not count as a press outside. Closing by request or by
 * backdrop takes the same path and applies nothing.
 */
function PercentDialog(props: {
  dialog: GttDialog | null;
  /**
   * The trigger price the typed percent would give, ready to print. For 250 and -3.5 it reads
   * 241.25.
   */
  preview: string;
  colors: ThemeColors;
  /**
   * Gets the whole new text on each edit. The input keeps showing dialog.text, so an edit that is
   * not taken over leaves the field as it was.
   */
  onChange: (text: string) => void;
  onClose: () => void;
  /**
   * A press on APPLY does not close the dialog by itself. It goes away when the hook clears
   * dialog, which lets it stay open after an invalid percentage.
   */
  onApply: () => void;
}) {
  const { dialog, colors } = props;
  const input = useRef<TextInput>(null);
  // Reduced to a boolean for the effect below: dialog may change with each keystroke, whereas this
  // changes only on opening and closing.
  const isOpen = dialog !== null;
  // Puts the cursor into the input when the dialog opens. Depending on dialog instead would ask
  // for focus again after edits. The optional call covers the case where the input is not mounted
  // yet.
  useEffect(() => {
    if (isOpen) input.current?.focus();
  }, [isOpen]);
  return (
    <DialogModal
      label="Price in percentage"
      transparent
      animationType="fade"
      visible={isOpen}
      onRequestClose={props.onClose}
    >
      <View style={styles.dialogRoot}>
        <Pressable
          testID="gtt.dialog.backdrop"
          accessibilityLabel={closeLabel('Price in percentage')}
          onPress={props.onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View testID="gtt.dialog" style={[styles.dialog, { backgroundColor: colors.paper }]}>
          <AppText type="bold" size="h3" color={colors.textDark}>
            Price in percentage
          </AppText>
          <TextField
            ref={input}
            testID="gtt.dialog.input"
            value={dialog?.text ?? ''}
            onChangeText={props.onChange}
            placeholder="0.00"
            keyboardType="numeric"
            trailing={<AppText color={colors.textLight}>%</AppText>}
          />
          <View style={styles.previewRow}>
            <AppText color={colors.textLight}>New trigger price</AppText>
            <AppText testID="gtt.dialog.preview" type="semibold" color={colors.textDark}>
              {props.preview}
            </AppText>
          </View>
          <Button testID="gtt.dialog.apply" title="APPLY" onPress={props.onApply} />
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * The line under the title with exchange, last price and change. The price is printed as the
 * number stands, so 210.5 is not padded to 210.50, while the change text is put together by
 * gttChangeText.
 */
function QuoteLine({
  exchange,
  quote,
  tone,
  colors,
}: {
  exchange: string;
  quote: GttQuote;
  /**
   * Colour of price and change, picked by the caller from the direction of the market and not from
   * the side of the order.
   */
  tone: string;
  colors: ThemeColors;
}) {
  return (
    <View style={styles.quoteLine}>
      <AppText testID="gtt.exchange" size="caption" color={colors.textLight}>
        {exchange}
      </AppText>
      <AppText testID="gtt.ltp" size="caption" type="semibold" color={tone}>
        {String(quote.lastPrice)}
      </AppText>
      <AppText testID="gtt.change" size="caption" color={tone}>
        {gttChangeText(quote)}
      </AppText>
    </View>
  );
}

/**
 * Holds no state of its own. Each render reads the hook's result and derives colours and locks
 * from it, so a change to the rules belongs in the hook and a change to the look belongs here.
 */
export function CreateGTTScreen({ route }: Props) {
  const { colors } = useTheme();
  // Params may be absent, and the empty object spares the hook from having to deal with undefined.
  const screen = useCreateGTT(route.params ?? {});
  const { setup, form, quote } = screen;
  // Whatever is not sell is treated as buy. Besides the colour, this decides the extra disclaimer
  // sentence and whether OCO is on offer.
  const isSell = form.side === 'sell';
  const sideColor = isSell ? colors.sell.main : colors.primary;
  // A change of exactly zero takes the buy colour, the same as a rise.
  const changeColor = quote.percentChange >= 0 ? colors.buy.main : colors.sell.main;
  // Fixes side and trigger type, since a saved order keeps both, and switches the swipe title and
  // the spinner's label to the modify wording.
  const isModify = setup.isModify;

  // A plain function returning an element, to be called as leg('sl'). Used as a component it would
  // be a new type on every render, so React would remount the inputs and they would lose focus
  // while typing. The name is bound into the callbacks here, which is why LegBlock can stay
  // unaware of the other legs.
  const leg = (name: GttLegName) => (
    <LegBlock
      leg={name}
      values={form.legs[name]}
      percent={form.percents[name]}
      product={setup.product}
      sideColor={sideColor}
      colors={colors}
      onTrigger={(text) => screen.typeTrigger(name, text)}
      onField={(field, text) => screen.typeLegField(name, field, text)}
      onPercent={() => screen.openDialog(name)}
    />
  );

  // A new buy order can only be single; OCO opens up with sell. A saved buy OCO still shows both
  // its legs, because the choice of blocks follows triggerType and not the side. Taps handled by a
  // button in the scroll view work while the keyboard is up, without a first tap to dismiss it.
  // The bottom bar stands outside the scroll view and stays in reach; during a submit the spinner
  // takes the place of both swipe and chart button.
  return (
    <SafeAreaView
      testID="gtt.screen"
      edges={['top', 'bottom']}
      style={[styles.root, { backgroundColor: colors.background }]}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.root}>
        <View style={[styles.header, { borderColor: colors.border }]}>
          <Pressable
            testID="gtt.back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={screen.goBack}
          >
            <Ionicons name="arrow-back" size={24} color={colors.textDark} />
          </Pressable>
          <View style={styles.titles}>
            <AppText testID="gtt.title" type="bold" size="h3" color={colors.textDark} numberOfLines={1}>
              {setup.title}
            </AppText>
            <QuoteLine exchange={setup.exchange} quote={quote} tone={changeColor} colors={colors} />
          </View>
          <View style={[styles.badge, { backgroundColor: sideColor }]}>
            <AppText testID="gtt.badge" size="caption" type="bold" color={colors.white}>
              #gtt
            </AppText>
          </View>
        </View>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Caption text="Type" colors={colors} />
          <View style={styles.pair}>
            <Toggle
              testID="gtt.side.buy"
              label="Buy"
              isSelected={!isSell}
              color={colors.primary}
              isLocked={isModify}
              onPress={() => screen.setSide('buy')}
              colors={colors}
            />
            <Toggle
              testID="gtt.side.sell"
              label="Sell"
              isSelected={isSell}
              color={colors.sell.main}
              isLocked={isModify}
              onPress={() => screen.setSide('sell')}
              colors={colors}
            />
          </View>
          <Caption text="Trigger type" colors={colors} />
          <View style={styles.pair}>
            <Toggle
              testID="gtt.type.single"
              label="Single"
              isSelected={form.triggerType === 'single'}
              color={sideColor}
              isLocked={isModify}
              onPress={() => screen.setTriggerType('single')}
              colors={colors}
            />
            <Toggle
              testID="gtt.type.oco"
              label="OCO"
              isSelected={form.triggerType === 'oco'}
              color={sideColor}
              isLocked={false}
              isUnavailable={isModify || !isSell}
              onPress={() => screen.setTriggerType('oco')}
              colors={colors}
            />
          </View>
          {form.triggerType === 'single' ? (
            leg('single')
          ) : (
            <>
              <AppText type="bold" size="body1" color={colors.textDark} style={styles.heading}>
                Stoploss
              </AppText>
              {leg('sl')}
              <AppText type="bold" size="body1" color={colors.textDark} style={styles.heading}>
                Target
              </AppText>
              {leg('target')}
            </>
          )}
          <AppText testID="gtt.disclaimer" size="caption" color={colors.textLight} style={styles.disclaimer}>
            {`${DISCLAIMER} ${isSell ? SELL_NOTE : ''}`}
          </AppText>
        </ScrollView>
        <View style={[styles.bottom, { borderColor: colors.border }]}>
          {screen.isSubmitting ? (
            <ActivityIndicator
              testID="gtt.submitting"
              role="progressbar"
              aria-label={isModify ? 'Modifying GTT' : 'Creating GTT'}
              size="large"
              color={sideColor}
              style={styles.spinner}
            />
          ) : (
            <>
              <SwipeButton
                onSwipeComplete={screen.handlePlaceGTT}
                colors={colors}
                isSell={isSell}
                title={isModify ? 'MODIFY GTT' : 'CREATE GTT'}
                accessibilityLabel={isModify ? 'Modify GTT' : 'Create GTT'}
              />
              <Pressable
                testID="gtt.chart"
                accessibilityRole="button"
                accessibilityLabel="Chart"
                onPress={screen.openChart}
                style={[styles.chart, { borderColor: colors.border, backgroundColor: colors.paper }]}
              >
                <Ionicons name="stats-chart" size={22} color={colors.primary} />
              </Pressable>
            </>
          )}
        </View>
      </KeyboardAvoidingView>
      <PercentDialog
        dialog={screen.dialog}
        preview={screen.preview}
        colors={colors}
        onChange={screen.typePercent}
        onClose={screen.closeDialog}
        onApply={screen.applyDialog}
      />
    </SafeAreaView>
  );
}

/**
 * The bottom bar's minHeight of 78 is the 54 of the chart button plus twice the 12 of padding, so
 * the bar hardly changes height when the spinner takes over. The chart button's radius of 27 is
 * half its side, which makes it round; change the two together. Opacity tells the disabled toggles
 * apart: 0.6 for locked, 0.35 for unavailable.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderBottomWidth: 1 },
  titles: { flex: 1 },
  quoteLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  form: { padding: 16, gap: 6 },
  caption: { marginTop: 10 },
  heading: { marginTop: 16 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  leg: { gap: 4 },
  toggle: {
    flex: 1,
    height: 40,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  locked: { opacity: 0.6 },
  unavailable: { opacity: 0.35 },
  fixedBox: {
    height: 48,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  disclaimer: { marginTop: 20 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    minHeight: 78,
  },
  spinner: { flex: 1 },
  chart: {
    width: 54,
    height: 54,
    borderRadius: 27,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  dialog: { width: '100%', maxWidth: 360, borderRadius: 12, padding: 20, gap: 12 },
  previewRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
