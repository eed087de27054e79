import type { ReactNode, Ref } from 'react';
import { useState } from 'react';
import type {
  StyleProp,
  TextInput as TextInputHandle,
  TextInputProps,
  TextStyle,
  ViewStyle,
} from 'react-native';
import { StyleSheet, TextInput, View } from 'react-native';

import { FONTS } from '../theme/theme';
import { useTheme } from '../theme/ThemeProvider';

export type TextFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  testID: string;
  /** Drawn before the text: an icon, a dial-code picker. */
  leading?: ReactNode;
  /** Drawn after the text: a show/hide toggle. */
  trailing?: ReactNode;
  /** The field's value is wrong (a mismatch, a refused PIN): the border turns to the sell colour. */
  isInvalid?: boolean;
  /** The rounded frame around the input. */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextInputHandle>;
};

/**
 * The app's one text field: the bundled regular face, theme colours, and a border that takes the
 * primary colour while focused, in place of the outline a browser would draw around the bare input.
 */
export function TextField({
  testID,
  leading,
  trailing,
  isInvalid = false,
  style,
  inputStyle,
  onFocus,
  onBlur,
  ref,
  ...input
}: TextFieldProps) {
  const { colors } = useTheme();
  const [isFocused, setFocused] = useState(false);
  const borderColor = isInvalid ? colors.sell.main : isFocused ? colors.primary : colors.border;
  return (
    <View testID={`${testID}.frame`} style={[styles.frame, { borderColor }, style]}>
      {leading}
      <TextInput
        {...input}
        ref={ref}
        testID={testID}
        placeholderTextColor={colors.textLight}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, { color: colors.textDark }, inputStyle]}
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    minHeight: 54,
    gap: 10,
  },
  // The face carries the weight; the focus shows on the frame, so the input itself draws no outline
  // (a solid line of no width: the browser's "auto" ring ignores the width). A browser input is as
  // wide as its character count at its font size unless allowed to shrink, so a large amount would
  // push the frame past a narrow screen.
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    paddingVertical: 12,
    fontFamily: FONTS.regular,
    fontWeight: 'normal',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});

export default TextField;
