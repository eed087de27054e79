/*
 * Shows a searchable list of countries in a sheet that slides up from the bottom. The component
 * keeps no state of its own: the owner holds visibility and search text, each keystroke goes out
 * through onQueryChange, and the new query comes back to filter the list. A tapped row is reported
 * through onSelect, and closing is left to the owner.
 */
import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import { TextField } from '../../common/ui/TextField';
import { useAppDimensions } from '../../common/ui/useAppDimensions';
import type { Country } from '../countries';
import { filterCountries } from '../countries';
import { DialogModal } from '../../common/ui/DialogModal';

/**
 * The owner controls everything here; without an update of visible or query, nothing on the sheet
 * changes.
 */
export type CountryPickerSheetProps = {
  visible: boolean;
  /**
   * Keep the same array between renders where possible, as a new one makes the filter run again.
   */
  countries: readonly Country[];
  /**
   * Survives closing the sheet unless the owner clears it.
   */
  query: string;
  onQueryChange: (query: string) => void;
  /**
   * Does not call onClose, so the owner has to hide the sheet itself after a choice.
   */
  onSelect: (country: Country) => void;
  /**
   * Runs for the Close button and for the modal's own close request, such as Android's back
   * button.
   */
  onClose: () => void;
};

/** The dial-code picker: a sheet over a dimmed background, 70 % of the screen high. */
export function CountryPickerSheet({
  visible,
  countries,
  query,
  onQueryChange,
  onSelect,
  onClose,
}: CountryPickerSheetProps) {
  const { colors } = useTheme();
  // Read from a hook so that the sheet is sized again when the screen changes; a height of 800
  // gives a sheet of 560.
  const { height } = useAppDimensions();
  // Filters again only when the query or the list changes, not on theme or size changes.
  const shown = useMemo(() => filterCountries(query, countries), [query, countries]);

  // The dimmed backdrop is a plain view, so a tap on it does not close the sheet. Taps persist as
  // "handled" so that the first tap on a row selects it while the search keyboard is open, where
  // the default would only dismiss the keyboard. Country codes serve as list keys and have to be
  // unique.
  return (
    <DialogModal
      label="Select Country"
      transparent
      animationType="slide"
      visible={visible}
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <View
          testID="login.countryPicker"
          style={[styles.sheet, { height: height * 0.7, backgroundColor: colors.paper }]}
        >
          <View style={[styles.header, { borderBottomColor: colors.border }]}>
            <AppText type="semibold" size="h3">
              Select Country
            </AppText>
            <Pressable
              testID="login.countryPicker.close"
              accessibilityRole="button"
              onPress={onClose}
              hitSlop={8}
            >
              <AppText type="semibold" color={colors.primary}>
                Close
              </AppText>
            </Pressable>
          </View>
          <TextField
            testID="login.countrySearch"
            value={query}
            onChangeText={onQueryChange}
            placeholder="Search country..."
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.search}
            inputStyle={styles.searchInput}
          />
          <FlatList
            data={shown}
            keyExtractor={(country) => country.code}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            renderItem={({ item }) => (
              <Pressable
                testID={`login.country.${item.code}`}
                accessibilityRole="button"
                onPress={() => onSelect(item)}
                style={[styles.row, { borderBottomColor: colors.border }]}
              >
                <AppText style={styles.flag}>{item.emoji}</AppText>
                <AppText style={styles.name} numberOfLines={1}>
                  {item.name}
                </AppText>
                <AppText color={colors.textLight}>{item.dial_code}</AppText>
              </Pressable>
            )}
          />
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * flex-end holds the sheet at the bottom edge, and its hidden overflow clips the content to the
 * rounded corners. The name takes the free width, which pushes the dial code to the right.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  search: { margin: 12, borderRadius: 8, paddingHorizontal: 12, minHeight: 44 },
  searchInput: { fontSize: 15, paddingVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  flag: { fontSize: 22 },
  name: { flex: 1 },
});
