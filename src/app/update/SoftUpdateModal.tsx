/*
 * Shows a dismissible dialog that offers an app update, with its texts taken from the runtime
 * config. The component keeps no state: the parent decides through visible whether it shows, and
 * every way of closing only calls onClose. The update button hands the same config to
 * openUpdateDownload.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';
import { Button, Text, Theme, XStack, YStack } from 'tamagui';

import type { RuntimeConfig } from '../../config/versionConfig';
import { openUpdateDownload } from './openUpdateDownload';
import { softUpdateTexts } from './updateDecision';

export type SoftUpdateModalProps = {
  visible: boolean;
  /**
   * Called by the close icon, the dismiss button and the modal's own close request, such as
   * Android's back button. The parent must then set visible to false, or the dialog stays.
   */
  onClose: () => void;
  /**
   * Null is passed on unchanged to softUpdateTexts and openUpdateDownload, so both have to accept
   * it.
   */
  config: RuntimeConfig | null;
};

/** The optional update offer; the update button leaves it open, only the close controls end it. */
function SoftUpdateModalView({ visible, onClose, config }: SoftUpdateModalProps) {
  // Runs on every render, also while the dialog is hidden.
  const { title, message, ctaText, dismissText } = softUpdateTexts(config);
  // The backdrop has no press handler, so a tap beside the card does not close the dialog.
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      <YStack style={styles.backdrop}>
        <Theme name="dark">
          <YStack testID="update.soft" width="90%" maxW={420} bg="$paper" rounded={16} p="$5" gap="$3">
            <XStack items="center" justify="space-between" gap="$3">
              <Text flex={1} color="$textDark" fontSize="$5" fontWeight="700">
                {title}
              </Text>
              <Pressable
                testID="update.soft.close"
                accessibilityRole="button"
                accessibilityLabel="Close"
                onPress={onClose}
                hitSlop={8}
                style={styles.close}
              >
                <Ionicons name="close" size={20} color="#B0BEC5" />
              </Pressable>
            </XStack>
            <Text color="$textLight" fontSize="$3">
              {message}
            </Text>
            <Button
              testID="update.soft.cta"
              mt="$2"
              bg="$primary"
              borderWidth={0}
              color="#FFFFFF"
              icon={<Ionicons name="download-outline" size={18} color="#FFFFFF" />}
              pressStyle={{ opacity: 0.85, bg: '$primary' }}
              hoverStyle={{ bg: '$primary' }}
              onPress={() => void openUpdateDownload(config)}
            >
              {ctaText}
            </Button>
            <Button testID="update.soft.dismiss" chromeless color="$textLight" onPress={onClose}>
              {dismissText}
            </Button>
          </YStack>
        </Theme>
      </YStack>
    </Modal>
  );
}

/**
 * The comparison is shallow, so a parent that passes a new onClose on each render gets no benefit
 * from it.
 */
export const SoftUpdateModal = memo(SoftUpdateModalView);

export default SoftUpdateModal;

/**
 * The close button is 32 wide, and its hitSlop of 8 on each side makes the touch area 48. Its
 * radius of 16 is half the size, which gives a circle.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  close: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
  },
});
