import { memo, useRef, useState } from 'react';
import type { KeyboardTypeOptions, TextInput as TextInputRef } from 'react-native';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import { FONTS } from '../../common/theme/theme';
import { useOrderPadColors } from './useOrderPadColors';

/** The touch target of the step buttons and the height of the field between them. */
const TARGET = 44;

type StepButtonProps = {
  symbol: string;
  label: string;
  onPress: () => void;
  disabled: boolean;
  testID?: string;
};

const StepButton = memo(function StepButton({ symbol, label, onPress, disabled, testID }: StepButtonProps) {
  const colors = useOrderPadColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.step, { backgroundColor: disabled ? colors.pressed : colors.badge }]}
    >
      <AppText
        type="semibold"
        size="h2"
        allowFontScaling={false}
        color={disabled ? colors.textSecondary : colors.text}
      >
        {symbol}
      </AppText>
    </Pressable>
  );
});

export type StepperRowProps = {
  value: string;
  onChangeText: (text: string) => void;
  onDecrement: () => void;
  onIncrement: () => void;
  decrementLabel: string;
  incrementLabel: string;
  suffix?: string;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  error?: boolean;
  readOnly?: boolean;
  onFocus?: () => void;
  /** The field's name for assistive technology (the label drawn above the row). */
  accessibilityLabel?: string;
  /** The row's test id; the field and buttons add ".input", ".decrement" and ".increment". */
  testID?: string;
};

/** A field between a minus and a plus button; the owner decides what typed text to keep. */
export const StepperRow = memo(function StepperRow({
  value,
  onChangeText,
  onDecrement,
  onIncrement,
  decrementLabel,
  incrementLabel,
  suffix,
  placeholder,
  keyboardType = 'numeric',
  error = false,
  readOnly = false,
  onFocus,
  accessibilityLabel,
  testID,
}: StepperRowProps) {
  const colors = useOrderPadColors();
  const input = useRef<TextInputRef>(null);
  const [isFocused, setFocused] = useState(false);
  // The focus shows on the frame, in place of the outline a browser would draw round the bare input.
  const borderColor = readOnly
    ? colors.border
    : error
      ? colors.sell
      : isFocused
        ? colors.primary
        : colors.strongBorder;
  return (
    <View testID={testID} style={styles.row}>
      <StepButton
        testID={testID && `${testID}.decrement`}
        symbol={'\u2212'}
        label={decrementLabel}
        onPress={onDecrement}
        disabled={readOnly}
      />
      <Pressable
        testID={testID && `${testID}.box`}
        accessible={false}
        // The field inside is the tab stop; the box only widens the touch area.
        focusable={false}
        disabled={readOnly}
        onPress={() => input.current?.focus()}
        style={[styles.box, { borderColor, backgroundColor: readOnly ? colors.pressed : colors.surface }]}
      >
        <TextInput
          ref={input}
          testID={testID && `${testID}.input`}
          aria-label={accessibilityLabel}
          value={value}
          onChangeText={readOnly ? undefined : onChangeText}
          editable={!readOnly}
          placeholder={placeholder}
          placeholderTextColor={colors.textSecondary}
          keyboardType={keyboardType}
          returnKeyType="done"
          allowFontScaling={false}
          onFocus={() => {
            setFocused(true);
            onFocus?.();
          }}
          onBlur={() => setFocused(false)}
          style={[styles.input, { color: readOnly ? colors.textSecondary : colors.text }]}
        />
        {suffix ? (
          <AppText size="body4" color={colors.textSecondary}>
            {suffix}
          </AppText>
        ) : null}
      </Pressable>
      <StepButton
        testID={testID && `${testID}.increment`}
        symbol="+"
        label={incrementLabel}
        onPress={onIncrement}
        disabled={readOnly}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  step: {
    width: TARGET,
    height: TARGET,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    flex: 1,
    height: TARGET,
    borderWidth: 1,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    gap: 6,
  },
  input: {
    flexShrink: 1,
    minWidth: 40,
    textAlign: 'center',
    fontFamily: FONTS.semibold,
    fontSize: 16,
    paddingVertical: 0,
    // A solid outline of no width: the browser's own focus ring ("auto") ignores the width.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
