/*
 * Shows a dismissible dialog that offers an app update. The config feeds it twice: softUpdateTexts
 * turns it into the wording, with built-in text for whatever is absent, and the download button
 * passes it on to openUpdateDownload. The dialog holds no state of its own, so closing is a
 * request sent through onClose and the parent decides when it disappears.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { closeLabel } from '../common/sheet/closeLabel';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Button, Theme, XStack, YStack } from 'tamagui';

import { AppText } from '../common/theme/AppText';
import { UI_KIT_THEMES } from '../common/ui/uiKitThemes';

import type { RuntimeConfig } from '../config/versionConfig';
import { openUpdateDownload } from './openUpdateDownload';
import { softUpdateTexts } from './updateDecision';
import { DialogModal } from '../common/ui/DialogModal';

export type SoftUpdateModalProps = {
  visible: boolean;
  /**
   * Reached from the header cross, the dismiss button and the dialog's own close request. The
   * offer stays on screen until the parent answers by setting visible to false.
   */
  onClose: () => void;
  /**
   * May be null: the built-in texts are then shown and the update button opens nothing.
   */
  config: RuntimeConfig | null;
};

// Drawn with the kit's dark theme whatever the app's theme; the modal's own layer sits outside
// the kit's font scope on web, so the texts take the app's faces directly.
const CARD = UI_KIT_THEMES.dark;

/** The optional update offer; the update button leaves it open, only the close controls end it. */
function SoftUpdateModalView({ visible, onClose, config }: SoftUpdateModalProps) {
  // Runs on every render, even while hidden. The title is used three times: as the dialog's label,
  // as the heading and, through closeLabel, as the spoken name of the cross.
  const { title, message, ctaText, dismissText } = softUpdateTexts(config);
  return (
    <DialogModal label={title} transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      <YStack style={styles.backdrop}>
        <Theme name="dark">
          <YStack testID="update.soft" width="90%" maxW={420} bg="$paper" rounded={16} p="$5" gap="$3">
            <XStack items="center" justify="space-between" gap="$3">
              <AppText type="bold" size="h3" color={CARD.textDark} style={styles.title}>
                {title}
              </AppText>
              <Pressable
                testID="update.soft.close"
                accessibilityRole="button"
                accessibilityLabel={closeLabel(title)}
                onPress={onClose}
                hitSlop={8}
                style={styles.close}
              >
                <Ionicons name="close" size={20} color={CARD.textLight} />
              </Pressable>
            </XStack>
            <AppText color={CARD.textLight}>{message}</AppText>
            <Button
              testID="update.soft.cta"
              mt="$2"
              bg="$primary"
              borderWidth={0}
              color="$onPrimary"
              icon={<Ionicons name="download-outline" size={18} color={CARD.onPrimary} />}
              pressStyle={{ opacity: 0.85, bg: '$primary' }}
              hoverStyle={{ bg: '$primary' }}
              onPress={() => void openUpdateDownload(config)}
            >
              <AppText type="semibold" color={CARD.onPrimary}>
                {ctaText}
              </AppText>
            </Button>
            <Button testID="update.soft.dismiss" chromeless onPress={onClose}>
              <AppText type="medium" color={CARD.textLight}>
                {dismissText}
              </AppText>
            </Button>
          </YStack>
        </Theme>
      </YStack>
    </DialogModal>
  );
}

/**
 * The props are compared shallowly, so a render is skipped only if the parent passes the same
 * onClose and config references again.
 */
export const SoftUpdateModal = memo(SoftUpdateModalView);

export default SoftUpdateModal;

/**
 * The title's flex takes the free width and keeps the cross at the edge. The cross is 32 wide, and
 * its hitSlop of 8 on each side makes the touch area 48.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  title: { flex: 1 },
  close: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
  },
});
