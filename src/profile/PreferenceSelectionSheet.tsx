/*
 * Shows a bottom sheet with the choices for one user setting and saves the one pressed. The
 * category string picks both the list of options and the current value in the store, and it is
 * also the key sent in the update. A press closes the sheet first and then dispatches the save,
 * whose outcome is reported by toast. The sheet holds no state of its own, so the checked row
 * follows the store.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { presentTextOf } from '../common/json';
import { BottomSheet } from '../common/sheet/BottomSheet';
import { closeLabel } from '../common/sheet/closeLabel';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { getApiErrorMessage } from '../state/replies';
import { UPDATE_USER_SETTINGS_ACTION } from '../state/thunks/profile';

export type PreferenceOption = { label: string; value: string };

/**
 * The keys double as field names in the stored settings and in the update sent, and rows appear in
 * array order. The const assertion keeps the keys and values literal, while satisfies still checks
 * each entry's shape.
 */
export const PREFERENCE_OPTIONS = {
  order_type: [
    { label: 'MARKET', value: 'MARKET' },
    { label: 'LIMIT', value: 'LIMIT' },
    { label: 'SL', value: 'SL' },
  ],
  product_type: [
    { label: 'CNC/NRML', value: 'CNC/NRML' },
    { label: 'MIS', value: 'MIS' },
  ],
} as const satisfies Record<string, readonly PreferenceOption[]>;

export type PreferenceCategory = keyof typeof PREFERENCE_OPTIONS;

/**
 * Tests own keys, so an inherited name such as toString is refused. With a plain "in" check that
 * name would pass, and the lookup would give a function where the sheet expects an array to map.
 */
function isCategory(category: string): category is PreferenceCategory {
  return Object.prototype.hasOwnProperty.call(PREFERENCE_OPTIONS, category);
}

/** The toast text of a refused save: its message, else the failure as text, else a generic line. */
export function saveFailureText(failure: unknown): string {
  // The empty fallback lets the chain go on when no message is found, since an empty string is
  // falsy. So { message: '' } ends at the generic line, and 404 ends as '404'.
  return getApiErrorMessage(failure, '') || presentTextOf(failure) || 'Something went wrong';
}

export type PreferenceSelectionSheetProps = {
  category: string;
  title: string;
  onClose: () => void;
};

export function PreferenceSelectionSheet({ category, title, onClose }: PreferenceSelectionSheetProps) {
  // The tints below append two hex digits to the primary colour as its alpha, 1A being about 10%
  // and 14 about 8%. That needs the colour in six-digit hex form.
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  // Stays undefined for a category outside the table, which then has no rows to compare it with.
  const current = useAppSelector((state) =>
    isCategory(category) ? state.profile.userSettings[category] : undefined,
  );
  const options: readonly PreferenceOption[] = isCategory(category) ? PREFERENCE_OPTIONS[category] : [];

  // The sheet goes at once; the save finishes wherever the client is by then, and the settings
  // action takes the choice back itself when the back end refuses it.
  const handleOptionSelect = (value: string) => {
    onClose();
    // Rows exist just for categories in the table, so the computed key is order_type or
    // product_type here. Passing both handlers to one then keeps the failure handler for a
    // rejected save, not for an error thrown by the success toast.
    dispatch(UPDATE_USER_SETTINGS_ACTION({ [category]: value })).then(
      () => Toast.show({ type: 'success', text1: 'Success', text2: 'Preference updated successfully' }),
      (failure: unknown) => showFailureToast(saveFailureText(failure), 'Update Failed'),
    );
  };

  // The sheet is visible for as long as it is mounted, so the parent's onClose has to stop
  // rendering it.
  return (
    <BottomSheet
      accessibilityLabel={title}
      visible
      onClose={onClose}
      snapPointsMode="fit"
      padding={16}
      showCloseButton={false}
    >
      <View testID="preferenceSheet" style={styles.heading}>
        <View style={[styles.badge, { backgroundColor: `${colors.primary}1A` }]}>
          <Ionicons name="options-outline" size={18} color={colors.primary} />
        </View>
        <AppText type="bold" size="body1" numberOfLines={1} style={styles.title}>
          {title}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={closeLabel(title)}
          testID="preferenceSheet.close"
          onPress={onClose}
          style={styles.close}
        >
          <Ionicons name="close" size={20} color={colors.textDark} />
        </Pressable>
      </View>
      {options.map((option) => {
        // A stored value that matches no option leaves every row unchecked. The checked row stays
        // pressable, and pressing it sends the same value again.
        const isSelected = option.value === current;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            aria-checked={isSelected}
            testID={`preferenceSheet.option.${option.value}`}
            onPress={() => handleOptionSelect(option.value)}
            style={[styles.option, isSelected && { backgroundColor: `${colors.primary}14` }]}
          >
            <AppText
              type={isSelected ? 'bold' : 'medium'}
              color={isSelected ? colors.primary : colors.textDark}
            >
              {option.label}
            </AppText>
            {isSelected ? <Ionicons name="checkmark" size={20} color={colors.primary} /> : null}
          </Pressable>
        );
      })}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  badge: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  close: { padding: 6 },
  option: {
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
