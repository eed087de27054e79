import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../theme/AppText';
import { useTheme } from '../theme/ThemeProvider';
import { DialogModal } from '../ui/DialogModal';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type ConfirmationModalProps = {
  visible: boolean;
  title?: string;
  /** A text, or texts nested in it (a bold name inside the sentence). */
  message?: ReactNode;
  onConfirm: () => void;
  /** Also what the phone's back button does. */
  onCancel: () => void;
  confirmText?: string;
  cancelText?: string;
  /** An Ionicons name. */
  icon?: IconName;
  /** The accent: the icon, its disc and the confirm button; the theme's sell colour by default. */
  iconColor?: string;
};

// Read once: the dialog keeps the width it had at start-up.
const CARD_WIDTH = Math.min(Dimensions.get('window').width - 48, 340);

/** A centred confirm dialog; it never hides itself, its caller clears `visible` in both callbacks. */
export function ConfirmationModal({
  visible,
  title,
  message,
  onConfirm,
  onCancel,
  confirmText = 'Delete',
  cancelText = 'Cancel',
  icon = 'trash-outline',
  iconColor,
}: ConfirmationModalProps) {
  const { colors } = useTheme();
  const accent = iconColor ?? colors.sell.main;

  return (
    <DialogModal
      label={title ?? confirmText}
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onCancel}
    >
      {/* A tap on the dimmed area deliberately does nothing. */}
      <View style={styles.backdrop} testID="confirmationModal.backdrop">
        <View
          style={[styles.card, { width: CARD_WIDTH, backgroundColor: colors.paper }]}
          testID="confirmationModal.card"
        >
          <View style={[styles.disc, { backgroundColor: `${accent}15` }]}>
            <Ionicons name={icon} size={32} color={accent} />
          </View>
          <AppText type="bold" size="h3" color={colors.textDark} style={styles.title}>
            {title ?? ''}
          </AppText>
          <AppText size="body2" color={colors.textLight} style={styles.message}>
            {message ?? ''}
          </AppText>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cancelText}
              onPress={onCancel}
              style={[styles.button, styles.cancel, { borderColor: colors.border }]}
            >
              <AppText type="bold" size="body2" color={colors.textLight}>
                {cancelText}
              </AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={confirmText}
              onPress={onConfirm}
              style={[styles.button, { backgroundColor: accent }]}
            >
              <AppText type="bold" size="body2" color="#FFF">
                {confirmText}
              </AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: {
    padding: 24,
    borderRadius: 16,
    alignItems: 'center',
    elevation: 5,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
  },
  disc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { textAlign: 'center', marginBottom: 8 },
  message: { textAlign: 'center', lineHeight: 20, marginBottom: 24 },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: 12 },
  button: { flex: 1, paddingVertical: 12, borderRadius: 8, alignItems: 'center' },
  cancel: { borderWidth: 1 },
});

export default ConfirmationModal;
