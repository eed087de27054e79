/*
 * Renders the bar with the screen's title and a button showing the selected expiry. It holds no
 * state: the date comes in as a prop, and a press is reported to the parent, which opens the
 * expiry selection.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { UI_KIT_THEMES } from '../common/ui/uiKitThemes';
import { formatExpiryDate } from './optionChainFormatters';

function OptionChainToolbarView({
  selectedExpiry,
  onOpenExpiry,
}: {
  /**
   * Null means that no expiry is selected; it goes to formatExpiryDate as it is, so that function
   * decides what is displayed then.
   */
  selectedExpiry: string | null;
  onOpenExpiry: () => void;
}) {
  const { colors } = useTheme();
  const kit = UI_KIT_THEMES[colors.mode];
  // The same formatted date fills the visible text and the accessibility label, so a screen reader
  // announces the current expiry along with the button's purpose.
  return (
    <View style={[styles.toolbar, { borderBottomColor: colors.border }]}>
      <View>
        <AppText type="bold" size="body1" color={colors.textDark}>
          Option Chain
        </AppText>
        <View style={[styles.underline, { backgroundColor: colors.primary }]} />
      </View>
      <Pressable
        testID="optionChain.expiry"
        accessibilityRole="button"
        accessibilityLabel={`Select expiry, ${formatExpiryDate(selectedExpiry)}`}
        onPress={onOpenExpiry}
        style={[
          styles.expiry,
          { borderColor: kit.primarySoftBorder, backgroundColor: kit.primaryFaintBackground },
        ]}
      >
        <Ionicons name="calendar-outline" size={18} color={colors.primary} />
        <AppText testID="optionChain.expiryText" type="semibold" size="body3" color={colors.textDark}>
          {formatExpiryDate(selectedExpiry)}
        </AppText>
        <Ionicons name="chevron-down" size={16} color={colors.textLight} />
      </Pressable>
    </View>
  );
}

/**
 * Memoized, so it skips parent re-renders as long as the expiry and the callback stay the same;
 * the parent should pass a stable callback.
 */
export const OptionChainToolbar = memo(OptionChainToolbarView);

/**
 * The button's minimum height of 44 keeps it easy to tap even though its text is small.
 */
const styles = StyleSheet.create({
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  underline: { width: 32, height: 3, borderRadius: 2, marginTop: 4 },
  expiry: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 10,
  },
});
