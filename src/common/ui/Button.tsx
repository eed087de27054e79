import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { AppText } from '../theme/AppText';
import type { ThemeColors } from '../theme/theme';
import { useTheme } from '../theme/ThemeProvider';

export type ButtonVariant = 'primary' | 'secondary' | 'buy' | 'sell' | 'danger';

export type ButtonProps = {
  title: string;
  /** The label while `isBusy`; the title when absent. */
  busyTitle?: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** Work started by this press is still running: a spinner shows and further presses are ignored. */
  isBusy?: boolean;
  disabled?: boolean;
  /** `large` for a form's main action, `compact` for dialogs and rows. */
  size?: 'large' | 'compact';
  icon?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

type Look = { fill: string; text: string; border: string };

function lookOf(variant: ButtonVariant, colors: ThemeColors): Look {
  switch (variant) {
    case 'primary':
      return { fill: colors.primary, text: colors.white, border: colors.primary };
    case 'secondary':
      return { fill: 'transparent', text: colors.textDark, border: colors.border };
    case 'buy':
      return { fill: colors.buy.main, text: colors.white, border: colors.buy.main };
    case 'sell':
      return { fill: colors.sell.main, text: colors.white, border: colors.sell.main };
    case 'danger':
      return { fill: colors.danger, text: colors.white, border: colors.danger };
  }
}

/** The app's one button: theme colours, a busy state that keeps its colour, accessibility state built in. */
export function Button({
  title,
  busyTitle,
  onPress,
  variant = 'primary',
  isBusy = false,
  disabled = false,
  size = 'large',
  icon,
  testID,
  accessibilityLabel,
  style,
}: ButtonProps) {
  const { colors } = useTheme();
  const look = lookOf(variant, colors);
  // A busy button keeps its colour so the press reads as taken; only a button nobody may use greys out.
  const isGreyed = disabled && !isBusy;
  const isInert = disabled || isBusy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: isInert, busy: isBusy }}
      disabled={isInert}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        size === 'large' ? styles.large : styles.compact,
        isGreyed
          ? [styles.greyed, { backgroundColor: colors.disabled, borderColor: colors.disabled }]
          : { backgroundColor: look.fill, borderColor: look.border },
        pressed && !isInert && styles.pressed,
        style,
      ]}
    >
      {isBusy ? <ActivityIndicator size="small" color={look.text} /> : icon}
      <AppText
        type={size === 'large' ? 'bold' : 'semibold'}
        size={size === 'large' ? 'body1' : 'body2'}
        color={isGreyed ? colors.white : look.text}
      >
        {isBusy && busyTitle !== undefined ? busyTitle : title}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    borderWidth: 1,
  },
  large: { height: 54, borderRadius: 12, gap: 10 },
  compact: { height: 48, borderRadius: 10, gap: 8 },
  greyed: { opacity: 0.5 },
  pressed: { opacity: 0.9, transform: [{ scale: 0.97 }] },
});

export default Button;
