/*
 * Shows the expiries of an option chain in a bottom sheet and reports the one tapped. The parent
 * owns the state: it passes the visibility, the chain and the selected expiry, and hears of
 * changes through onSelect and onClose. The sheet draws its own handle, header and scroll view, so
 * the matching parts of BottomSheet are switched off.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BottomSheet } from '../common/sheet/BottomSheet';
import { closeLabel } from '../common/sheet/closeLabel';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { UI_KIT_THEMES } from '../common/ui/uiKitThemes';
import { formatExpiryDate } from './optionChainFormatters';
import type { OptionChainExpiry } from './optionChainModel';
import { SheetInsetHandle } from './SheetInsetHandle';

export type ExpirySheetProps = {
  visible: boolean;
  optionChain: readonly OptionChainExpiry[];
  /**
   * Typed unknown because it is only compared, never read. A value that equals no expiry_date
   * leaves every entry unmarked.
   */
  selectedExpiry: unknown;
  onSelect: (expiryDate: OptionChainExpiry['expiry_date']) => void;
  onClose: () => void;
};

function ExpirySheetView({ visible, optionChain, selectedExpiry, onSelect, onClose }: ExpirySheetProps) {
  const { colors } = useTheme();
  // The selected entry takes its faint fill and border from the kit, so UI_KIT_THEMES needs an
  // entry for each theme mode.
  const kit = UI_KIT_THEMES[colors.mode];
  return (
    <BottomSheet
      accessibilityLabel="Select expiry"
      visible={visible}
      onClose={onClose}
      snapPoints={[62]}
      showHandle={false}
      showCloseButton={false}
      disableScrollView
      padding={0}
      zIndex={100000}
    >
      <SheetInsetHandle />
      <View style={styles.header}>
        <AppText type="bold" size="h3" color={colors.textDark} style={styles.title}>
          Select expiry
        </AppText>
        <Pressable
          testID="expirySheet.close"
          accessibilityRole="button"
          accessibilityLabel={closeLabel('Select expiry')}
          onPress={onClose}
          style={styles.close}
        >
          <Ionicons name="close" size={22} color={colors.textLight} />
        </Pressable>
      </View>
      <ScrollView
        testID="expirySheet.list"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.list}
      >
        {optionChain.map((expiry) => {
          // The raw values are compared without conversion: "26-JUN-25" matches only that same
          // string, and a date written another way marks nothing, even if its label would read the
          // same.
          const isSelected = expiry.expiry_date === selectedExpiry;
          // The label is also the end of the entry's testID, so a change of date format changes
          // the ids that tests look up.
          const label = formatExpiryDate(expiry.expiry_date, true);
          return (
            <Pressable
              key={String(expiry.expiry_date)}
              testID={`expirySheet.entry.${label}`}
              accessibilityRole="radio"
              aria-checked={isSelected}
              onPress={() => {
                // The raw expiry_date goes out, not the label, so the parent can pass it back as
                // selectedExpiry and have it match. It is reported before onClose, so the parent
                // has the choice when it hides the sheet.
                onSelect(expiry.expiry_date);
                onClose();
              }}
              style={[
                styles.entry,
                isSelected
                  ? { backgroundColor: kit.primaryFaintBackground, borderColor: kit.primarySelectedBorder }
                  : { backgroundColor: colors.paper, borderColor: colors.border },
              ]}
            >
              <Ionicons
                name="calendar-outline"
                size={20}
                color={isSelected ? colors.primary : colors.textLight}
              />
              <AppText
                type={isSelected ? 'bold' : 'semibold'}
                size="body2"
                color={isSelected ? colors.primary : colors.textDark}
                style={styles.entryText}
              >
                {label}
              </AppText>
              {isSelected && (
                <Ionicons testID="expirySheet.check" name="checkmark" size={20} color={colors.primary} />
              )}
            </Pressable>
          );
        })}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The props are compared shallowly: a render is skipped only while the parent keeps optionChain
 * and both callbacks as the same references.
 */
export const ExpirySheet = memo(ExpirySheetView);

/**
 * The title and the entry text take the free width, which pushes the close button and the
 * checkmark to the right edge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  title: { flex: 1 },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  entry: {
    minHeight: 60,
    borderWidth: 1,
    borderRadius: 12,
    marginBottom: 10,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  entryText: { flex: 1 },
});
