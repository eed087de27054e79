/*
 * Draws a small icon button that calls back on press. It holds no state of its own: the caller's
 * isRefreshing flag disables the press, sets the accessibility state and swaps the icon for a
 * spinner.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { useTheme } from './theme/ThemeProvider';

export type RefreshButtonProps = {
  /** The same path a pull runs. */
  onRefresh: () => void;
  isRefreshing?: boolean;
  testID?: string;
  accessibilityLabel?: string;
};

/** Stands in for pull-to-refresh where there is no pull gesture; inert while a refresh runs. */
export function RefreshButton({
  onRefresh,
  isRefreshing = false,
  testID = 'list.refresh',
  accessibilityLabel = 'Refresh',
}: RefreshButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: isRefreshing, disabled: isRefreshing }}
      disabled={isRefreshing}
      onPress={onRefresh}
      hitSlop={8}
      style={styles.button}
    >
      {isRefreshing ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : (
        <Ionicons name="refresh" size={20} color={colors.primary} />
      )}
    </Pressable>
  );
}

/**
 * The fixed box keeps neighbours still when icon and spinner swap; the hitSlop of 8 on each side
 * widens the touch area from 32 to 48.
 */
const styles = StyleSheet.create({
  button: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
