import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, TextInput, View } from 'react-native';

import { useTheme } from '../../common/theme/ThemeProvider';
import { cleanPin, PIN_LENGTH } from '../pinInput';
import { authStyles } from './authStyles';

export type PinFieldProps = {
  testID: string;
  value: string;
  onChangePin: (pin: string) => void;
  placeholder: string;
  isShown: boolean;
  onToggleShown: () => void;
  /** The border in place of the theme's, for a mismatch or a wrong PIN. */
  borderColor?: string;
  autoFocus?: boolean;
  editable?: boolean;
};

/** A masked six-digit field with a lock icon and a show/hide toggle; it keeps digits only. */
export function PinField({
  testID,
  value,
  onChangePin,
  placeholder,
  isShown,
  onToggleShown,
  borderColor,
  autoFocus,
  editable = true,
}: PinFieldProps) {
  const { colors } = useTheme();
  return (
    <View style={[authStyles.field, { borderColor: borderColor ?? colors.border }]}>
      <Ionicons name="lock-closed-outline" size={20} color={colors.textLight} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={(text) => onChangePin(cleanPin(text))}
        placeholder={placeholder}
        placeholderTextColor={colors.textLight}
        keyboardType="number-pad"
        maxLength={PIN_LENGTH}
        secureTextEntry={!isShown}
        autoFocus={autoFocus}
        editable={editable}
        autoComplete="off"
        importantForAutofill="no"
        style={[authStyles.input, { color: colors.textDark }]}
      />
      <Pressable
        testID={`${testID}.toggle`}
        accessibilityRole="button"
        accessibilityLabel={isShown ? 'Hide PIN' : 'Show PIN'}
        onPress={onToggleShown}
        hitSlop={8}
      >
        <Ionicons name={isShown ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.textLight} />
      </Pressable>
    </View>
  );
}
