/*
 * Wraps the shared text field for entering a PIN. Input goes through cleanPin before the owner
 * sees it, and both the value and its visibility come back as props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';

import { useTheme } from '../../common/theme/ThemeProvider';
import { TextField } from '../../common/ui/TextField';
import { cleanPin } from '../pinInput';

/**
 * Neither the PIN nor the visibility is kept here, so one flag in the owner can drive two fields.
 */
export type PinFieldProps = {
  /**
   * Also names the toggle, as this id followed by ".toggle".
   */
  testID: string;
  value: string;
  /**
   * Receives the cleaned PIN, so pasted text is filtered as well.
   */
  onChangePin: (pin: string) => void;
  placeholder: string;
  isShown: boolean;
  onToggleShown: () => void;
  /** A mismatch or a wrong PIN. */
  isInvalid?: boolean;
  autoFocus?: boolean;
  /**
   * Locks typing only; the show/hide toggle still works.
   */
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
  isInvalid,
  autoFocus,
  editable = true,
}: PinFieldProps) {
  const { colors } = useTheme();
  // Autofill is turned off through both props, so that a saved password is not offered for the
  // PIN.
  return (
    <TextField
      testID={testID}
      value={value}
      onChangeText={(text) => onChangePin(cleanPin(text))}
      placeholder={placeholder}
      keyboardType="number-pad"
      secureTextEntry={!isShown}
      autoFocus={autoFocus}
      editable={editable}
      autoComplete="off"
      importantForAutofill="no"
      isInvalid={isInvalid}
      leading={<Ionicons name="lock-closed-outline" size={20} color={colors.textLight} />}
      trailing={
        <Pressable
          testID={`${testID}.toggle`}
          accessibilityRole="button"
          accessibilityLabel={isShown ? 'Hide PIN' : 'Show PIN'}
          onPress={onToggleShown}
          hitSlop={8}
        >
          <Ionicons name={isShown ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.textLight} />
        </Pressable>
      }
    />
  );
}
